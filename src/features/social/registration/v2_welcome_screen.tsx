/*
 * Opens the social sign-up and, once per mount, tries to restore an existing account from the
 * device key. That attempt may navigate away by itself, so it is given both a check that the page
 * is still shown and the navigator. Otherwise the member goes on to the scan, with the
 * registration and recovery records emptied first.
 */
import { useEffect, useMemo } from 'react';
import { useAppLocalizations } from '#/l10n';
import { useAppNavigator } from '#/core/navigation/navigator_context';
import { deviceKeyRestoreOnce } from '#/features/social/recovery/recovery_actions';
import { socialServices } from '#/features/social/social_services';
import { popOrGo, useShown } from '#/features/social/registration/registration_hooks';
import { V2SecondaryButton } from '#/features/social/ui/v2_components';
import { V2StepScaffold } from '#/features/social/ui/v2_step_scaffold';
import styles from '#/features/social/registration/registration.module.css';

/** An identity card with a portrait and a few lines, drawn in the app's colours. */
function CardIllustration() {
  // Purely decorative: `aria-hidden` keeps the drawing away from screen readers, and the list
  // below it carries the meaning.
  return (
    <svg className={styles.illustration} viewBox="0 0 320 180" role="img" aria-hidden="true">
      <rect width="320" height="180" fill="#E7F1EF" />
      <rect x="48" y="30" width="224" height="120" rx="14" fill="#FFFFFF" stroke="#2F7A6F" strokeWidth="4" />
      <rect x="68" y="52" width="64" height="76" rx="8" fill="#5EABA0" />
      <circle cx="100" cy="80" r="14" fill="#FFF8F0" />
      <path d="M76 122c4-16 44-16 48 0" fill="#FFF8F0" />
      <rect x="148" y="58" width="100" height="10" rx="5" fill="#2F7A6F" />
      <rect x="148" y="80" width="84" height="8" rx="4" fill="#9CC5BE" />
      <rect x="148" y="98" width="96" height="8" rx="4" fill="#9CC5BE" />
      <rect x="148" y="116" width="60" height="8" rx="4" fill="#9CC5BE" />
    </svg>
  );
}

/**
 * `mark` is path data for a 24 by 24 box, drawn as a stroke without fill. The round line caps
 * matter: a step as short as `h.01` in the last mark shows as a dot only because of them.
 */
function WelcomeItem({ text, mark }: { readonly text: string; readonly mark: string }) {
  return (
    <li className={styles.item}>
      <span className={styles.itemDisc} aria-hidden="true">
        <svg width={30} height={30} viewBox="0 0 24 24" fill="none" stroke="currentColor" strokeWidth={2} strokeLinecap="round" strokeLinejoin="round">
          <path d={mark} />
        </svg>
      </span>
      <span className={styles.itemText}>{text}</span>
    </li>
  );
}

/** The first page of the social sign-up: the card is asked for once. */
export function V2WelcomeScreen() {
  const t = useAppLocalizations();
  const navigator = useAppNavigator();
  const isShown = useShown();
  const { registration, recovery } = socialServices();
  // Memoised because the effect below depends on it; a new function on each render would schedule
  // the attempt again.
  const safetyNet = useMemo(() => deviceKeyRestoreOnce(recovery, { isShown, go: (route) => navigator.go(route) }), [recovery, navigator, isShown]);
  useEffect(() => {
    // Waits for the next frame; leaving the page before then cancels the attempt.
    const frame = requestAnimationFrame(() => void safetyNet());
    return () => cancelAnimationFrame(frame);
  }, [safetyNet]);
  // Both resets come before the push, so the scan page starts without a photo, reply or choice
  // from an earlier try. The primary button and "already have an account" share this path: the
  // scan itself decides between portrait, review and recovery.
  const start = () => {
    registration.reset();
    recovery.reset();
    navigator.push('/v2/scan');
  };
  const back = () => popOrGo(navigator, '/welcome');
  return (
    <V2StepScaffold
      route="/v2/bienvenue"
      title={t.identityCard}
      text={null}
      scrollable
      busy={false}
      body={
        <div className={styles.column}>
          <CardIllustration />
          <ul className={styles.items}>
            <WelcomeItem text={t.weNeedOnlyOnce} mark="M12 3v18M5 10l7-7 7 7" />
            <WelcomeItem text={t.neverKept} mark="M6 11V8a6 6 0 0 1 12 0v3M5 11h14v10H5z" />
            <WelcomeItem text={t.itsFree} mark="M20 12l-8 8-9-9V3h8zM7.5 7.5h.01" />
          </ul>
        </div>
      }
      primaryLabel={t.showMyCard}
      primaryEnabled
      onPrimary={start}
      onBack={back}
      secondary={<V2SecondaryButton label={t.iAlreadyHaveAccount} onPressed={start} />}
    />
  );
}
