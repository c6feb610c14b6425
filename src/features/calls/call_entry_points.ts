import type { Contact } from '#/core/data/records/contact';
import { pushTrigger } from '#/core/services/notification_journal/push_trigger';
import type { CallService } from '#/features/calls/call_service';
import { isCallLive } from '#/features/calls/call_state';
import { asP2pEngine } from '#/features/calls/call_engine_code';

/** How placing a call from outside the call screen ended. */
export type PlacedCall =
  | { readonly outcome: 'underWay'; readonly roomId: string }
  /** Nothing was placed, or the engine refused or failed: the call-failed message is shown. */
  | { readonly outcome: 'failed' }
  /** The backend refused to ring; the call was ended. */
  | { readonly outcome: 'refused'; readonly motif: string };

/**
 * Places an app call to a contact and rings them. A contact without the app
 * can never be rung, so no call is placed for them; only a call under way
 * (a room id came back) may open the call screen.
 */
export async function placeAppCall(
  engine: CallService,
  contact: Pick<Contact, 'id' | 'name' | 'linkedProfileId'>,
  options: { readonly video: boolean; readonly refusalKnown: (motif: string) => boolean },
): Promise<PlacedCall> {
  const calleeId = contact.linkedProfileId;
  if (calleeId === null) return { outcome: 'failed' };
  if (options.video) asP2pEngine(engine)?.prepareVideoCall();
  let roomId: string | null;
  try {
    roomId = await engine.startCall(contact.id, contact.name, { notifyProfileId: calleeId });
  } catch {
    return { outcome: 'failed' };
  }
  if (roomId === null) return isCallLive(engine.state.status) && engine.state.roomId !== null ? { outcome: 'underWay', roomId: engine.state.roomId } : { outcome: 'failed' };
  const motif = await pushTrigger().notifyCall(calleeId, roomId, { video: options.video });
  if (motif !== null && options.refusalKnown(motif)) {
    await engine.endCall();
    return { outcome: 'refused', motif };
  }
  return { outcome: 'underWay', roomId };
}

/** What the caregiver's contact detail gives its call button. */
export interface ContactDetailCall {
  readonly engine: CallService;
  readonly contact: Pick<Contact, 'id' | 'name' | 'linkedProfileId' | 'phoneNumber'>;
  /** `canPlaceCall`: false when the role may not place calls (the refusal is then shown). */
  readonly mayPlaceCall: () => boolean;
  /** The device's networks now, none when unknown. */
  readonly networkTypes: readonly string[] | null;
  readonly canDial: () => Promise<boolean>;
  /** `dialPhoneNumber`: opens the dialler (and says so when it cannot). */
  readonly dialPhoneNumber: (phoneNumber: string) => void;
  readonly openCallScreen: () => void;
  /** Shows the call-failed message. */
  readonly showFailed: () => void;
  readonly mounted: () => boolean;
}

/**
 * The contact detail's call button: the dialler on a mobile network when the
 * contact has a number, else an app call whose screen opens once the call is
 * under way (so that the screen never places a second one). A contact
 * without the app gets no app call: nobody could be rung.
 */
export async function callFromContactDetail(call: ContactDetailCall): Promise<'refused' | 'dialled' | 'placed' | 'failed'> {
  if (!call.mayPlaceCall()) return 'refused';
  const number = call.contact.phoneNumber?.trim() ?? '';
  if ((call.networkTypes ?? []).includes('mobile') && number !== '' && (await call.canDial())) {
    if (call.mounted()) call.dialPhoneNumber(number);
    return 'dialled';
  }
  const placed = await placeAppCall(call.engine, call.contact, { video: false, refusalKnown: () => false });
  if (!call.mounted()) return placed.outcome === 'underWay' ? 'placed' : 'failed';
  if (placed.outcome !== 'underWay') {
    call.showFailed();
    return 'failed';
  }
  call.openCallScreen();
  return 'placed';
}
