/*
 * Simulates a call with timers alone, publishing each change through one state holder. Starting or
 * joining goes through begin, which replaces the running call with a connecting one, connects it
 * after a delay and then ticks once a second. Ending stops those timers, shows the ended state and
 * returns to idle a second later, unless another call has begun.
 */
import { CallStateHolder, type CallService } from '#/features/calls/call_service';
import { copyCallState, idleCallState, newCallState, type CallState } from '#/features/calls/call_state';

const startConnectMs = 2_000;
const joinConnectMs = 1_000;
const tickMs = 1_000;
const idleAfterEndMs = 1_000;

/**
 * The demo engine (no backend): a call connects after a pause and counts its
 * duration; nothing touches media, network or permissions, and it never fails.
 */
export class MockCallService implements CallService {
  readonly kind = 'mock' as const;
  private readonly holder = new CallStateHolder();
  private connectTimer: ReturnType<typeof setTimeout> | null = null;
  private ticker: ReturnType<typeof setInterval> | null = null;
  // Each call has its own number, so that the return to idle of an ended
  // call never resets the call placed after it.
  private generation = 0;

  constructor(private readonly now: () => number = Date.now) {}

  get state(): CallState {
    return this.holder.state;
  }

  get stateStream() {
    return this.holder.stream;
  }

  async startCall(contactId: string, remoteName: string | null, _options?: { readonly notifyProfileId?: string | null; readonly video?: boolean }): Promise<string | null> {
    // The id comes from the injected clock, so a fixed clock makes it predictable; two starts in
    // the same millisecond share an id.
    const roomId = `mock_call_${this.now()}`;
    this.begin(newCallState({ remoteName, contactId, roomId }, { status: 'connecting' }), startConnectMs);
    return roomId;
  }

  async joinCall(roomId: string, remoteName: string | null): Promise<void> {
    this.begin(newCallState({ remoteName, contactId: null, roomId }, { status: 'connecting' }), joinConnectMs);
  }

  async endCall(): Promise<void> {
    // Without this a pending connect timer would turn the ended call into a connected one.
    this.cancelTimers();
    this.holder.set(copyCallState(this.holder.state, { status: 'ended' }));
    // If call 1 ends and call 2 begins within the second, generation is 2 while ended is 1, and
    // the reset is skipped.
    const ended = this.generation;
    setTimeout(() => {
      if (this.generation === ended) this.holder.set(idleCallState);
    }, idleAfterEndMs);
  }

  async toggleMute(): Promise<void> {
    this.holder.set(copyCallState(this.holder.state, { muted: !this.holder.state.muted }));
  }

  async toggleSpeaker(): Promise<void> {
    this.holder.set(copyCallState(this.holder.state, { speakerOn: !this.holder.state.speakerOn }));
  }

  dispose(): void {
    this.cancelTimers();
    this.holder.close();
  }

  private begin(state: CallState, connectAfterMs: number): void {
    this.cancelTimers();
    this.generation += 1;
    this.holder.set(state);
    this.connectTimer = setTimeout(() => {
      this.connectTimer = null;
      // Copies the state of this moment, not the one passed in, so a mute switched on while
      // connecting is kept.
      this.holder.set(copyCallState(this.holder.state, { status: 'connected' }));
      this.ticker = setInterval(() => {
        // After startCall the first tick comes at 3 s, 2 s to connect plus 1 s, and adds 1,000 to
        // durationMs.
        this.holder.set(copyCallState(this.holder.state, { durationMs: this.holder.state.durationMs + tickMs }));
      }, tickMs);
    }, connectAfterMs);
  }

  private cancelTimers(): void {
    if (this.connectTimer !== null) clearTimeout(this.connectTimer);
    if (this.ticker !== null) clearInterval(this.ticker);
    this.connectTimer = null;
    this.ticker = null;
  }
}
