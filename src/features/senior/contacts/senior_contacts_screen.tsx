/*
 * Lets a senior pick a person from a two-column grid and confirm before anything opens. The mode
 * decides the heading, the verb in the question and the route that follows. A tap on a tile opens
 * a dialog whose boolean result is awaited, and only an explicit yes navigates. Loading, error and
 * empty lists replace the grid, while the round button below leads back to '/senior/actions' in
 * all of them.
 */
import type { CSSProperties } from 'react';
import type { Contact } from '#/core/data/records/contact';
import { AppIcon, CircularProgress, SeniorFootBand, SeniorRoundButton, SeniorTextPalette, useAppTheme, useHaptics, withOpacity } from '#/core/ui';
import { useDialogs, type CloseDialog } from '#/core/ui/dialogs';
import { SignedAvatarImage } from '#/core/ui/signed_avatar_image';
import { useAppLocalizations, type AppLocalizations } from '#/l10n';
import { SeniorPageScaffold } from '#/features/senior_kit';
import { useSeniorContacts } from '#/features/senior/contacts/senior_contacts_state';
import { routeExtra } from '#/core/navigation/route_extras';
import { useAppNavigator } from '#/core/navigation/navigator_context';

/**
 * Any check against one of these values treats the other as the remaining case, so a third mode
 * would need each of those checks extended.
 */
export type ContactsMode = 'call' | 'message';

/** The question of a tap: the verb, the name whole, then " ?" in every language. */
export function contactQuestion(mode: ContactsMode, name: string, t: AppLocalizations): string {
  // In English, 'call' with Paul gives "Call Paul ?" and 'message' gives "Write to Paul ?". The
  // name is inserted as it is, with no shortening.
  return `${mode === 'call' ? t.call : t.write} ${name} ?`;
}

const font = 'var(--orv-font-family, Inter, system-ui, sans-serif)';
const scaled = (px: number) => `calc(${px}px * var(--orv-text-scale, 1))`;
const cream = '#FFF8F0';

/**
 * Closes with true for yes and false for cancel, and does nothing else itself; the caller acts on
 * the value. The question may break anywhere, so even a very long name stays inside the dialog.
 */
function ContactQuestionDialog({ question, close }: { readonly question: string; readonly close: CloseDialog<boolean> }) {
  const t = useAppLocalizations();
  const haptic = useHaptics();
  // Both buttons start from this style. Yes overrides the font size and is taller, 85 against 64,
  // which makes it the more prominent of the two.
  const base: CSSProperties = { width: 140, borderRadius: 16, font: `600 ${scaled(20)}/1.2 ${font}`, cursor: 'pointer' };
  return (
    <div role="alertdialog" aria-labelledby="contact-question" style={{ background: '#FFFFFF', borderRadius: 24, padding: 24, display: 'flex', flexDirection: 'column', gap: 24 }}>
      <h2 id="contact-question" style={{ margin: 0, textAlign: 'center', color: '#1A1A1A', font: `500 ${scaled(24)}/1.3 ${font}`, overflowWrap: 'anywhere' }}>
        {question}
      </h2>
      <div style={{ display: 'flex', justifyContent: 'space-evenly', alignItems: 'center', gap: 16, flexWrap: 'wrap' }}>
        <button
          type="button"
          style={{ ...base, minHeight: 85, border: 'none', background: '#2E7D32', color: '#FFFFFF', fontSize: scaled(24), boxShadow: '0 4px 8px rgba(0,0,0,0.2)' }}
          onClick={() => {
            // Only a yes gives this stronger haptic; cancel closes without one.
            haptic('medium');
            close(true);
          }}
        >
          {t.yes}
        </button>
        <button type="button" style={{ ...base, minHeight: 64, border: '1px solid #757575', background: '#FFFFFF', color: '#4A4A4A' }} onClick={() => close(false)}>
          {t.cancel}
        </button>
      </div>
    </div>
  );
}

/**
 * The tile is its own size container, so the name's limit of 13cqi follows the tile's width. On a
 * tile 150 px wide that is 19.5px, slightly under the normal 20px, and it holds the text there
 * however large the text scale is. The aria-label makes the button's accessible name exactly the
 * contact's name.
 */
function ContactPickerTile({ contact, onTap }: { readonly contact: Contact; readonly onTap: () => void }) {
  const theme = useAppTheme();
  // flex none keeps the circle at 80 px when a long name needs more of the tile's height.
  const circle: CSSProperties = {
    width: 80,
    height: 80,
    borderRadius: '50%',
    background: cream,
    border: `3px solid ${withOpacity(theme.colorScheme.primary, 0.3)}`,
    boxShadow: '0 2px 4px rgba(0,0,0,0.1)',
    overflow: 'hidden',
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
    color: '#757575',
    flex: 'none',
  };
  return (
    <button
      type="button"
      aria-label={contact.name}
      onClick={onTap}
      style={{ aspectRatio: '0.85', minWidth: 0, containerType: 'inline-size', border: 'none', background: 'transparent', display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', cursor: 'pointer', padding: 0 }}
    >
      <span style={circle}>
        {contact.photoUrl ? (
          <SignedAvatarImage reference={contact.photoUrl} width={80} height={80} placeholder={() => null} />
        ) : (
          <AppIcon name="person" size={40} />
        )}
      </span>
      {/* the name wraps between its words; a word longer than the tile is drawn smaller rather than broken */}
      <span style={{ marginTop: 8, maxWidth: '100%', overflowWrap: 'break-word', textAlign: 'center', color: '#1A1A1A', font: `600 min(${scaled(20)}, 13cqi)/1.3 ${font}` }}>
        {contact.name}
      </span>
    </button>
  );
}

/**
 * The shared look of the error and empty bodies. It grows to fill the free space, which keeps the
 * message centred and the foot band below it.
 */
function CentredState({ icon, color, text }: { readonly icon: 'errorOutline' | 'people'; readonly color: string; readonly text: string }) {
  return (
    <div style={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 16, textAlign: 'center' }}>
      <span style={{ color }}>
        <AppIcon name={icon} size={64} />
      </span>
      <p style={{ margin: 0, color: '#4A4A4A', font: `400 ${scaled(22)}/1.4 ${font}` }}>{text}</p>
    </div>
  );
}

/** "/senior/contacts": the person to call or write to, on one grid of large tiles. */
export function SeniorContactsScreen({ mode }: { readonly mode: ContactsMode }) {
  const t = useAppLocalizations();
  const haptic = useHaptics();
  const dialogs = useDialogs();
  const navigator = useAppNavigator();
  const contacts = useSeniorContacts();

  // Runs from the tap to the navigation. The mode and contact are those of the render in which the
  // tile was tapped, so the question and the route that follows always agree.
  const confirmContactAction = async (contact: Contact) => {
    haptic('light');
    const yes = await dialogs.show<boolean>((close) => <ContactQuestionDialog question={contactQuestion(mode, contact.name, t)} close={close} />).result;
    // Compared with true so that a cancel (false) and a dialog closed without any value
    // (undefined) both end here.
    if (yes !== true) return;
    // Messages receive only the name as text, while the call receives the whole contact record.
    if (mode === 'message') navigator.push('/senior/messages', routeExtra('text', contact.name));
    else navigator.go('/senior/call', routeExtra('Contact', contact));
  };

  // The statuses are tested before the length because only the data variant has contacts. The foot
  // band's bleed of 24 equals the side padding of the surrounding div, so the two should change
  // together.
  return (
    <SeniorPageScaffold route="/senior/contacts">
      <div data-mode={mode} style={{ flex: 1, display: 'flex', flexDirection: 'column', padding: '0 24px' }}>
        <div style={{ height: 32 }} />
        <h1 style={{ margin: 0, textAlign: 'center', color: '#1A1A1A', font: `500 ${scaled(24)}/1.3 ${font}` }}>{mode === 'call' ? t.whoWouldLikeCall : t.whoWouldLikeWrite}</h1>
        <div style={{ height: 32 }} />
        {contacts.status === 'loading' ? (
          <div style={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
            <CircularProgress size={48} strokeWidth={4} color="#2F7A6F" />
          </div>
        ) : contacts.status === 'error' ? (
          <CentredState icon="errorOutline" color={SeniorTextPalette.error} text={t.somethingWentWrong} />
        ) : contacts.contacts.length === 0 ? (
          <CentredState icon="people" color="#757575" text={t.noContacts} />
        ) : (
          // the page scrolls the grid above the round button's band
          <div data-testid="contact-grid" style={{ display: 'grid', gridTemplateColumns: '1fr 1fr', gap: 24, alignContent: 'start', paddingBottom: 16 }}>
            {contacts.contacts.map((contact) => (
              <ContactPickerTile key={contact.id} contact={contact} onTap={() => void confirmContactAction(contact)} />
            ))}
          </div>
        )}
        <SeniorFootBand bleed={24}>
          <SeniorRoundButton size={120} onTap={() => navigator.go('/senior/actions')} />
        </SeniorFootBand>
      </div>
    </SeniorPageScaffold>
  );
}
