import { LocalLlmService } from '#/features/assistant/local_llm_service';
import { WebAppFiles } from '#/platform/app_files/web';
import { WebLocalLlm } from '#/platform/local_llm/web';
import { tinyGguf } from '../../scripts/tiny_model/tiny_gguf';

// Writes the tiny test model into the origin-private file system, then loads
// it through the real engine: two turns of the service, or the engine's speed.

const files = new WebAppFiles();

async function writeTinyModel(): Promise<void> {
  const sink = await files.openWrite('documents/tiny.gguf');
  await sink.write(tinyGguf());
  await sink.close();
}

const harness = {
  async run(): Promise<{ loaded: boolean; answers: string[]; error: string | null }> {
    await writeTinyModel();
    const service = new LocalLlmService(new WebLocalLlm(), files);
    // The test model spells ASCII only.
    service.systemPrompt = 'You are a kind companion. Answer briefly.';
    const loaded = await service.loadModel('documents/tiny.gguf');
    const answers: string[] = [];
    try {
      answers.push(await service.generate('Bonjour'));
      answers.push(await service.generate('Encore'));
      return { loaded, answers, error: null };
    } catch (error) {
      return { loaded, answers, error: String(error) };
    } finally {
      await service.unload();
    }
  },

  /** Streamed tokens of one answer and the time they took (one chunk a token). */
  async tokensPerSecond(): Promise<{ tokens: number; ms: number }> {
    await writeTinyModel();
    const engine = new WebLocalLlm().createEngine();
    await engine.loadModel(await files.readBlob('documents/tiny.gguf'));
    const started = performance.now();
    let tokens = 0;
    for await (const chunk of engine.streamChat([{ role: 'user', content: 'Hello' }], new AbortController().signal)) {
      if (chunk.choices[0]?.delta.content) tokens += 1;
    }
    const ms = performance.now() - started;
    await engine.dispose();
    return { tokens, ms };
  },
};

declare global {
  interface Window {
    localLlmHarness: typeof harness;
  }
}
window.localLlmHarness = harness;
document.querySelector('#out')!.textContent = 'prêt';
