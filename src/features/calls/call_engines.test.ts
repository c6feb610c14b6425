/*
 * Drives the call engines through their public methods and checks the states they emit, then
 * checks which engine the provider hands out. The demo engine's timers run on a fake clock, so
 * seconds of a call pass by advancing it by hand. The setting's cache and the provider's slot
 * outlive a single test, so the engine-choice tests clear them before building anything. There, a
 * setting goes from the faked query into the config, and the provider reads it when asked for an
 * engine.
 */
import { BehaviorSubject, firstValueFrom, of, toArray } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { captureLogs } from '#/foundation/logging';
import type { CallService } from '#/features/calls/call_service';
import { CallServiceProvider, resetCallServiceSlot } from '#/features/calls/call_service_provider';
import { copyCallState, idleCallState, newCallState, type CallState } from '#/features/calls/call_state';
import { FakeCallService } from '#/features/calls/fake_call_service';
import { MockCallService } from '#/features/calls/mock_call_service';
import { setWebrtcProviderCache, WebrtcProviderConfig } from '#/features/calls/webrtc_provider_config';

/**
 * Collects what is emitted after this call; the demo engine does not replay its current state,
 * which is why the list below starts at 'connecting' and not at 'idle'.
 */
function watch(engine: CallService): CallState[] {
  const seen: CallState[] = [];
  engine.stateStream.subscribe((state) => seen.push(state));
  return seen;
}

describe('call state', () => {
  it('a copy keeps the room, the name and the contact', () => {
    const state = newCallState({ remoteName: 'Paul', contactId: 'c1', roomId: 'r1' }, { status: 'connecting' });
    // The cast to `object` hides the extra keys from the type checker, so this checks that the
    // copy drops them at run time too, not only by its types.
    const copy = copyCallState(state, { status: 'connected', ...({ roomId: 'other', remoteName: 'X', contactId: 'Y' } as object) });
    expect([copy.status, copy.roomId, copy.remoteName, copy.contactId]).toEqual(['connected', 'r1', 'Paul', 'c1']);
  });
});

describe('demo engine', () => {
  // The clock is pinned because the demo engine builds its room id from it: a start at
  // 1700000000000 gives 'mock_call_1700000000000'.
  beforeEach(() => vi.useFakeTimers({ now: 1_700_000_000_000 }));
  afterEach(() => vi.useRealTimers());

  it('connects 2 s after a start, counts the duration, then ends and goes idle a second later', async () => {
    const engine = new MockCallService();
    const seen = watch(engine);
    expect(await engine.startCall('contact-1', 'Paul', { notifyProfileId: 'p' })).toBe('mock_call_1700000000000');
    expect(engine.state).toMatchObject({ status: 'connecting', remoteName: 'Paul', contactId: 'contact-1', roomId: 'mock_call_1700000000000', durationMs: 0 });
    // Stopping at 1,999 ms and then adding 1 ms pins the connection to exactly 2,000 ms; a single
    // 2 s step would also pass if it connected early.
    await vi.advanceTimersByTimeAsync(1_999);
    expect(engine.state.status).toBe('connecting');
    await vi.advanceTimersByTimeAsync(1);
    expect(engine.state.status).toBe('connected');
    await vi.advanceTimersByTimeAsync(3_000);
    expect(engine.state.durationMs).toBe(3_000);
    await engine.endCall();
    expect(engine.state.status).toBe('ended');
    await vi.advanceTimersByTimeAsync(5_000);
    // `toBe` asks for the shared idle object itself, not an equal copy.
    expect(engine.state).toBe(idleCallState);
    // One 'connected' comes from the connection and three from the duration ticks at 1, 2 and 3 s.
    // The 5 s after the hang-up add a single 'idle', so ticking must stop when the call ends.
    expect(seen.map((state) => state.status)).toEqual(['connecting', 'connected', 'connected', 'connected', 'connected', 'ended', 'idle']);
    expect(engine.state.videoCall).toBe(false);
  });

  it('a call placed within a second of a hang-up is not reset by it', async () => {
    const engine = new MockCallService();
    await engine.startCall('a', 'Anne');
    await engine.endCall();
    await vi.advanceTimersByTimeAsync(500);
    await engine.joinCall('room-2', 'Bea');
    // This lands 1,500 ms after the hang-up, past the moment its one-second reset would have
    // fired, so a reset left pending would show as 'idle' here. It also shows that a joined call
    // connects within 1 s, sooner than a started one.
    await vi.advanceTimersByTimeAsync(1_000);
    expect(engine.state).toMatchObject({ status: 'connected', roomId: 'room-2', contactId: null });
  });

  it('toggles and disposes', async () => {
    const engine = new MockCallService();
    await engine.toggleMute();
    await engine.toggleSpeaker();
    expect([engine.state.muted, engine.state.speakerOn]).toEqual([true, true]);
    // Leaves the connection timer pending, so that the count of zero below proves `dispose`
    // cancels it.
    await engine.startCall('a', null);
    engine.dispose();
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('do-nothing engine', () => {
  it('places nothing and yields one idle state', async () => {
    const engine = new FakeCallService();
    expect(await engine.startCall('a', 'b')).toBeNull();
    // `toArray` emits only when its source completes, so this also requires the stream to end
    // after its one idle state; an open stream would leave the test waiting.
    expect(await firstValueFrom(engine.stateStream.pipe(toArray()))).toEqual([idleCallState]);
  });
});

describe('engine choice', () => {
  let config: WebrtcProviderConfig;
  let backend: boolean;
  // Engines made by the peer-to-peer factory. The factory returns a demo engine too, so finding an
  // engine in this list, and not its class, tells which branch was taken.
  let built: MockCallService[];
  const provider = () =>
    new CallServiceProvider({
      config,
      // Read on each call, so a test can set `backend` after `beforeEach` has reset it.
      isBackendReady: () => backend,
      createP2p: () => {
        const engine = new MockCallService();
        built.push(engine);
        return engine;
      },
    });

  beforeEach(() => {
    vi.useFakeTimers();
    setWebrtcProviderCache(null);
    resetCallServiceSlot();
    backend = false;
    built = [];
  });
  afterEach(() => {
    config?.dispose();
    resetCallServiceSlot();
    vi.useRealTimers();
  });

  // With no client and an empty cache the setting reads 'p2p' in both rows, yet the first row
  // still gets the demo engine because its backend is not ready. The second column only feeds the
  // test's title.
  it.each([
    [false, 'mock', 'moteur choisi : mock (config=p2p, supabase=false)'],
    [true, 'p2p-factory', 'moteur choisi : p2p (config=p2p, supabase=true)'],
  ])('backend %s gives the %s engine whatever the setting', async (ready, _kind, line) => {
    backend = ready;
    config = new WebrtcProviderConfig({ client: () => null, userId: of(null) });
    const logs = captureLogs();
    const engine = provider().read();
    logs.stop();
    expect(logs.lines).toContain(`[callService] ${line}`);
    expect(built.includes(engine as MockCallService)).toBe(ready);
  });

  it('keeps the engine of a live call across a change of setting, then rebuilds and disposes it', async () => {
    backend = true;
    const userId = new BehaviorSubject<string | null>('u1');
    let answer = 'p2p';
    // Copies just the query chain the config calls. `answer` is read when the query runs, so
    // changing the variable changes what the next fetch returns.
    const client = { from: () => ({ select: () => ({ eq: () => ({ maybeSingle: async () => ({ data: { value: answer }, error: null }) }) }) }) };
    config = new WebrtcProviderConfig({ client: () => client as never, userId });
    await config.loaded;
    const calls = provider();
    const first = calls.read();
    await first.startCall('a', 'Anne');
    await vi.advanceTimersByTimeAsync(2_000);
    expect(first.state.status).toBe('connected');

    answer = 'autre';
    // A new user id makes the config read the setting again, so `config.loaded` has to be awaited
    // afresh before asking for an engine.
    userId.next('u2');
    await config.loaded;
    expect(calls.read()).toBe(first);

    await first.endCall();
    // No time has passed since the hang-up, so the first engine is still at 'ended': that state no
    // longer protects it from being replaced.
    const second = calls.read();
    expect(second).not.toBe(first);
    expect(second.state).toBe(idleCallState);
    // Starting a call on the replaced engine emits nothing, which shows that the provider disposed
    // of it.
    const disposed = watch(first);
    await first.startCall('b', null);
    expect(disposed).toEqual([]);
  });

  it('a failed read of the setting falls back and is retried 20 s later for a signed-in user', async () => {
    let reads = 0;
    const client = {
      from: () => ({
        select: () => ({
          eq: () => ({
            maybeSingle: async () => {
              reads += 1;
              // The first read fails and the later ones succeed with a null value, which the
              // config takes as 'p2p'.
              return reads === 1 ? { data: null, error: new Error('réseau') } : { data: { value: null }, error: null };
            },
          }),
        }),
      }),
    };
    // Seeding 'mock' keeps the two outcomes apart: the fallback gives 'mock', while a successful
    // read gives 'p2p'.
    setWebrtcProviderCache('mock');
    const logs = captureLogs();
    config = new WebrtcProviderConfig({ client: () => client as never, userId: of('u1') });
    expect(await config.loaded).toBe('mock');
    await vi.advanceTimersByTimeAsync(20_000);
    expect(await config.loaded).toBe('p2p');
    logs.stop();
    // The exact list also shows that there was one failure and one successful retry, with no
    // further log line.
    expect(logs.lines).toEqual([
      '[webrtcProviderConfig] Erreur fetch → repli "mock" : Error: réseau',
      '[webrtcProviderConfig] Provider WebRTC configuré : p2p',
    ]);
  });
});
