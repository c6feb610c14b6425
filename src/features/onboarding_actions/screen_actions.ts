/** The announcement reader of the institution page: the platform's speech engine or the offline voice. */
export interface AnnouncementReader {
  readonly isSpeakingWithPlatform: () => boolean;
  readonly stopPlatformSpeech: () => Promise<void> | void;
  readonly stopOfflineVoice: () => Promise<void> | void;
}

/** Stops the announcement being read aloud. */
export async function stopAnnouncementReading(reader: AnnouncementReader): Promise<void> {
  if (reader.isSpeakingWithPlatform()) await reader.stopPlatformSpeech();
  else await reader.stopOfflineVoice();
}

/** Makes a circle the active one from the caregiver's list, then closes the list. */
export async function selectCircleFromList(circleId: string, list: { readonly setActiveCircle: (id: string) => Promise<void>; readonly close: () => void }): Promise<void> {
  await list.setActiveCircle(circleId);
  list.close();
}

/** A social-part person the call is for. */
export interface CallPeer {
  readonly profileId: string | null;
}

export interface OutgoingCall {
  /** The call's social-part peer, when it is one. */
  readonly peer: CallPeer | null;
  readonly roomId: string | null;
  readonly remoteId: string;
  readonly remoteName: string;
  readonly video: boolean;
  readonly relationIds: ReadonlySet<string>;
  readonly isShown: () => boolean;
  readonly go: (route: string) => void;
  /** `checkV2CallAllowed`: none when allowed (or on failure), else the refusal text. */
  readonly checkV2CallAllowed: (profileId: string, name: string, video: boolean) => Promise<string | null>;
  readonly showMessageDialog: (text: string) => Promise<void>;
  /** `CallService.startCall`: the new room, or none while another call runs. */
  readonly startCall: (remoteId: string, remoteName: string, socialCalleeId: string | null) => Promise<string | null>;
  /** `PushTrigger.notifyCall`: rings the peer; answers a refusal reason or none. */
  readonly notifyCall: (calleeId: string, roomId: string, video: boolean) => Promise<string | null>;
}

/**
 * The call screen opening for an outgoing call. A social-part call is
 * checked first; a refusal is shown and leads home. Answers the refusal
 * reason of the ringing, when any.
 */
export async function startOutgoingCall(call: OutgoingCall): Promise<string | null> {
  const peerId = call.peer?.profileId ?? null;
  const social = peerId !== null && ((call.roomId?.startsWith('v2-') ?? false) || call.relationIds.has(peerId));
  if (social) {
    const refusal = await call.checkV2CallAllowed(peerId, call.remoteName, call.video);
    if (refusal !== null) {
      if (call.isShown()) {
        await call.showMessageDialog(refusal);
        call.go('/senior');
      }
      return null;
    }
  }
  const room = await call.startCall(peerId ?? call.remoteId, call.remoteName, peerId);
  if (room !== null && peerId !== null) return call.notifyCall(peerId, room, call.video);
  return null;
}
