/*
 * Photographs an identity card and shows how its reading goes. A `ScanPage` holds the camera and
 * the refusal motif and decides which route follows, while the registration record does the scan
 * and supplies `busy`. The screen subscribes to both stores, starts the page on mount, tells it
 * when the document is hidden or shown, and closes it on unmount. The primary button either takes
 * a photo or clears the last refusal, depending on the motif.
 */
import { useEffect, useMemo, useRef } from 'react';
import { useStore } from 'zustand';
import { BigActionButton } from '#/core/ui/components';
import { CircularProgress } from '#/core/ui/controls/circular_progress';
import { camera } from '#/platform/camera';
import { preferences } from '#/platform/preferences';
import { useAppLocalizations } from '#/l10n';
import { useAppNavigator } from '#/core/navigation/navigator_context';
import { routeExtra } from '#/core/navigation/route_extras';
import { socialServices } from '#/features/social/social_services';
import { popOrGo, useRegistration } from '#/features/social/registration/registration_hooks';
import { ScanPage } from '#/features/social/registration/scan_page';
import { scanRefusalCounter } from '#/features/social/registration/scan_preferences';
import { refusalText } from '#/features/social/registration/scan_rules';
import { V2StepScaffold } from '#/features/social/ui/v2_step_scaffold';
import styles from '#/features/social/registration/registration.module.css';

/** The live picture of the open camera, with the frame of an identity card over it. */
function CameraArea({ stream }: { readonly stream: MediaStream }) {
  const video = useRef<HTMLVideoElement>(null);
  useEffect(() => {
    const element = video.current;
    if (!element) return;
    // React has no attribute for `srcObject`, so the stream is attached through the ref.
    element.srcObject = stream;
    // `play()` can reject, for instance when the element loses its source before playback starts;
    // that is ignored here.
    void element.play().catch(() => undefined);
    return () => {
      // Only detaches the stream. Its tracks are not stopped here, because this component did not
      // open it.
      element.srcObject = null;
    };
  }, [stream]);
  return (
    <div className={styles.cameraArea} data-testid="v2-scan-camera">
      <video ref={video} className={styles.cameraVideo} muted playsInline aria-hidden="true" />
      <div className={styles.cardGuide} aria-hidden="true" />
    </div>
  );
}

/** "/v2/scan": the identity card photographed with the back camera and read by the scanner. */
export function V2ScanScreen() {
  const t = useAppLocalizations();
  const navigator = useAppNavigator();
  const { registration, recovery } = socialServices();
  // The page must stay the same between renders: a new instance would make the effect below close
  // the old one and start again, losing its state.
  const page = useMemo(
    () =>
      new ScanPage({
        camera,
        scan: (photo, askReview) => registration.scan(photo, askReview),
        counter: scanRefusalCounter(preferences),
        startRecovery: (reply) => recovery.startFromScan(reply),
        goToPortrait: () => navigator.go('/v2/portrait'),
        // The reply travels with the route, since the review page takes its motif and ticket from
        // it.
        goToReview: (reply) => navigator.go('/v2/revue', routeExtra('IdScanResult', reply)),
        goToRecovery: () => navigator.go('/v2/retrouver'),
      }),
    [registration, recovery, navigator],
  );
  useEffect(() => {
    page.start();
    const onVisibility = () => (document.visibilityState === 'hidden' ? page.hidden() : page.shown());
    document.addEventListener('visibilitychange', onVisibility);
    // The listener goes first, so no visibility change reaches a page that is already closed.
    return () => {
      document.removeEventListener('visibilitychange', onVisibility);
      page.close();
    };
  }, [page]);
  const state = useStore(page.store);
  const busy = useRegistration((record) => record.busy);

  const cameraBox = state.camera ? (
    <CameraArea stream={state.camera.stream} />
  ) : (
    <div className={styles.cameraPlaceholder} data-testid="v2-scan-no-camera">
      <p className={styles.prompt}>{state.cameraUnavailable ? t.cameraNotAvailableDevice : t.oneMomentLabel}</p>
    </div>
  );
  // `busy` is tested before the motif, so an earlier refusal stays hidden while a card is being
  // read.
  const below = busy ? (
    <div className={styles.reading} role="status">
      <CircularProgress size={28} strokeWidth={3} color="#2F7A6F" />
      <span>{t.weReadingCard}</span>
    </div>
  ) : state.motif === null ? (
    <p className={styles.note}>{t.weReadNameDate}</p>
  ) : (
    <p className={styles.motif} role="alert" data-testid="v2-scan-motif" data-motif={state.motif}>
      {refusalText(t, state.motif)}
    </p>
  );
  // With a motif the button means "try again" and needs no camera; without one it takes a photo,
  // so a camera must be open. No motif and no camera gives false, a motif and no camera gives
  // true.
  const primaryEnabled = state.motif !== null || (state.camera !== null && !state.cameraUnavailable);
  // After a refusal the first press only clears the motif and the next one takes the photo.
  // `canAskHumanReview` is read from the page object, not through a store subscription, so it is
  // evaluated only when this component renders.
  return (
    <V2StepScaffold
      route="/v2/scan"
      title={t.showIdentityCard}
      text={t.layTableSidePhoto}
      scrollable
      busy={busy}
      body={
        <div className={styles.column}>
          {cameraBox}
          {below}
        </div>
      }
      primaryLabel={state.motif === null ? t.takePhotoButton : t.tryAgain}
      primaryEnabled={primaryEnabled}
      onPrimary={() => (state.motif === null ? void page.takePhoto() : page.clearMotif())}
      onBack={() => popOrGo(navigator, '/v2/bienvenue')}
      secondary={
        page.canAskHumanReview ? (
          <div className={styles.column}>
            <p className={styles.prompt}>{t.cardHasBeenRefused}</p>
            <BigActionButton label={t.askSomeoneTakeLook} tone="positif" height={72} onPressed={busy ? undefined : () => void page.askHumanReview()} testKey="v2_scan_demander_humain" />
          </div>
        ) : null
      }
    />
  );
}
