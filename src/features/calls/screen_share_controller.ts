/*
 * Turns assistance messages, call states and the user's taps into a small zustand store that views
 * can watch. The peer's messages and the call states arrive through two engine subscriptions made
 * in the constructor; the public methods send their messages through the same engine and change
 * the store. One timer limits the wait for an answer and is shared by the request, the answer and
 * the end of the call. Both the timer and the subscriptions last until dispose.
 */
import type { Subscription } from 'rxjs';
import { createStore, type StoreApi } from 'zustand/vanilla';
import type { AssistMessage } from '#/features/calls/assist_message';
import type { CallState } from '#/features/calls/call_state';
import type { WebrtcCallService } from '#/features/calls/webrtc_call_service';

export const shareRequestTimeoutMs = 30_000;

export interface ScreenShareState {
  /** The other party asks this phone to share its screen. */
  readonly incomingRequest: boolean;
  /** This phone asked the other party to share. */
  readonly awaitingAnswer: boolean;
  /** Why the last request failed: "user", "permission", "timeout" or the peer's text. */
  readonly declineReason: string | null;
}

export const emptyScreenShareState: ScreenShareState = { incomingRequest: false, awaitingAnswer: false, declineReason: null };

export type ShareEngine = Pick<WebrtcCallService, 'assistMessages' | 'sendAssistMessage' | 'setScreenShareEnabled' | 'stateStream'>;

/** Screen sharing during a call, on both phones: the request, its answer and its end. */
export class ScreenShareController {
  readonly store: StoreApi<ScreenShareState> = createStore<ScreenShareState>(() => emptyScreenShareState);
  private readonly subscriptions: Subscription[] = [];
  private requestTimer: ReturnType<typeof setTimeout> | null = null;

  constructor(private readonly engine: ShareEngine | null) {
    // Without an engine nothing is subscribed and nothing is sent, yet the methods still change
    // the store.
    if (engine === null) return;
    this.subscriptions.push(
      engine.assistMessages.subscribe((message) => this.onMessage(message)),
      engine.stateStream.subscribe((state) => this.onCallState(state)),
    );
  }

  get state(): ScreenShareState {
    return this.store.getState();
  }

  private update(changes: Partial<ScreenShareState>): void {
    this.store.setState(changes);
  }

  private send(message: AssistMessage): void {
    this.engine?.sendAssistMessage(message);
  }

  private cancelTimer(): void {
    if (this.requestTimer !== null) clearTimeout(this.requestTimer);
    this.requestTimer = null;
  }

  private onMessage(message: AssistMessage): void {
    switch (message.type) {
      case 'screen_share_request':
        this.update({ incomingRequest: true });
        return;
      case 'screen_share_accepted':
        this.cancelTimer();
        this.update({ awaitingAnswer: false, declineReason: null });
        return;
      case 'screen_share_declined':
        this.cancelTimer();
        this.update({ awaitingAnswer: false, declineReason: message.reason });
        return;
      case 'screen_share_end':
        // The request timer keeps running here; when it fires it finds awaitingAnswer false and
        // records no timeout.
        this.update({ incomingRequest: false, awaitingAnswer: false });
        return;
      default:
        return;
    }
  }

  private onCallState(state: CallState): void {
    if (state.status !== 'ended' && state.status !== 'idle') return;
    this.cancelTimer();
    const { incomingRequest, awaitingAnswer, declineReason } = this.state;
    // Merges leave a new object in the store even when its values are all back to empty, so the
    // values are compared first; an "idle" that follows "ended" then notifies nobody.
    if (incomingRequest || awaitingAnswer || declineReason !== null) this.store.setState(emptyScreenShareState, true);
  }

  requestShare(): void {
    this.send({ type: 'screen_share_request' });
    this.update({ awaitingAnswer: true, declineReason: null });
    // A repeated request drops the older timer, which would otherwise end the new wait before its
    // full 30 s.
    this.cancelTimer();
    this.requestTimer = setTimeout(() => {
      this.requestTimer = null;
      if (this.state.awaitingAnswer) this.update({ awaitingAnswer: false, declineReason: 'timeout' });
    }, shareRequestTimeoutMs);
  }

  /** Starts the capture (from the accept tap, so that the browser lets it ask) and answers. */
  async acceptShareRequest(): Promise<void> {
    // Cleared before the capture is awaited, so the request leaves the screen at once, whatever
    // the outcome.
    this.update({ incomingRequest: false });
    if (this.engine === null) return;
    const started = await this.engine.setScreenShareEnabled(true);
    // A capture that did not start is answered as a refusal; the asking phone stores "permission"
    // as its declineReason.
    this.send(started ? { type: 'screen_share_accepted' } : { type: 'screen_share_declined', reason: 'permission' });
  }

  declineShareRequest(): void {
    this.update({ incomingRequest: false });
    this.send({ type: 'screen_share_declined', reason: 'user' });
  }

  async stopSharing(): Promise<void> {
    this.send({ type: 'screen_share_end' });
    await this.engine?.setScreenShareEnabled(false);
  }

  /**
   * Sends the same message as stopSharing but leaves the local capture alone: here the other phone
   * is the one sharing, and its engine stops on receiving the end.
   */
  stopViewing(): void {
    this.send({ type: 'screen_share_end' });
  }

  clearDeclineReason(): void {
    this.update({ declineReason: null });
  }

  dispose(): void {
    this.cancelTimer();
    for (const subscription of this.subscriptions) subscription.unsubscribe();
  }
}
