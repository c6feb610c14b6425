/*
 * Lets a caregiver who taps a senior choose between a call, a video call and the family view.
 * openFamilyEntry shows SeniorQuickSheet, waits for the choice the sheet closes with, and either
 * navigates or hands over to startSeniorCall. That function checks the role, looks up the contacts
 * and pushes the call page with the contact from seniorCallContact. The flow object carries what
 * these steps need from the calling screen.
 */
import { createContact, type Contact } from '#/core/data/records/contact';
import { AppIcon, type DialogApi } from '#/core/ui';
import { SignedAvatarImage } from '#/core/ui/signed_avatar_image';
import { useAppLocalizations } from '#/l10n';
import { canPlaceCall, initialsOf, repositoryContactStore, type FollowedSenior, type ScreenFeedback } from '#/features/circles';
import type { CircleMemberRole } from '#/core/data/records/circle_member_role';
import type { AppNavigator } from '#/core/navigation/app_navigator';
import { routeExtra } from '#/core/navigation/route_extras';

/** The senior's own contact row, or one made for the call (relation "senior", never stored). */
export function seniorCallContact(senior: Pick<FollowedSenior, 'seniorId' | 'displayName' | 'photoUrl' | 'phoneNumber'>, contacts: readonly Contact[]): Contact {
  // The first contact linked to the senior's profile wins, even when its name differs from the
  // display name. Without one, the made contact takes the senior's id both as its own id and as
  // the linked profile, so the call page gets the same link either way.
  return (
    contacts.find((contact) => contact.linkedProfileId === senior.seniorId) ??
    createContact({
      id: senior.seniorId,
      linkedProfileId: senior.seniorId,
      name: senior.displayName,
      relationship: 'senior',
      seniorId: '',
      photoUrl: senior.photoUrl,
      phoneNumber: senior.phoneNumber,
    })
  );
}

export interface SeniorCallFlow {
  /**
   * Null gets the roleBeingChecked text instead of the refusal, and no call is placed.
   */
  readonly role: CircleMemberRole | null;
  readonly screen: ScreenFeedback;
  readonly navigator: Pick<AppNavigator, 'push'>;
  readonly texts: { readonly refusal: string; readonly roleBeingChecked: string };
  /**
   * Replaces the repository lookup when given.
   */
  readonly contactsOf?: (seniorId: string) => Promise<readonly Contact[]>;
}

/**
 * Opens the caregiver's call page for the senior, which places the call and
 * rings the senior's phone; a role that may not place calls is told so.
 */
export async function startSeniorCall(flow: SeniorCallFlow, senior: Pick<FollowedSenior, 'seniorId' | 'displayName' | 'photoUrl' | 'phoneNumber'>, video = false): Promise<void> {
  // canPlaceCall shows the message itself through the screen, so a refusal needs nothing more
  // here.
  if (!canPlaceCall(flow.role, flow.screen, flow.texts)) return;
  const contactsOf = flow.contactsOf ?? ((seniorId: string) => repositoryContactStore().ofSenior(seniorId));
  // A failed lookup counts as an empty list: the call still goes ahead with a contact made from
  // the senior's own data.
  const contacts = await contactsOf(senior.seniorId).catch(() => []);
  // The screen may have gone while the contacts were read; without this check the call page would
  // open over whatever the user moved on to.
  if (!flow.screen.isShown()) return;
  // Whether it is a video call travels in the address, the contact as the route extra.
  flow.navigator.push(video ? '/admin/call?video=1' : '/admin/call', routeExtra('Contact', seniorCallContact(senior, contacts)));
}

/**
 * The value the sheet closes with, and the only link between a tapped row and what openFamilyEntry
 * does next.
 */
export type SeniorQuickChoice = 'call' | 'video' | 'family';

/** The sheet's content: the senior's avatar and name, then call, video call and the family view. */
export function SeniorQuickSheet({ senior, close }: { readonly senior: Pick<FollowedSenior, 'displayName' | 'photoUrl'>; readonly close: (choice: SeniorQuickChoice) => void }) {
  const t = useAppLocalizations();
  // Trims, splits on runs of spaces and keeps two words: "  jean   pierre  martin " becomes "jean
  // pierre", which gives JP. A blank name splits into one empty piece, which the filter drops.
  const initials = initialsOf(senior.displayName.trim().split(/\s+/).filter(Boolean).slice(0, 2).join(' '));
  // A row only closes the sheet with its choice; navigation waits until openFamilyEntry has the
  // result.
  const row = (choice: SeniorQuickChoice, icon: 'phone' | 'camera' | 'family', label: string) => (
    <button type="button" data-testid={`senior-quick-${choice}`} onClick={() => close(choice)} style={{ display: 'flex', alignItems: 'center', gap: 16, width: '100%', minHeight: 56, padding: '0 20px', border: 'none', background: 'transparent', font: 'inherit', fontSize: 16, color: '#1A1A1A', cursor: 'pointer', textAlign: 'start' }}>
      <AppIcon name={icon} size={24} color="#2F7A6F" />
      {label}
    </button>
  );
  return (
    <div data-testid="senior-quick-sheet" style={{ display: 'flex', flexDirection: 'column', paddingBottom: 'env(safe-area-inset-bottom, 0px)' }}>
      <div style={{ display: 'flex', alignItems: 'center', gap: 12, padding: '8px 20px 12px' }}>
        <span aria-hidden="true" data-testid="senior-quick-initials" style={{ flex: 'none', width: 48, height: 48, borderRadius: 24, overflow: 'hidden', background: '#EAF3F1', color: '#1F5F56', fontWeight: 700, display: 'inline-flex', alignItems: 'center', justifyContent: 'center' }}>
          {senior.photoUrl ? <SignedAvatarImage reference={senior.photoUrl} width={48} height={48} placeholder={() => initials} /> : initials}
        </span>
        <span style={{ minWidth: 0, fontSize: 18, fontWeight: 700, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>{senior.displayName}</span>
      </div>
      <hr style={{ margin: 0, border: 'none', borderTop: '1px solid #E8E5E1' }} />
      {row('call', 'phone', t.call)}
      {row('video', 'camera', t.videoCall)}
      {row('family', 'family', t.family)}
    </div>
  );
}

/** A tap on the senior: the quick sheet, or the family view when the senior is not known. */
export async function openFamilyEntry(dialogs: DialogApi, flow: SeniorCallFlow, senior: FollowedSenior): Promise<void> {
  // Without an id there is no profile to match a contact with or to call, so the sheet is skipped.
  if (senior.seniorId === '') {
    flow.navigator.push('/admin/family');
    return;
  }
  // Waits until the sheet is closed. A result that is none of the three choices matches no branch
  // below, so nothing happens.
  const choice = await dialogs.show<SeniorQuickChoice>((close) => <SeniorQuickSheet senior={senior} close={close} />, { placement: 'sheet', label: senior.displayName }).result;
  if (choice === 'family') flow.navigator.push('/admin/family');
  else if (choice === 'call' || choice === 'video') await startSeniorCall(flow, senior, choice === 'video');
}
