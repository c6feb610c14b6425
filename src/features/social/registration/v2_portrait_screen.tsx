/*
 * Displays the portrait bytes held in the registration record and lets the member keep the photo
 * or return to the scan. Until there are bytes, a spinner takes the picture's place and keeping is
 * disabled.
 */
import { useEffect, useMemo } from 'react';
import { CircularProgress } from '#/core/ui/controls/circular_progress';
import { useAppLocalizations } from '#/l10n';
import { useAppNavigator } from '#/core/navigation/navigator_context';
import { v2RegistrationProvider } from '#/features/social/social_services';
import { useRegistration } from '#/features/social/registration/registration_hooks';
import { V2SecondaryButton } from '#/features/social/ui/v2_components';
import { V2StepScaffold } from '#/features/social/ui/v2_step_scaffold';
import styles from '#/features/social/registration/registration.module.css';

/** An address for the portrait's bytes while the page shows them. */
function usePictureAddress(bytes: Uint8Array | null): string | null {
  // Tied to the byte array, so ordinary re-renders reuse the address instead of creating a new one
  // each time. Null bytes give a null address.
  const address = useMemo(() => (bytes ? URL.createObjectURL(new Blob([bytes as Uint8Array<ArrayBuffer>], { type: 'image/jpeg' })) : null), [bytes]);
  // The browser holds the blob until its address is revoked. The cleanup does so when new bytes
  // replace the old ones and when the page closes.
  useEffect(() => () => (address ? URL.revokeObjectURL(address) : undefined), [address]);
  return address;
}

/** "/v2/portrait": the photo cut from the card, kept or taken again. */
export function V2PortraitScreen() {
  const t = useAppLocalizations();
  const navigator = useAppNavigator();
  const registration = v2RegistrationProvider();
  const portrait = usePictureAddress(useRegistration((state) => state.portrait));
  const keep = () => {
    // The card photo is dropped only when the portrait is accepted; the back action and the retake
    // button go to the scan without touching it.
    registration.dropIdPhoto();
    navigator.go('/v2/prenom');
  };
  return (
    <V2StepScaffold
      route="/v2/portrait"
      title={t.photo}
      text={t.onePeopleWeIntroduce}
      scrollable
      busy={false}
      body={
        <div className={styles.centre}>
          {portrait ? (
            <img className={styles.portrait} src={portrait} alt={t.photo} data-testid="v2-portrait" />
          ) : (
            <div className={styles.spinner} role="status" aria-label={t.oneMomentLabel}>
              <CircularProgress size={48} strokeWidth={4} color="#2F7A6F" />
            </div>
          )}
        </div>
      }
      primaryLabel={t.keepPhoto}
      primaryEnabled={portrait !== null}
      onPrimary={keep}
      onBack={() => navigator.go('/v2/scan')}
      secondary={<V2SecondaryButton label={t.retakeCard} icon="camera" onPressed={() => navigator.go('/v2/scan')} testKey="v2_reprendre_carte" />}
    />
  );
}
