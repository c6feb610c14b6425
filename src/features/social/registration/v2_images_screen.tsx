/*
 * Shows two views under one route, switched by a local flag: the grid where pictures are chosen,
 * then a summary to write down. The choice itself lives in the registration record, so it survives
 * the switch between views. Only the summary saves the member, and a successful save leads to the
 * waiting page. A failed one leaves the summary open, ready for another try.
 */
import { useMemo, useState } from 'react';
import { useAppTheme, useSnackBarMessenger } from '#/core/ui';
import { useAppLocalizations, type AppLocalizations } from '#/l10n';
import { useAppNavigator } from '#/core/navigation/navigator_context';
import { v2RegistrationProvider } from '#/features/social/social_services';
import { useRegistration, useShown } from '#/features/social/registration/registration_hooks';
import { recoveryImageName, shuffledImageOrder } from '#/features/social/registration/recovery_images';
import { recoveryImageCount } from '#/features/social/registration/v2_registration';
import { V2SecondaryButton } from '#/features/social/ui/v2_components';
import { V2ImageTile } from '#/features/social/ui/v2_image_tile';
import { V2StepScaffold } from '#/features/social/ui/v2_step_scaffold';
import styles from '#/features/social/registration/registration.module.css';

/** The failed-save snack bar of the last step stays 6 s. */
export const failedSaveSnackMs = 6000;

/** The label of the choice button: continue with three chosen, else the count. */
export function imageChoiceLabel(t: AppLocalizations, chosen: number): string {
  // Below the full count the translation picks the wording: 0 gives "Choose 3 pictures" in English
  // and 2 gives "2 of 3 chosen".
  return chosen === recoveryImageCount ? t.continueButton : t.choose3PicturesCount(chosen);
}

/** The names of the chosen pictures, in the order they were chosen. */
export function chosenImageNames(t: AppLocalizations, chosen: readonly number[]): string {
  // No sorting here: [14, 1] reads "the fox, the cat", in the order of the taps.
  return chosen.map((n) => recoveryImageName(t, n)).join(', ');
}

/** "/v2/images": three recovery pictures chosen, written down, then the member is saved. */
export function V2ImagesScreen() {
  const t = useAppLocalizations();
  const theme = useAppTheme();
  const messenger = useSnackBarMessenger();
  const navigator = useAppNavigator();
  const isShown = useShown();
  const registration = v2RegistrationProvider();
  const chosen = useRegistration((state) => state.chosenImages);
  const busy = useRegistration((state) => state.busy);
  // The order is drawn once per opening. Without the memo, each tap would re-render the page and
  // move the pictures under the member's finger. Coming back from the summary also keeps it, since
  // the component stays mounted.
  const order = useMemo(() => shuffledImageOrder(), []);
  const [confirming, setConfirming] = useState(false);

  const confirm = async () => {
    const saved = await registration.finalise();
    // Saving takes time and the member may have left meanwhile; then neither the navigation nor
    // the snack bar may act on another page.
    if (!isShown()) return;
    if (saved) navigator.go('/v2/attente');
    else messenger?.show(t.weCouldNotSaveCheck, theme, { durationMs: failedSaveSnackMs, background: '#C62828', textColor: '#FFFFFF' });
  };

  // While busy, the label turns to the saving text and the button for changing pictures loses its
  // handler, so the choice can't be emptied from there during a save.
  if (confirming) {
    return (
      <V2StepScaffold
        route="/v2/images"
        title={t.threePictures}
        text={t.writeThemDownPiece(chosenImageNames(t, chosen))}
        scrollable
        busy={busy}
        body={
          <div className={styles.chosenImages} data-testid="v2-images-chosen">
            {chosen.map((n) => (
              <figure key={n} className={styles.chosenImage}>
                <V2ImageTile number={n} selected label={recoveryImageName(t, n)} size={96} />
                <figcaption>{recoveryImageName(t, n)}</figcaption>
              </figure>
            ))}
          </div>
        }
        primaryLabel={busy ? t.saving : t.iWroteThemDown}
        primaryEnabled
        onPrimary={() => void confirm()}
        onBack={() => setConfirming(false)}
        secondary={
          <V2SecondaryButton
            label={t.changePictures}
            testKey="v2_images_changer"
            onPressed={
              busy
                ? undefined
                : () => {
                    // This empties the choice before the grid returns, whereas the back action
                    // returns to the grid with the three pictures still selected.
                    registration.clearImages();
                    setConfirming(false);
                  }
            }
          />
        }
      />
    );
  }
  // Choosing the third picture only enables the button; the summary opens when it is pressed.
  return (
    <V2StepScaffold
      route="/v2/images"
      title={t.choose3Pictures}
      text={t.dayChangePhones}
      scrollable={false}
      busy={false}
      body={
        <div className={styles.imageGrid} data-testid="v2-images-grid">
          {order.map((n) => (
            <V2ImageTile key={n} number={n} selected={chosen.includes(n)} label={recoveryImageName(t, n)} onTap={() => registration.toggleImage(n)} />
          ))}
        </div>
      }
      primaryLabel={imageChoiceLabel(t, chosen.length)}
      primaryEnabled={chosen.length === recoveryImageCount}
      onPrimary={() => setConfirming(true)}
      onBack={() => navigator.go('/v2/preferences')}
      secondary={null}
    />
  );
}
