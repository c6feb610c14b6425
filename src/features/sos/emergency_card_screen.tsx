/*
 * Shows a senior's emergency card read-only and starts a phone call when a contact is tapped. The
 * card's state comes from the query hook and goes to a body that picks a spinner, an error message
 * or the card itself, so the tiles below receive only loaded data. Data travels down as props and
 * actions come back up as callbacks: a contact tile reports a bare tap, the view adds that
 * contact's number, and the screen hands it to the dialling hook. Nothing here edits or keeps the
 * card.
 */
import type { ReactNode } from 'react';
import { AppIcon, CircularProgress, FitText, Palette, SeniorRoundButton, SeniorTextPalette, useAppTheme, useHaptics, useSnackBarMessenger, withOpacity, type AppIconName } from '#/core/ui';
import { useAppLocalizations } from '#/l10n';
import { phoneDialer, type PhoneDialer } from '#/features/circles';
import { InactivityTimeout } from '#/features/senior_kit';
import { numberToDial } from '#/features/sos/sos_announcement';
import { isEmergencyCardEmpty, type EmergencyCard, type EmergencyContact } from '#/features/sos/emergency_card';
import { relationshipLabel } from '#/features/sos/emergency_editor_rules';
import { useCurrentSeniorEmergencyCard } from '#/features/sos/emergency_card_queries';
import type { AsyncValue } from '#/features/circles';
import { useAppNavigator } from '#/core/navigation/navigator_context';
import styles from '#/features/sos/emergency_card_screen.module.css';
import sosStyles from '#/features/sos/sos_views.module.css';

/** Darker than the given reds, so that white text on them and red text on white reach 7:1. */
const failureRed = SeniorTextPalette.error;


/** Calls one of the emergency contacts; a refused call shows the red failure bar for 4 s. */
export function useEmergencyCall(dialer: () => PhoneDialer = phoneDialer): (phoneNumber: string) => Promise<void> {
  const t = useAppLocalizations();
  const haptic = useHaptics();
  const messenger = useSnackBarMessenger();
  const theme = useAppTheme();
  // The function is rebuilt on each render rather than memoised, so its identity cannot be relied
  // on in a dependency list.
  return async (phoneNumber) => {
    // The vibration comes before the await, so the press is felt at once, whether or not the call
    // is then placed.
    haptic('medium');
    // The dialer is looked up at the tap, not at render. The stored text goes through
    // `numberToDial` here, while the tile shows it as stored.
    const placed = await dialer().dial(numberToDial(phoneNumber));
    // Without a messenger the optional call does nothing, and a refused call then leaves no
    // message.
    if (!placed) messenger?.show(t.emergencyCallFailed, theme, { durationMs: 4000, background: failureRed, textColor: '#FFFFFF' });
  };
}

/**
 * One colour drives the whole icon circle: full strength for the icon, 12% opacity for the
 * background. The tile draws any value it gets, so the caller decides beforehand whether a fact is
 * worth showing.
 */
function FactTile({ icon, color, label, value }: { readonly icon: AppIconName; readonly color: string; readonly label: string; readonly value: string }) {
  return (
    <div className={styles.tile} data-testid="emergency-fact">
      <span className={styles.iconCircle} style={{ background: withOpacity(color, 0.12), color }}>
        <AppIcon name={icon} size={26} />
      </span>
      <span className={styles.tileText}>
        <span className={styles.factLabel}>{label}</span>
        <FitText className={styles.factValue} text={value} />
      </span>
    </div>
  );
}

/**
 * The whole tile is the button, and `onCall` takes no argument because the view has already bound
 * the number. The space after the spoken call label keeps it from running into the phone number
 * that follows.
 */
function ContactTile({ contact, onCall }: { readonly contact: EmergencyContact; readonly onCall: () => void }) {
  const t = useAppLocalizations();
  return (
    <button type="button" className={styles.contactTile} onClick={onCall} data-testid="emergency-contact">
      <span className={styles.callCircle}>
        <AppIcon name="phone" size={26} />
      </span>
      <span className={styles.tileText}>
        <FitText className={styles.contactName} text={contact.name} />
        <span className={styles.contactRelation}>{relationshipLabel(contact.relationship, t)}</span>
      </span>
      <span className={styles.phonePill}>
        <span className={sosStyles.spoken}>{t.callName(contact.name)} </span>
        {contact.phoneNumber}
      </span>
    </button>
  );
}

/**
 * Null and '' count as missing, but ' ' would count as filled, since nothing is trimmed here. The
 * type predicate lets the guarded fields be passed on as plain strings.
 */
const filled = (text: string | null): text is string => text !== null && text !== '';

/** The card, read-only, in large type, with one-touch calls. */
export function EmergencyCardView({ card, onClose, onCall }: { readonly card: EmergencyCard; readonly onClose: () => void; readonly onCall: (phoneNumber: string) => void }) {
  const t = useAppLocalizations();
  // The directive tile follows the switch, not the text: switched on with a null location it reads
  // "not filled in", switched off it is hidden even if a location is stored. Contacts appear in
  // array order; `priority` is not consulted. Index keys suffice because the tiles hold no state.
  // The empty notice relies on `isEmergencyCardEmpty`, apart from the checks above it, so a new
  // card field has to be considered in both places.
  return (
    <>
      <header className={styles.header}>
        <AppIcon name="medicalCard" size={56} />
        <FitText as="h1" className={styles.title} text={t.emergencyCard} />
        {filled(card.bloodType) && (
          <span className={styles.bloodPill} data-testid="blood-type">
            <AppIcon name="bloodDrop" size={26} />
            {card.bloodType}
          </span>
        )}
      </header>
      <div className={styles.list}>
        {filled(card.allergies) && <FactTile icon="allergy" color={SeniorTextPalette.error} label={t.allergies} value={card.allergies} />}
        {filled(card.currentMedications) && (
          <FactTile icon="medication" color={SeniorTextPalette.terracotta} label={t.currentMedications} value={card.currentMedications} />
        )}
        {filled(card.chronicConditions) && <FactTile icon="heartPulse" color={SeniorTextPalette.blue} label={t.chronicConditions} value={card.chronicConditions} />}
        {card.hasAdvanceDirective && (
          <FactTile
            icon="document"
            color={SeniorTextPalette.tealCaption}
            label={t.advanceDirectives}
            value={filled(card.advanceDirectiveLocation) ? card.advanceDirectiveLocation : t.emergencyNotFilledIn}
          />
        )}
        {card.emergencyContacts.length > 0 && (
          <>
            <h2 className={styles.sectionTitle}>{t.emergencyContacts}</h2>
            {card.emergencyContacts.map((contact, index) => (
              <ContactTile key={index} contact={contact} onCall={() => onCall(contact.phoneNumber)} />
            ))}
          </>
        )}
        {isEmergencyCardEmpty(card) && (
          <div className={styles.empty} data-testid="emergency-empty">
            <AppIcon name="assignment" size={64} />
            {t.emergencyNotFilledIn}
          </div>
        )}
        <div className={styles.roundButton}>
          <SeniorRoundButton onTap={onClose} size={96} />
        </div>
      </div>
    </>
  );
}

/** The three states of the card: loading, failed (no retry: the card is read again each time the screen opens), shown. */
export function EmergencyCardBody({ state, onClose, onCall }: { readonly state: AsyncValue<EmergencyCard>; readonly onClose: () => void; readonly onCall: (phoneNumber: string) => void }): ReactNode {
  const t = useAppLocalizations();
  // Loading is tested first, so a card being read again gives way to the spinner until the read
  // settles.
  if (state.status === 'loading') {
    return (
      <div className={styles.center}>
        <CircularProgress size={48} strokeWidth={4} color={Palette.terracotta} />
      </div>
    );
  }
  // A failed request alone does not lead here when the device holds a readable copy, because
  // `fetchEmergencyCard` serves that instead. A failure to learn the current senior also ends in
  // this branch, with the same text.
  if (state.status === 'error') {
    return (
      <div className={styles.center} data-testid="emergency-load-error">
        <span style={{ color: failureRed }}>
          <AppIcon name="errorOutline" size={64} />
        </span>
        <p className={styles.errorText}>{t.emergencyCardLoadError}</p>
      </div>
    );
  }
  // With loading and error ruled out, the state is narrowed to the one that carries `value`.
  return <EmergencyCardView card={state.value} onClose={onClose} onCall={onCall} />;
}

/** The senior's emergency card, full screen ("/senior/emergency-card"). */
export function EmergencyCardScreen() {
  const navigator = useAppNavigator();
  // Only the state is taken; the hook's reload and save are left aside, as this screen neither
  // retries nor edits.
  const { state } = useCurrentSeniorEmergencyCard();
  const call = useEmergencyCall();
  return (
    <InactivityTimeout>
      <main className={styles.page} data-route="/senior/emergency-card">
        <EmergencyCardBody state={state} onClose={() => navigator.pop()} onCall={(number) => void call(number)} />
      </main>
    </InactivityTimeout>
  );
}
