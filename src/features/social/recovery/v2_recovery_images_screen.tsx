/*
 * Lets the member pick pictures in a shuffled grid and sends the choice for checking. The choice
 * and the last error code live in this page, while busy, tries left, block time and wait come from
 * the shared recovery state. From these each render derives blocked and message, which steer the
 * tiles, the alert and the main button. submitRecoveryImages gets callbacks to read the choice,
 * set the error, clear the choice and navigate.
 */
import { useMemo, useState } from 'react';
import { nowInstant } from '#/foundation/time';
import { useAppLocalizations } from '#/l10n';
import { useAppNavigator } from '#/core/navigation/navigator_context';
import { socialServices } from '#/features/social/social_services';
import { popOrGo, useShown } from '#/features/social/registration/registration_hooks';
import { recoveryImageName, shuffledImageOrder } from '#/features/social/registration/recovery_images';
import { recoveryImageCount } from '#/features/social/registration/v2_registration';
import { submitRecoveryImages } from '#/features/social/recovery/recovery_actions';
import { useRecovery } from '#/features/social/recovery/recovery_hooks';
import { picturesBlocked, recoveryImagesMessage } from '#/features/social/recovery/recovery_texts';
import { V2ImageTile } from '#/features/social/ui/v2_image_tile';
import { V2StepScaffold } from '#/features/social/ui/v2_step_scaffold';
import styles from '#/features/social/recovery/recovery.module.css';

/** "/v2/retrouver/images": the three pictures chosen at sign-up, touched again. */
export function V2RecoveryImagesScreen() {
  const t = useAppLocalizations();
  const navigator = useAppNavigator();
  const isShown = useShown();
  const { recovery } = socialServices();
  const busy = useRecovery((state) => state.busy);
  const triesLeft = useRecovery((state) => state.triesLeft);
  const blockedUntil = useRecovery((state) => state.blockedUntil);
  const retryAfter = useRecovery((state) => state.retryAfterSeconds);
  // Shuffled once per visit: without the memo, each tap would re-render the page and move the
  // tiles under the finger.
  const order = useMemo(() => shuffledImageOrder(), []);
  const [chosen, setChosen] = useState<readonly number[]>([]);
  const [error, setError] = useState<string | null>(null);
  // Derived, not stored: the clock is read on each render, and either the local code 'bloque' or a
  // block time still ahead is enough.
  const blocked = picturesBlocked(error, blockedUntil, nowInstant());
  const message = recoveryImagesMessage(t, error, triesLeft, blocked, retryAfter);

  // A second tap takes a picture out, and once recoveryImageCount is reached a new one is ignored.
  // With 4 and 7 chosen, tapping 4 leaves 7, while tapping 9 gives 4, 7, 9 in tap order.
  const toggle = (n: number) =>
    setChosen((current) => (current.includes(n) ? current.filter((item) => item !== n) : current.length < recoveryImageCount ? [...current, n] : current));
  const check = () =>
    void submitRecoveryImages(recovery, {
      chosen: () => chosen,
      isShown,
      go: (route) => navigator.go(route),
      setError,
      clearChoice: () => setChosen([]),
    });
  // A block turns the main button into a way to the other paths, so it is then enabled even
  // without a full choice.
  return (
    <V2StepScaffold
      route="/v2/retrouver/images"
      title={t.your3Pictures}
      text={t.touchThreePicturesChose}
      scrollable
      busy={busy}
      body={
        <>
          {message ? (
            <p className={styles.message} role="alert" data-testid="v2-retrouver-images-message">
              {message}
            </p>
          ) : null}
          <div className={styles.grid}>
            {order.map((n) => (
              <V2ImageTile key={n} number={n} selected={chosen.includes(n)} label={recoveryImageName(t, n)} dimmed={blocked} onTap={() => toggle(n)} />
            ))}
          </div>
        </>
      }
      primaryLabel={blocked ? t.anotherPath : chosen.length === recoveryImageCount ? t.check : t.choose3PicturesCount(chosen.length)}
      primaryEnabled={blocked || chosen.length === recoveryImageCount}
      onPrimary={blocked ? () => navigator.go('/v2/retrouver') : check}
      onBack={() => popOrGo(navigator, '/v2/retrouver')}
      secondary={null}
    />
  );
}
