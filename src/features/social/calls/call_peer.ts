import { createStore, type StoreApi } from 'zustand/vanilla';
import type { Instant } from '#/foundation/time';
import type { AppLocalizations } from '#/l10n';

/** `V2CallPeer`: the other member of the call under way or just ended. */
export interface V2CallPeer {
  readonly profileId: string;
  readonly firstName: string;
  readonly photoUrl: string | null;
  /** When the call connected; none until then. */
  readonly connectedAt: Instant | null;
}

// Routes carry this as an extra of its own kind.
declare module '#/core/navigation/route_extras' {
  interface RouteExtraTypes {
    V2CallPeer: V2CallPeer;
  }
}

/** `v2CallPeerProvider`. */
export function createCallPeerStore(): StoreApi<V2CallPeer | null> {
  return createStore<V2CallPeer | null>(() => null);
}

/** The after-call header: "Call ended", with the whole minutes since the connection once there is at least one. */
export function afterCallHeader(t: AppLocalizations, connectedAt: Instant | null, now: Instant): string {
  if (connectedAt === null) return t.callEnded;
  const minutes = Math.floor((now.epochMilliseconds - connectedAt.epochMilliseconds) / 60_000);
  return minutes >= 1 ? `${t.callEnded} · ${t.minutesShort(minutes)}.` : t.callEnded;
}
