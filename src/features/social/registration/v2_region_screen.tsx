/*
 * Looks for the member's region once after opening and shows one of two views. A known region is
 * put as a question to confirm; otherwise, or when the member rejects it, the list of regions
 * appears. Region, list and busy flag come from the registration record, while the screen itself
 * only remembers whether the list was asked for and whether the position was tried.
 */
import { useStore } from 'zustand';
import { useCallback, useEffect, useRef, useState } from 'react';
import { CircularProgress } from '#/core/ui/controls/circular_progress';
import { localeProvider, useAppLocalizations } from '#/l10n';
import { useAppNavigator } from '#/core/navigation/navigator_context';
import { regionDisplayName } from '#/features/social/records/regions';
import { v2RegistrationProvider } from '#/features/social/social_services';
import { useRegistration, useShown } from '#/features/social/registration/registration_hooks';
import { V2ChoiceTile, V2SecondaryButton } from '#/features/social/ui/v2_components';
import { V2StepScaffold } from '#/features/social/ui/v2_step_scaffold';
import styles from '#/features/social/registration/registration.module.css';

/** The member's region: found from one reading of the position and confirmed, or picked from the country's list. */
export function V2RegionScreen() {
  const t = useAppLocalizations();
  const languageCode = useStore(localeProvider, (state) => state.locale.languageCode);
  const navigator = useAppNavigator();
  const registration = v2RegistrationProvider();
  const isShown = useShown();
  const region = useRegistration((state) => state.region);
  const regions = useRegistration((state) => state.regions);
  const busy = useRegistration((state) => state.busy);
  // Once true it stays true while the screen is open, so picking a region marks it in the list
  // instead of jumping back to the question.
  const [showList, setShowList] = useState(false);
  // A ref, because changing it needs no redraw and the new value must be visible at once to a
  // second call.
  const gpsTried = useRef(false);

  const findRegion = useCallback(async () => {
    if (gpsTried.current) return;
    // Set before the wait, so a call arriving while the position is still being read returns
    // immediately.
    gpsTried.current = true;
    // Reads the live record, not the rendered value: a member who comes back with a region already
    // set causes no new reading.
    if (registration.state.region) return;
    const found = await registration.regionFromGps();
    // The wait may outlast the page, hence the check before touching its state.
    if (!found && isShown()) setShowList(true);
  }, [registration, isShown]);

  useEffect(() => {
    // The search starts on the next frame, not inside the effect. If the effect is cleaned up
    // before then, the frame is cancelled and the guard is still unset, so a later run can search.
    const frame = requestAnimationFrame(() => void findRegion());
    return () => cancelAnimationFrame(frame);
  }, [findRegion]);

  const back = () => navigator.go('/v2/prenom');
  const next = () => navigator.go('/v2/langues');

  // Both conditions matter: without the second, a rejected region would keep showing the question,
  // because it stays in the record.
  if (region && !showList) {
    return (
      <V2StepScaffold
        route="/v2/region"
        title={t.region}
        text={null}
        scrollable
        busy={false}
        body={
          <div className={styles.centre}>
            <svg className={styles.pin} width={72} height={72} viewBox="0 0 24 24" fill="currentColor" aria-hidden="true">
              <path d="M12 2a7 7 0 0 0-7 7c0 5 7 13 7 13s7-8 7-13a7 7 0 0 0-7-7zm0 9.5a2.5 2.5 0 1 1 0-5 2.5 2.5 0 0 1 0 5z" />
            </svg>
            <p className={styles.question}>{t.regionRight(regionDisplayName(region, languageCode))}</p>
            <p className={styles.quiet}>{t.weReadLocationOnce}</p>
          </div>
        }
        primaryLabel={t.yesThatsRight}
        primaryEnabled
        onPrimary={next}
        onBack={back}
        secondary={
          <V2SecondaryButton
            label={t.noAnotherRegion}
            onPressed={() => {
              // The list is loaded before the view changes, so the member goes on seeing the
              // question until the regions have arrived.
              void registration.loadRegions().then(() => {
                if (isShown()) setShowList(true);
              });
            }}
          />
        }
      />
    );
  }

  // Three cases: the search text while busy, no text when there is no list yet, and the "could not
  // find" text above a filled list. In the second case the body offers the search button instead.
  const text = busy ? t.weLookingRegion : regions.length === 0 ? null : t.weCouldNotFind;
  return (
    <V2StepScaffold
      route="/v2/region"
      title={t.chooseRegion}
      text={text}
      scrollable
      busy={false}
      body={
        busy ? (
          <div className={styles.spinner}>
            <CircularProgress size={48} strokeWidth={4} color="#2F7A6F" />
          </div>
        ) : (
          <div className={styles.choices}>
            {regions.length === 0 ? (
              <V2SecondaryButton
                label={t.findMyRegion}
                onPressed={() => {
                  // Without this reset `findRegion` would return at its first line and the button
                  // would do nothing.
                  gpsTried.current = false;
                  void findRegion();
                }}
              />
            ) : null}
            {regions.map((candidate) => (
              <V2ChoiceTile
                key={candidate.code}
                label={regionDisplayName(candidate, languageCode)}
                selected={candidate.code === region?.code}
                minHeight={64}
                testKey={`v2_region_${candidate.code}`}
                onTap={() => registration.chooseRegion(candidate)}
              />
            ))}
          </div>
        )
      }
      primaryLabel={t.continueAction}
      primaryEnabled={region !== null}
      onPrimary={next}
      onBack={back}
      secondary={null}
    />
  );
}
