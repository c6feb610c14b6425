import { Subject, type Observable } from 'rxjs';
import { idleCallState, type CallState } from '#/features/calls/call_state';

/** The one interface every call screen, banner and ringing path talks to. */
export interface CallService {
  readonly kind: 'p2p' | 'mock' | 'fake';
  /** The current state. */
  readonly state: CallState;
  /** Every later state. */
  readonly stateStream: Observable<CallState>;
  /**
   * Places a call: the contact's id (or the callee's profile id), the display
   * name, and the profile to tell of the hang-up. Answers the room id, or
   * none when refused or failed.
   */
  startCall(contactId: string, remoteName: string | null, options?: { readonly notifyProfileId?: string | null; readonly video?: boolean }): Promise<string | null>;
  /** Answers a call in its room. */
  joinCall(roomId: string, remoteName: string | null, options?: { readonly video?: boolean }): Promise<void>;
  /** Hangs up: ended, then idle a second later. */
  endCall(): Promise<void>;
  toggleMute(): Promise<void>;
  toggleSpeaker(): Promise<void>;
  dispose(): void;
}

/** The state an engine owns, with the stream that carries each new value. */
export class CallStateHolder {
  private current: CallState = idleCallState;
  private readonly subject = new Subject<CallState>();
  readonly stream: Observable<CallState> = this.subject.asObservable();

  get state(): CallState {
    return this.current;
  }

  set(next: CallState): void {
    this.current = next;
    // once closed, the stream carries nothing more
    this.subject.next(next);
  }

  close(): void {
    this.subject.complete();
  }
}
