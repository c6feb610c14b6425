/*
 * Draws the first step of the set-up: two cards, one to create a circle and one to join with a
 * code, and below them the state of the user's circle list. It keeps no state and loads nothing;
 * the parent passes the list's state in, and taps go back out through callbacks. A null state
 * means there is nothing to say about circles, and a filler takes the place of the status.
 */
import type { AppIconName } from '#/core/ui';
import { AppIcon, CircularProgress, withOpacity } from '#/core/ui';
import { useAppLocalizations } from '#/l10n';
import styles from '#/features/circles/setup/setup_views.module.css';

const teal = '#2F7A6F';
const brick = '#C24732';

/** The state of the user's circle list, as far as the choice step shows it. */
export type SetupCirclesState = { readonly status: 'loading' } | { readonly status: 'error' } | { readonly status: 'empty' };

/**
 * The whole card is one button, so a tap on the disc, the texts or the arrow counts alike.
 */
export function CaregiverSetupChoiceCard({
  icon,
  colour,
  title,
  subtitle,
  testKey,
  onTap,
}: {
  readonly icon: AppIconName;
  /**
   * Used twice: at one tenth opacity behind the icon, and in full for the icon itself.
   */
  readonly colour: string;
  readonly title: string;
  readonly subtitle: string;
  /**
   * Written to the data-key attribute and not shown, so it stays the same when the language
   * changes.
   */
  readonly testKey: string;
  readonly onTap: () => void;
}) {
  return (
    <button type="button" className={styles.option} data-key={testKey} onClick={onTap}>
      <span className={styles.optionDisc} style={{ background: withOpacity(colour, 0.1), color: colour }}>
        <AppIcon name={icon} size={24} />
      </span>
      <span className={styles.optionTexts}>
        <span className={styles.optionTitle}>{title}</span>
        <span className={styles.optionText}>{subtitle}</span>
      </span>
      <AppIcon name="chevronForward" size={24} mirrorInRtl />
    </button>
  );
}

/** Where the user's circles stand, for a signed-in user who has none yet: loading, or retry and sign-out. */
export function CaregiverSetupCirclesStatus({
  circles,
  onReload,
  onSignOut,
}: {
  readonly circles: SetupCirclesState;
  readonly onReload: () => void;
  readonly onSignOut: () => void;
}) {
  const t = useAppLocalizations();
  // Returns early, so neither retry nor sign-out is offered while a load is under way.
  if (circles.status === 'loading') {
    return (
      <div className={styles.statusRow} data-testid="circles-status" role="status">
        <CircularProgress size={20} strokeWidth={2} color="currentColor" />
        <span>{t.oneMomentCircleLoading}</span>
      </div>
    );
  }
  // Reached for both "error" and "empty". The two differ only in the alert paragraph: an empty
  // list offers the same buttons without the red text.
  return (
    <div className={styles.statusBlock} data-testid="circles-status">
      {circles.status === 'error' ? (
        <p className={styles.statusError} role="alert">
          {t.weCouldNotCheck}
        </p>
      ) : null}
      <div className={styles.statusActions}>
        <button type="button" className={styles.retryButton} onClick={onReload}>
          <AppIcon name="refresh" size={20} />
          <span>{t.tryAgain}</span>
        </button>
        <button type="button" className={styles.signOutButton} onClick={onSignOut}>
          {t.signOut}
        </button>
      </div>
    </div>
  );
}

/** The set-up's first step: create a circle or join one with a code. */
export function CaregiverSetupChoiceView({
  onCreate,
  onJoin,
  circles,
  onReload,
  onSignOut,
}: {
  readonly onCreate: () => void;
  readonly onJoin: () => void;
  /** Given only to a signed-in user whose circle list, as far as it loaded, holds none. */
  readonly circles: SetupCirclesState | null;
  /**
   * Reached only through the status block's retry button, so it is not called while circles is
   * null or loading.
   */
  readonly onReload: () => void;
  readonly onSignOut: () => void;
}) {
  const t = useAppLocalizations();
  // The status is mounted only when circles is not null, which is why CaregiverSetupCirclesStatus
  // can take a state without null.
  return (
    <div className={styles.choiceView} data-testid="caregiver-choice-step">
      <div className={styles.badge} aria-hidden="true">
        <AppIcon name="people" size={40} />
      </div>
      <h1 className={styles.title}>{t.welcomeOrvane}</h1>
      <p className={styles.text}>{t.createCareCircleSupport}</p>
      <div className={styles.grow} />
      <CaregiverSetupChoiceCard icon="family" colour={teal} title={t.createMyCircle} subtitle={t.firstCaregiver} testKey="setup_choix_creer" onTap={onCreate} />
      <CaregiverSetupChoiceCard icon="groupAdd" colour={brick} title={t.joinCode} subtitle={t.enterInvitationCodePrimary} testKey="setup_choix_rejoindre" onTap={onJoin} />
      {circles === null ? <div className={styles.growTwice} /> : <CaregiverSetupCirclesStatus circles={circles} onReload={onReload} onSignOut={onSignOut} />}
    </div>
  );
}
