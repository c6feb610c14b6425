/*
 * Shows a senior's contacts as rows that can be opened, starred or swiped away, with a floating
 * button that offers two ways to add one. The screen takes its list from useSeniorContacts and
 * draws one of four bodies: loading, error, empty or the rows. A row tracks its own drag and
 * reports to the screen through callbacks; after a long enough swipe it waits for the boolean that
 * tells whether deletion was confirmed. Writes go through contactsWritesNow and are not awaited,
 * so a star changes when the row is passed a new contact, not when the call is made.
 */
import { useQueryClient } from '@tanstack/react-query';
import { useRef, useState, type CSSProperties, type PointerEvent } from 'react';
import type { Contact } from '#/core/data/records/contact';
import { AppIcon, CircularProgress, SeniorRoundButton, SeniorTextPalette, useAppTheme, useHaptics, withOpacity } from '#/core/ui';
import { useDialogs, type CloseDialog } from '#/core/ui/dialogs';
import { SignedAvatarImage } from '#/core/ui/signed_avatar_image';
import { useAppLocalizations } from '#/l10n';
import { circleSyncSource, deleteContact, initialsOf, toggleContactEmergency } from '#/features/circles';
import { InactivityTimeout } from '#/features/senior_kit';
import { OfflineBanner } from '#/core/ui/offline_banner';
import { confirmSeniorContactDeletion } from '#/features/senior/contacts/contact_deletion_dialog';
import { contactsWritesNow } from '#/features/senior/contacts/contacts_actions';
import { useSeniorContacts } from '#/features/senior/contacts/senior_contacts_state';
import { routeExtra } from '#/core/navigation/route_extras';
import { useAppNavigator } from '#/core/navigation/navigator_context';

const font = 'var(--orv-font-family, Inter, system-ui, sans-serif)';
/**
 * Multiplies a pixel size by the user's text scale in CSS, so a changed scale needs no new render.
 * scaled(24) gives 36px at a scale of 1.5, and 24px where the variable is unset.
 */
const scaled = (px: number) => `calc(${px}px * var(--orv-text-scale, 1))`;
const cream = '#FFF8F0';
const amber = '#F9A825';
/** A row let go past this share of its width towards the start edge asks to be deleted. */
const swipeThreshold = 0.4;

/** Read by assistive technologies only: an emergency contact's row says so after the name. */
const visuallyHidden: CSSProperties = { position: 'absolute', width: 1, height: 1, overflow: 'hidden', clip: 'rect(0 0 0 0)', whiteSpace: 'nowrap' };

/**
 * A row is two stacked layers: a red one with a bin that stays put, and a white one that the drag
 * shifts sideways to uncover it. onSwiped must resolve to true to remove the row and to false to
 * slide it back.
 */
function ManagedContactRow({ contact, onOpen, onStar, onSwiped }: { readonly contact: Contact; readonly onOpen: () => void; readonly onStar: () => void; readonly onSwiped: () => Promise<boolean> }) {
  const t = useAppLocalizations();
  const theme = useAppTheme();
  const [offset, setOffset] = useState(0);
  // Hides the row as soon as deletion is confirmed, even while the contact is still in the list it
  // was drawn from.
  const [gone, setGone] = useState(false);
  // Kept in a ref because the handlers need the current value at once and a press alone should not
  // cause a render. It is null whenever no drag is being tracked.
  const drag = useRef<{ id: number; x: number; width: number; moved: boolean } | null>(null);
  // Contacts whose source is circleSyncSource cannot be swiped: their row gets no red layer and
  // ignores the press that would start a drag. Opening and starring still work for them.
  const swipeable = contact.source !== circleSyncSource;
  const rtl = typeof document !== 'undefined' && document.dir === 'rtl';
  // Keeps only movement towards the start edge, which is negative left to right and positive right
  // to left. In a left-to-right page a move of -50 stays -50, while +50 becomes 0 and the row does
  // not budge.
  const toStart = (dx: number) => (rtl ? Math.max(0, dx) : Math.min(0, dx));

  const onPointerDown = (event: PointerEvent<HTMLDivElement>) => {
    if (!swipeable) return;
    // The width is measured once at the press and serves as the base for the swipe share. A
    // measured width of 0 becomes 1, so the later division stays finite.
    drag.current = { id: event.pointerId, x: event.clientX, width: event.currentTarget.getBoundingClientRect().width || 1, moved: false };
  };
  const onPointerMove = (event: PointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    // Moves from another pointer, such as a second finger, must not shift the row.
    if (!d || d.id !== event.pointerId) return;
    const dx = toStart(event.clientX - d.x);
    // Up to 8 px counts as an unsteady tap, not a drag: -8 leaves the row still and -9 starts it
    // moving. Once started, the row follows the pointer even when it comes back within 8 px.
    if (Math.abs(dx) > 8 && !d.moved) {
      d.moved = true;
      // Capturing the pointer keeps the move and release events coming to this element after the
      // finger leaves the row. It waits until the drag is certain, so a plain tap still reaches
      // the buttons inside. The optional call covers environments that lack the method.
      event.currentTarget.setPointerCapture?.(event.pointerId);
    }
    if (d.moved) setOffset(dx);
  };
  const onPointerEnd = async (event: PointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    // Cleared before the offset changes: the render reads this ref to choose the transition, and a
    // null one gives the 200 ms slide instead of an immediate jump.
    drag.current = null;
    if (!d || !d.moved) return;
    event.preventDefault();
    // Judged by where the pointer is released, not by the furthest point reached. On a row 400 px
    // wide, a release 170 px towards the start gives 0.425 and asks; 150 px gives 0.375 and slides
    // back. Exactly 160 px is enough.
    const past = Math.abs(toStart(event.clientX - d.x)) / d.width >= swipeThreshold;
    if (!past) {
      setOffset(0);
      return;
    }
    // Moves the white layer out by its whole width, so the row stays swept aside while the
    // confirmation is open.
    setOffset((rtl ? 1 : -1) * d.width);
    if (await onSwiped()) setGone(true);
    else setOffset(0);
  };
  // This return has to stay below the hooks above, since React needs the same hooks to run on
  // every render.
  if (gone) return null;

  // The initials grow with the text scale but stop at 26px: at a scale of 1.5, scaled(24) would be
  // 36px and the cap wins.
  const avatar: CSSProperties = {
    width: 60,
    height: 60,
    flex: 'none',
    borderRadius: '50%',
    background: cream,
    border: `2px solid ${withOpacity(theme.colorScheme.primary, 0.3)}`,
    overflow: 'hidden',
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
    color: '#4A4A4A',
    // two initials stay inside the circle at any text size
    font: `600 min(${scaled(24)}, 26px)/1 ${font}`,
  };
  // The red layer comes first and the positioned white one after it, so the white one covers it
  // until it is moved. touchAction pan-y leaves vertical scrolling to the browser and lets the
  // handlers have the sideways movement; without it the browser could claim the gesture and cancel
  // the drag.
  return (
    <li style={{ position: 'relative', flexShrink: 0, listStyle: 'none', borderRadius: 16, overflow: 'hidden' }} data-contact-id={contact.id} data-swipeable={swipeable}>
      {swipeable && (
        <div aria-hidden="true" style={{ position: 'absolute', inset: 0, borderRadius: 16, background: '#B71C1C', display: 'flex', alignItems: 'center', justifyContent: 'flex-end', paddingInlineEnd: 24, color: '#FFFFFF' }}>
          <AppIcon name="deleteBin" size={32} />
        </div>
      )}
      <div
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={(event) => void onPointerEnd(event)}
        onPointerCancel={() => {
          // A cancelled pointer, for instance when the browser takes over for scrolling, never
          // asks for deletion however far the row had moved.
          drag.current = null;
          setOffset(0);
        }}
        style={{ position: 'relative', transform: `translateX(${offset}px)`, transition: drag.current ? 'none' : 'transform 200ms ease-out', touchAction: 'pan-y', background: '#FFFFFF', borderRadius: 16, boxShadow: '0 1px 3px rgba(0,0,0,0.2)', display: 'flex', alignItems: 'center', padding: '8px 16px', gap: 16 }}
      >
        <button
          type="button"
          onClick={() => {
            // A row drawn away from its resting place does not open, so a click in the middle of a
            // swipe is ignored.
            if (offset === 0) onOpen();
          }}
          style={{ flex: 1, minWidth: 0, minHeight: 64, display: 'flex', alignItems: 'center', gap: 16, border: 'none', background: 'transparent', padding: 0, textAlign: 'start', cursor: 'pointer' }}
        >
          <span style={avatar}>
            {contact.photoUrl ? <SignedAvatarImage reference={contact.photoUrl} width={60} height={60} placeholder={() => initialsOf(contact.name)} /> : initialsOf(contact.name)}
          </span>
          {/* beside the avatar and the star, a long word or number is drawn smaller at a large text size rather than cut or broken */}
          <span style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', containerType: 'inline-size' }}>
            <span style={{ display: 'flex', flexWrap: 'wrap', alignItems: 'center', gap: 8, minWidth: 0 }}>
              <span style={{ overflowWrap: 'break-word', color: '#1A1A1A', font: `600 min(${scaled(22)}, 13cqi)/1.3 ${font}` }}>{contact.displayName ?? contact.name}</span>
              {contact.isEmergency && <span style={visuallyHidden}>{`, ${t.seniorEmergencyContact}`}</span>}
              {contact.source === circleSyncSource && (
                <span data-testid="circle-badge" style={{ flex: 'none', padding: '2px 8px', borderRadius: 8, background: withOpacity('#2F7A6F', 0.15), color: '#163F3A', font: `600 ${scaled(14)}/1.3 ${font}` }}>
                  {t.circle}
                </span>
              )}
            </span>
            {contact.phoneNumber && (
              <span style={{ whiteSpace: 'nowrap', color: '#4A4A4A', font: `400 min(${scaled(20)}, 14cqi)/1.3 ${font}` }}>{contact.phoneNumber}</span>
            )}
          </span>
        </button>
        <button
          type="button"
          aria-label={t.seniorEmergencyContact}
          aria-pressed={contact.isEmergency}
          onClick={onStar}
          style={{ width: 64, height: 64, flex: 'none', border: 'none', background: 'transparent', color: contact.isEmergency ? '#8A5A00' : '#616161', display: 'flex', alignItems: 'center', justifyContent: 'center', cursor: 'pointer' }}
        >
          <AppIcon name="star" filled={contact.isEmergency} size={32} color={contact.isEmergency ? amber : undefined} />
        </button>
      </div>
    </li>
  );
}

/**
 * Only reports which way was chosen by closing with that value. The navigation is left to the
 * caller, which awaits the result.
 */
function AddContactSheet({ close }: { readonly close: CloseDialog<'import' | 'form'> }) {
  const t = useAppLocalizations();
  const button: CSSProperties = { width: '100%', minHeight: 85, borderRadius: 16, display: 'flex', alignItems: 'center', justifyContent: 'center', gap: 12, font: `600 ${scaled(24)}/1.2 ${font}`, cursor: 'pointer' };
  return (
    <div role="dialog" aria-labelledby="add-contact-title" style={{ background: '#FFFFFF', borderRadius: '24px 24px 0 0', padding: 24, display: 'flex', flexDirection: 'column' }}>
      <h2 id="add-contact-title" style={{ margin: 0, color: '#1A1A1A', font: `700 ${scaled(28)}/1.25 ${font}` }}>
        {t.addContactTitle}
      </h2>
      <div style={{ height: 24 }} />
      <button type="button" aria-label={t.importFromPhone} style={{ ...button, border: 'none', background: SeniorTextPalette.tealCaption, color: '#FFFFFF' }} onClick={() => close('import')}>
        <AppIcon name="people" size={32} />
        {t.importFromPhone}
      </button>
      <div style={{ height: 16 }} />
      <button type="button" aria-label={t.createManually} style={{ ...button, border: '2px solid #757575', background: '#FFFFFF', color: '#1A1A1A' }} onClick={() => close('form')}>
        <AppIcon name="personAdd" size={32} />
        {t.createManually}
      </button>
      <div style={{ height: 16 }} />
    </div>
  );
}

/** "/senior/contacts/manage": the senior's contacts to star, open, delete by a swipe, or add. */
export function SeniorContactsManageScreen() {
  const t = useAppLocalizations();
  const haptic = useHaptics();
  const dialogs = useDialogs();
  const navigator = useAppNavigator();
  const queryClient = useQueryClient();
  const contacts = useSeniorContacts();

  // The haptic fires twice on a completed path: once for opening the sheet and once for the choice
  // made in it.
  const openAddSheet = async () => {
    haptic('light');
    const choice = await dialogs.show<'import' | 'form'>((close) => <AddContactSheet close={close} />, { placement: 'sheet' }).result;
    // undefined stands for a sheet closed without a choice, so the screen stays where it is.
    if (choice === undefined) return;
    haptic('light');
    // The form is pushed here without a contact, whereas a tapped row pushes the same route with
    // one.
    navigator.push(choice === 'import' ? '/senior/contacts/import' : '/senior/contacts/form');
  };
  // Toggles by id and keeps no local copy of the flag. The catch stops a failed write from
  // surfacing as an unhandled rejection, as nothing awaits this promise.
  const star = (contact: Contact) => {
    haptic('light');
    void contactsWritesNow(queryClient)
      .then((writes) => toggleContactEmergency(writes, contact.id))
      .catch(() => undefined);
  };
  // Answers the row's question whether to disappear. false, when the dialog is not confirmed,
  // brings the row back.
  const swiped = async (contact: Contact) => {
    if (!(await confirmSeniorContactDeletion(dialogs))) return false;
    void contactsWritesNow(queryClient)
      .then((writes) => deleteContact(writes, contact.id))
      .catch(() => undefined);
    // Reached as soon as the deletion has been started, so the row vanishes without waiting for
    // the write.
    return true;
  };

  // Shared by the loading, error and empty bodies; flex 1 makes each fill the space above the
  // round button.
  const centred: CSSProperties = { flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 24, padding: 24, textAlign: 'center' };
  // The status checks must precede the length check, because only the data variant carries
  // contacts. The round button and the add button sit outside that choice and so stay available in
  // every state. The add button is positioned against main, which is why main is relative.
  return (
    <main data-route="/senior/contacts/manage" style={{ minHeight: '100cqh', display: 'flex', flexDirection: 'column', background: cream, position: 'relative' }}>
      <h1 style={{ margin: 0, padding: '16px 24px', textAlign: 'center', color: '#1A1A1A', font: `700 ${scaled(28)}/1.25 ${font}` }}>{t.myContacts}</h1>
      <InactivityTimeout>
        <div style={{ flex: 1, display: 'flex', flexDirection: 'column', minHeight: 0 }}>
          <OfflineBanner />
          {contacts.status === 'loading' ? (
            <div style={centred}>
              <CircularProgress size={48} strokeWidth={4} color="#2F7A6F" />
            </div>
          ) : contacts.status === 'error' ? (
            <div style={centred}>
              <span style={{ color: SeniorTextPalette.error }}>
                <AppIcon name="errorOutline" size={64} />
              </span>
              <p style={{ margin: 0, color: '#4A4A4A', font: `400 ${scaled(22)}/1.4 ${font}` }}>{t.somethingWentWrong}</p>
            </div>
          ) : contacts.contacts.length === 0 ? (
            <div style={centred} data-testid="contacts-empty">
              <span style={{ color: '#757575' }}>
                <AppIcon name="people" size={80} />
              </span>
              <p style={{ margin: 0, color: '#1A1A1A', font: `400 ${scaled(22)}/1.4 ${font}`, whiteSpace: 'pre-line' }}>{t.noContactsYetTapPlus}</p>
            </div>
          ) : (
            // the list's end scrolls clear of the add button floating over its lower part
            <ul data-testid="managed-contacts" style={{ flex: 1, overflowY: 'auto', margin: 0, padding: '16px 24px 108px', display: 'flex', flexDirection: 'column', gap: 8 }}>
              {contacts.contacts.map((contact) => (
                <ManagedContactRow
                  key={contact.id}
                  contact={contact}
                  onOpen={() => {
                    haptic('light');
                    // Passes the whole contact along with the route, tagged 'Contact', instead of
                    // only its id.
                    navigator.push('/senior/contacts/form', routeExtra('Contact', contact));
                  }}
                  onStar={() => star(contact)}
                  onSwiped={() => swiped(contact)}
                />
              ))}
            </ul>
          )}
          <div style={{ display: 'flex', justifyContent: 'center' }}>
            <SeniorRoundButton size={96} onTap={() => navigator.go('/senior')} />
          </div>
          <div style={{ height: 8 }} />
        </div>
      </InactivityTimeout>
      <button
        type="button"
        aria-label={t.addContact}
        onClick={() => void openAddSheet()}
        style={{ position: 'absolute', insetInlineEnd: 24, bottom: 'calc(env(safe-area-inset-bottom, 0px) + 200px)', width: 64, height: 64, borderRadius: 20, border: 'none', background: SeniorTextPalette.tealCaption, color: '#FFFFFF', boxShadow: '0 4px 8px rgba(0,0,0,0.25)', display: 'flex', alignItems: 'center', justifyContent: 'center', cursor: 'pointer' }}
      >
        <AppIcon name="add" size={32} />
      </button>
    </main>
  );
}
