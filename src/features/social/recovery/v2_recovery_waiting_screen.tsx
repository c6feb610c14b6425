/*
 * Draws the waiting step of a recovery and runs the polling behind it. The poller lives as long as
 * the mounted screen and can navigate by itself through the callback it is given. Status and
 * channel from the recovery state are reduced to one kind, and that kind picks the graphic, the
 * hint, the text and the button.
 */
import { useEffect, useMemo } from 'react';
import { useStore } from 'zustand';
import { AppIcon } from '#/core/ui';
import { CircularProgress } from '#/core/ui/controls/circular_progress';
import { useAppLocalizations } from '#/l10n';
import { useAppNavigator } from '#/core/navigation/navigator_context';
import { socialServices } from '#/features/social/social_services';
import { popOrGo, useShown } from '#/features/social/registration/registration_hooks';
import { RecoveryPoller } from '#/features/social/recovery/recovery_actions';
import { useRecovery } from '#/features/social/recovery/recovery_hooks';
import { waitingContent, waitingKind } from '#/features/social/recovery/recovery_texts';
import { V2StepScaffold } from '#/features/social/ui/v2_step_scaffold';
import styles from '#/features/social/recovery/recovery.module.css';

/** "/v2/retrouver/attente": the new phone waits for the answer, asking every 5 s. */
export function V2RecoveryWaitingScreen() {
  const t = useAppLocalizations();
  const navigator = useAppNavigator();
  const isShown = useShown();
  const { recovery } = socialServices();
  // Memoised so that a re-render keeps the same poller. A new instance per render would make the
  // effect below dispose it and start polling afresh each time.
  const poller = useMemo(() => new RecoveryPoller(recovery, { isShown, go: (route) => navigator.go(route) }), [recovery, isShown, navigator]);
  useEffect(() => {
    // Polling begins one animation frame after the effect runs. The cleanup cancels that frame
    // before disposing, so a screen left at once does not start a poller that is already disposed.
    const frame = requestAnimationFrame(() => poller.start());
    return () => {
      cancelAnimationFrame(frame);
      poller.dispose();
    };
  }, [poller]);
  // The returned value is dropped on purpose: the call subscribes the screen, so a change in the
  // poller's store renders it again.
  useStore(poller.store);
  const status = useRecovery((state) => state.status);
  const channel = useRecovery((state) => state.channel);
  const kind = waitingKind(status, channel);
  const content = waitingContent(t, kind);
  const ended = kind === 'refused' || kind === 'expired';
  // The icons are hidden from screen readers, as title and text carry the message; the spinner is
  // announced through its status role and label.
  const disc = ended ? (
    <span className={styles.disc} data-kind="ended" aria-hidden="true">
      <AppIcon name="lock" size={64} />
    </span>
  ) : kind === 'delay' ? (
    <span className={styles.disc} data-kind="delay" aria-hidden="true">
      <AppIcon name="hourglass" size={64} />
    </span>
  ) : (
    <div className={styles.centre} role="status" aria-label={t.oneMomentLabel}>
      <CircularProgress size={96} strokeWidth={5} color="#2F7A6F" />
    </div>
  );
  return (
    <V2StepScaffold
      route="/v2/retrouver/attente"
      title={content.title}
      text={null}
      scrollable
      busy={false}
      body={
        <div className={styles.column} data-testid="v2-retrouver-attente" data-kind={kind}>
          {disc}
          {kind === 'friend' || kind === 'oldPhone' ? <p className={styles.hint}>{t.thisCanTakeFewMinutes}</p> : null}
          <p className={styles.text}>{content.text}</p>
        </div>
      }
      primaryLabel={content.button?.label ?? null}
      primaryEnabled
      onPrimary={content.button ? () => navigator.go(content.button!.route) : null}
      onBack={() => popOrGo(navigator, '/v2/retrouver')}
      secondary={null}
    />
  );
}
