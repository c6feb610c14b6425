/** Where a call stands; stored and logged by name. */
export type CallStatus = 'idle' | 'connecting' | 'connected' | 'ended' | 'failed';

/** The kind of engine serving the app's calls. */
export type MoteurAppel = 'p2p' | 'mock';

/** One call as the screens see it. */
export interface CallState {
  readonly status: CallStatus;
  /** The other party's display name. */
  readonly remoteName: string | null;
  /** The contact called (or the profile id when no contact matches); none for an answered call. */
  readonly contactId: string | null;
  readonly roomId: string | null;
  /** Time spent connected, in milliseconds. */
  readonly durationMs: number;
  readonly muted: boolean;
  readonly speakerOn: boolean;
  readonly cameraOn: boolean;
  /** The remote camera or shared screen is to be displayed. */
  readonly remoteVideoShown: boolean;
  readonly videoCall: boolean;
  readonly assistActive: boolean;
  readonly sharingScreen: boolean;
  readonly viewingRemoteScreen: boolean;
}

/** What a copy may change: a call's room, name and contact belong to it for good. */
export type CallStateChanges = Partial<Omit<CallState, 'remoteName' | 'contactId' | 'roomId'>>;

export const idleCallState: CallState = Object.freeze({
  status: 'idle',
  remoteName: null,
  contactId: null,
  roomId: null,
  durationMs: 0,
  muted: false,
  speakerOn: false,
  cameraOn: false,
  remoteVideoShown: false,
  videoCall: false,
  assistActive: false,
  sharingScreen: false,
  viewingRemoteScreen: false,
});

/** The state of a new call: its identity, everything else as idle unless given. */
export function newCallState(
  identity: Pick<CallState, 'remoteName' | 'contactId' | 'roomId'>,
  changes: CallStateChanges = {},
): CallState {
  return Object.freeze({ ...idleCallState, ...changes, ...identity });
}

/** A copy with some fields changed; the room, name and contact are always carried over. */
export function copyCallState(state: CallState, changes: CallStateChanges): CallState {
  const { remoteName, contactId, roomId } = state;
  return Object.freeze({ ...state, ...changes, remoteName, contactId, roomId });
}

/** Whether a call is being set up or is running. */
export function isCallLive(status: CallStatus): boolean {
  return status === 'connecting' || status === 'connected';
}
