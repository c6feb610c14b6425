/*
 * Checks how the voice session is chosen and replaced, using fake sessions and a hand-driven
 * stream of inputs. Each test pushes inputs through a subject, lets the pending promises settle,
 * then compares the kinds of session emitted, the sessions built or the logged choice. Log capture
 * starts before each test and stops after it, so the lines read belong to that test alone.
 */
import { BehaviorSubject, Subject } from 'rxjs';
import { afterEach, beforeEach, expect, it } from 'vitest';
import { captureLogs } from '#/foundation/logging';
import { builtInModelConfig, modelCatalogueSettings } from '#/features/assistant/local_model_catalogue';
import { ravoServiceChoice, ravoStateStream, type RavoChoiceInputs } from '#/features/assistant/ravo_service_choice';
import type { RavoConversationState, RavoVoiceService } from '#/features/assistant/ravo_voice_service';

class FakeSession implements RavoVoiceService {
  /**
   * The subject replays nothing, so a listener must be subscribed before start to see its state.
   */
  readonly states = new Subject<RavoConversationState>();
  readonly stateStream = this.states.asObservable();
  isActive = false;
  closed = false;
  constructor(readonly kind: 'LOCAL' | 'CLOUD') {}
  async start() {
    this.isActive = true;
    this.states.next({ status: 'listening' });
  }
  async stop() {}
  submitHeardText() {}
  async close() {
    this.closed = true;
    this.isActive = false;
    this.states.complete();
  }
}

const config = builtInModelConfig('qwen1_5', modelCatalogueSettings({}));
let logs: ReturnType<typeof captureLogs>;
beforeEach(() => (logs = captureLogs()));
afterEach(() => logs.stop());

/**
 * Subscribes at once, which keeps the shared choice alive: its share is reference counted, and a
 * later subscriber gets the current session replayed instead of having a second one built.
 */
function choose(readiness: () => Promise<boolean>) {
  const inputs = new BehaviorSubject<RavoChoiceInputs>({ localMode: false, modelConfig: config, router: 'router' });
  const built: FakeSession[] = [];
  let asked = 0;
  const services = ravoServiceChoice(inputs, {
    isModelReady: () => ((asked += 1), readiness()),
    buildLocal: () => (built.push(new FakeSession('LOCAL')), built.at(-1)!),
    buildCloud: () => (built.push(new FakeSession('CLOUD')), built.at(-1)!),
  });
  const seen: string[] = [];
  const subscription = services.subscribe((service) => seen.push((service as FakeSession).kind));
  return { inputs, built, seen, asked: () => asked, subscription, services };
}

/**
 * A zero timer fires after the queued promise callbacks, so a settled readiness answer and the
 * choice that follows it have run by then.
 */
const tick = () => new Promise((resolve) => setTimeout(resolve, 0));
const choiceLines = () => logs.lines.filter((line) => line.startsWith('[ravoServiceProvider]'));

it('local mode off asks no readiness and chooses the cloud', async () => {
  const { seen, asked } = choose(async () => true);
  await tick();
  expect(seen).toEqual(['CLOUD']);
  expect(asked()).toBe(0);
  expect(choiceLines()).toEqual(['[ravoServiceProvider] isLocalMode=false, isModelReady=false → CLOUD']);
});

it.each([
  ['a finished download gives the local session', true, 'LOCAL'],
  ['a failed download gives the cloud session', false, 'CLOUD'],
])('local mode on with the model missing waits: %s', async (_case, ready, kind) => {
  let finish: (value: boolean) => void = () => undefined;
  const { inputs, seen } = choose(() => new Promise((resolve) => (finish = resolve)));
  await tick();
  inputs.next({ ...inputs.value, localMode: true });
  await tick();
  // The cloud session was already closed when the input changed, yet no successor is emitted until
  // readiness answers.
  expect(seen).toEqual(['CLOUD']);
  finish(ready);
  await tick();
  expect(seen).toEqual(['CLOUD', kind]);
  expect(choiceLines().at(-1)).toBe(`[ravoServiceProvider] isLocalMode=true, isModelReady=${ready} → ${kind}`);
});

it('toggling local mode closes the running conversation and its states stop reaching the screens', async () => {
  const { inputs, built, services } = choose(async () => true);
  const states: RavoConversationState[] = [];
  ravoStateStream(services).subscribe((state) => states.push(state));
  await tick();
  await built[0]!.start();
  inputs.next({ ...inputs.value, localMode: true });
  await tick();
  expect(built.map((s) => [s.kind, s.closed])).toEqual([['CLOUD', true], ['LOCAL', false]]);
  // The closed session's subject is completed and no longer followed, so 'speaking' is dropped;
  // the two 'listening' entries come one from each session's start.
  built[0]!.states.next({ status: 'speaking' });
  await built[1]!.start();
  expect(states.map((s) => s.status)).toEqual(['listening', 'listening']);
});
