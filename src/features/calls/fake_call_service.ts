/*
 * Implements the call interface with a state that stays idle: the stream emits that one idle state
 * and completes, startCall answers null in place of a room id, and the other methods do nothing.
 */
import { of } from 'rxjs';
import type { CallService } from '#/features/calls/call_service';
import { idleCallState } from '#/features/calls/call_state';

/** An engine that places nothing: previews of call buttons use it. */
export class FakeCallService implements CallService {
  readonly kind = 'fake' as const;
  readonly state = idleCallState;
  readonly stateStream = of(idleCallState);
  async startCall(_contactId?: string, _remoteName?: string | null): Promise<string | null> {
    return null;
  }
  async joinCall(): Promise<void> {}
  async endCall(): Promise<void> {}
  async toggleMute(): Promise<void> {}
  async toggleSpeaker(): Promise<void> {}
  dispose(): void {}
}
