import type { Contact } from '#/core/data/records/contact';
import type { Instant } from '#/foundation/time';
import type { AppNavigator } from '#/core/navigation/app_navigator';

/** A push payload or a call-signalling payload: text keys, values as received. */
export type RoutingPayload = Readonly<Record<string, unknown>>;

/** The text at `key`, or none when absent or not a text. */
export function payloadText(payload: RoutingPayload, key: string): string | null {
  const value = payload[key];
  return typeof value === 'string' ? value : null;
}

/** Someone this phone knows by profile id: a circle member. */
export interface KnownPerson {
  readonly profileId: string;
  readonly name: string;
  readonly photoUrl: string | null;
}

/** The person of a social-network call. */
export interface RoutedCallPeer {
  readonly profileId: string;
  readonly firstName: string;
  readonly photoUrl: string | null;
  /** When the call connected; none until then. */
  readonly connectedAt: Instant | null;
}

export type CallStatus = 'idle' | 'connecting' | 'connected' | 'ended' | 'failed';

/** The call state as routing reads it; the status is none while the state holds no value. */
export interface RoutedCallState {
  readonly status: CallStatus | null;
  readonly roomId: string | null;
}

/** The social network's part in call routing. */
export interface SocialCallRouting {
  /** Whether the user has a social-network profile. */
  hasSocialProfile(): boolean;
  /** The relation with a caller (remote procedure v2_relation_avec). */
  relationWith(callerId: string): Promise<{ readonly existe: boolean; readonly garde: boolean }>;
  readonly peer: {
    get(): RoutedCallPeer | null;
    set(peer: RoutedCallPeer | null): void;
  };
}

/** The call engine's part in call routing. */
export interface CallEngineRouting {
  /** The room id of the engine's current call state, or none. */
  currentRoomId(): string | null;
  endCall(): Promise<void>;
  /** Answers a caller that this phone is busy: their call ends at once. */
  declineBusy?(callerId: string, roomId: string): void;
}

/**
 * What the notification and call handlers act on. The services of features
 * not present are left out, and the steps that need them are skipped.
 */
export interface RoutingContext {
  readonly navigator: AppNavigator;
  /** Whether this phone is the senior's, decided now. */
  isSeniorDevice(): boolean;
  /** One-shot timers of the handlers (never cancelled). */
  readonly later: (delayMs: number, run: () => void) => void;
  /** Re-runs the holder of the circle's messages. */
  readonly refreshCircleMessages?: () => void;
  /** Reads the messages from the backend into the local store (when the repository exists). */
  readonly hydrateMessages?: () => Promise<unknown>;
  /** Opens the senior home's messaging panel on a sender. */
  readonly expandMessaging?: (senderId: string) => void;
  /** The followed senior's contacts, none while not loaded. */
  readonly seniorContacts?: () => readonly Contact[] | null;
  /** The people of the current circle, none while not loaded. */
  readonly circlePeople?: () => readonly KnownPerson[] | null;
  readonly social?: SocialCallRouting;
  readonly calls?: CallEngineRouting;
  /** The user's ringing entry of the room in the notification journal becomes answered. */
  readonly markCallAnswered?: (roomId: string) => Promise<void>;
  readonly cancelIncomingCallNotification?: () => void;
}
