import { debugLog, errorText } from '#/foundation/logging';
import { appFiles, type AppFiles } from '#/platform/app_files';
import { localLlm, LlmEngineCrashedError, type LlmChunk, type LlmEngine, type LocalLlm } from '#/platform/local_llm';
import { LlmChatSession } from '#/platform/local_llm/chat_session';

const tag = '[LocalLlmService]';

/** The prompt of a session when the caller set none before loading. */
export const companionPrompt =
  "Tu es Ravo, un compagnon bienveillant pour les personnes âgées. Réponds TOUJOURS dans la même langue que l'utilisateur. Utilise des phrases très courtes (2-3 max), des mots simples. Vouvoie toujours. Sois chaleureux et rassurant. Ne donne jamais de conseil médical — encourage à contacter la famille ou un médecin. Si l'utilisateur semble triste ou seul, sois particulièrement empathique et encourageant.";

/** How long the model may stay silent before a turn fails. */
export const silenceLimitMs = 15_000;

export class LocalLlmTimeoutError extends Error {
  constructor() {
    super('Le modèle est resté silencieux pendant 15 s');
    this.name = 'LocalLlmTimeoutError';
  }
}

/** Runs the assistant's language model on the phone: one model file, one conversation on it. */
export class LocalLlmService {
  isLoaded = false;
  loadedModelPath: string | null = null;
  systemPrompt: string | null = null;
  private engine: LlmEngine | null = null;
  private session: LlmChatSession | null = null;
  /** Set when the engine died: the next turn first recreates it on the same file. */
  private engineCrashed = false;

  constructor(
    private readonly llm: LocalLlm = localLlm(),
    private readonly files: AppFiles = appFiles(),
  ) {}

  async loadModel(path: string): Promise<boolean> {
    if (this.isLoaded && path === this.loadedModelPath) return true;
    if (this.isLoaded) {
      debugLog(tag, 'Changement de modèle → déchargement ancien');
      await this.unload();
    }
    try {
      debugLog(tag, `Chargement du modèle : ${path}`);
      if (!(await this.files.exists(path))) {
        debugLog(tag, 'Fichier modèle introuvable');
        return false;
      }
      this.engine = await this.freshEngine(path);
      this.session = new LlmChatSession(this.engine, this.systemPrompt ?? companionPrompt);
      this.isLoaded = true;
      this.loadedModelPath = path;
      this.engineCrashed = false;
      debugLog(tag, 'Modèle chargé avec succès');
      return true;
    } catch (error) {
      debugLog(tag, `Erreur chargement modèle : ${errorText(error)}`);
      this.isLoaded = false;
      return false;
    }
  }

  async generate(userText: string): Promise<string> {
    const session = this.session;
    if (!this.isLoaded || !session || this.loadedModelPath === null) {
      throw new Error('Modèle non chargé — appeler loadModel() d\'abord');
    }
    const started = Date.now();
    try {
      if (this.engineCrashed) await this.recreateEngine(session, this.loadedModelPath);
      const answer = (await collectWithSilenceLimit(session, userText)).trim();
      debugLog(tag, `Réponse en ${Date.now() - started}ms (${answer.length} car.)`);
      return answer;
    } catch (error) {
      if (error instanceof LocalLlmTimeoutError) debugLog(tag, 'Timeout après 15s');
      else debugLog(tag, `Erreur génération : ${errorText(error)}`);
      if (error instanceof LlmEngineCrashedError) this.engineCrashed = true;
      throw error;
    }
  }

  async unload(): Promise<void> {
    if (!this.isLoaded) return;
    const engine = this.engine;
    this.session = null;
    try {
      await engine?.dispose();
    } catch (error) {
      debugLog(tag, `Erreur déchargement : ${errorText(error)}`);
    }
    this.engine = null;
    this.isLoaded = false;
    this.loadedModelPath = null;
    debugLog(tag, 'Modèle déchargé');
  }

  /** The end of the app scope: the engine's release is started, not awaited. */
  dispose(): void {
    if (!this.isLoaded) return;
    const engine = this.engine;
    this.session = null;
    this.engine = null;
    this.isLoaded = false;
    this.loadedModelPath = null;
    void engine?.dispose().catch((error: unknown) => debugLog(tag, `Erreur déchargement : ${errorText(error)}`));
  }

  private async freshEngine(path: string): Promise<LlmEngine> {
    const engine = this.llm.createEngine();
    await engine.loadModel(await this.files.readBlob(path));
    return engine;
  }

  /** A dead engine cannot be asked again: a new one loads the same file and keeps the conversation. */
  private async recreateEngine(session: LlmChatSession, path: string): Promise<void> {
    const dead = this.engine;
    void dead?.dispose().catch(() => undefined);
    this.engine = await this.freshEngine(path);
    session.rebind(this.engine);
    this.engineCrashed = false;
  }
}

async function collectWithSilenceLimit(session: LlmChatSession, userText: string): Promise<string> {
  const controller = new AbortController();
  const iterator = session.stream(userText, controller.signal)[Symbol.asyncIterator]();
  let text = '';
  try {
    for (;;) {
      const next = await nextWithin(iterator, silenceLimitMs);
      if (next.done) return text;
      const content = next.value.choices[0]?.delta.content;
      if (content) text += content;
    }
  } finally {
    controller.abort(new LocalLlmTimeoutError());
  }
}

function nextWithin(iterator: AsyncIterator<LlmChunk>, limitMs: number): Promise<IteratorResult<LlmChunk>> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const silence = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new LocalLlmTimeoutError()), limitMs);
  });
  const next = iterator.next();
  // The engine's pending read rejects once the turn is aborted; nobody waits for it then.
  next.catch(() => undefined);
  return Promise.race([next, silence]).finally(() => clearTimeout(timer));
}

let instance: LocalLlmService | null = null;

/** The app scope's one service, made on first use. */
export function localLlmServiceProvider(): LocalLlmService {
  instance ??= new LocalLlmService();
  return instance;
}

/** Ends the app scope's service (scope disposal, tests). */
export function disposeLocalLlmService(): void {
  instance?.dispose();
  instance = null;
}
