import type { Subscription } from 'rxjs';
import { debugLog } from '#/foundation/logging';
import type { CallService } from '#/features/calls/call_service';
import { isCallLive, type MoteurAppel } from '#/features/calls/call_state';
import { MockCallService } from '#/features/calls/mock_call_service';
import { webrtcProviderCache, type WebrtcProviderConfig } from '#/features/calls/webrtc_provider_config';

// The engine last handed out, kept across rebuilds of the provider so that a
// call running while the provider is rebuilt keeps its engine.
let slot: CallService | null = null;

/** Forgets the process-wide engine, disposing it (tests). */
export function resetCallServiceSlot(): void {
  slot?.dispose();
  slot = null;
}

export interface CallServiceProviderDependencies {
  readonly config: WebrtcProviderConfig;
  readonly isBackendReady: () => boolean;
  /** Builds the peer-to-peer engine in its initial state. */
  readonly createP2p: () => CallService;
}

/**
 * `callServiceProvider`: decides which engine serves the app's calls. The
 * remote setting only makes it decide again; the engine is peer-to-peer with
 * a backend and the demo one without. While a call connects or runs, its
 * engine is kept, and the choice is made afresh once that call is over.
 */
export class CallServiceProvider {
  private chosen: CallService | null = null;
  private watchingCall: Subscription | null = null;
  private readonly listeners = new Set<() => void>();
  private readonly watchingConfig: Subscription;
  private lastConfig: string | null | undefined = undefined;

  constructor(private readonly deps: CallServiceProviderDependencies) {
    this.watchingConfig = deps.config.value.subscribe((value) => {
      if (this.lastConfig !== undefined && value !== this.lastConfig) this.invalidate();
      this.lastConfig = value;
    });
  }

  /** The engine of the moment. */
  read(): CallService {
    this.chosen ??= this.choose();
    return this.chosen;
  }

  /** Calls the listener whenever the engine may have changed. */
  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** The next read chooses afresh. */
  invalidate(): void {
    this.chosen = null;
    for (const listener of [...this.listeners]) listener();
  }

  dispose(): void {
    this.watchingConfig.unsubscribe();
    this.watchingCall?.unsubscribe();
    this.watchingCall = null;
    this.listeners.clear();
  }

  private choose(): CallService {
    const setting = this.deps.config.current ?? webrtcProviderCache() ?? 'p2p';
    this.watchingCall?.unsubscribe();
    this.watchingCall = null;
    const held = slot;
    if (held !== null && isCallLive(held.state.status)) {
      const watching = held.stateStream.subscribe((state) => {
        if (isCallLive(state.status)) return;
        watching.unsubscribe();
        if (this.watchingCall === watching) this.watchingCall = null;
        this.invalidate();
      });
      if (!watching.closed) this.watchingCall = watching;
      return held;
    }
    const backend = this.deps.isBackendReady();
    const kind: MoteurAppel = backend ? 'p2p' : 'mock';
    debugLog('[callService]', `moteur choisi : ${kind} (config=${setting}, supabase=${backend})`);
    const engine = kind === 'p2p' ? this.deps.createP2p() : new MockCallService();
    if (held !== null && held !== engine) held.dispose();
    slot = engine;
    return engine;
  }
}
