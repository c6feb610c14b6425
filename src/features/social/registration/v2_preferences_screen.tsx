/*
 * Reads three preferences from the registration record and writes each tap back at once. Since
 * nothing waits in local state, continuing and going back are plain navigation and lose no choice.
 * The main button is always enabled, so a member may go on with the values the record already
 * holds.
 */
import { useAppLocalizations } from '#/l10n';
import { useAppNavigator } from '#/core/navigation/navigator_context';
import { AppIcon } from '#/core/ui/icons';
import { v2RegistrationProvider } from '#/features/social/social_services';
import type { WantedGender } from '#/features/social/registration/v2_registration';
import { useRegistration } from '#/features/social/registration/registration_hooks';
import { V2ChoiceTile, V2OtherCountriesToggle } from '#/features/social/ui/v2_components';
import { V2StepScaffold } from '#/features/social/ui/v2_step_scaffold';
import styles from '#/features/social/registration/registration.module.css';

/** Whom the member prefers to talk with, video calls, and other countries. */
export function V2PreferencesScreen() {
  const t = useAppLocalizations();
  const navigator = useAppNavigator();
  const registration = v2RegistrationProvider();
  // Holds a single value: exactly the tile whose value equals it is selected, and tapping another
  // tile replaces it.
  const wanted = useRegistration((state) => state.wantedGender);
  // The tile acts as a switch: a tap sends the opposite of the value last rendered.
  const video = useRegistration((state) => state.videoCalls);
  const otherCountries = useRegistration((state) => state.otherCountries);
  // Built during rendering because the labels depend on the current language. The first item of
  // each pair is what goes into the record and the test key, so it must stay the same in every
  // language.
  const genders: ReadonlyArray<readonly [WantedGender, string]> = [
    ['f', t.women],
    ['m', t.men],
    ['indifferent', t.noPreference],
  ];
  return (
    <V2StepScaffold
      route="/v2/preferences"
      title={t.whoTalk}
      text={null}
      scrollable
      busy={false}
      body={
        <div className={styles.column}>
          <p className={styles.prompt}>{t.iPreferTalking}</p>
          <div className={styles.choices}>
            {genders.map(([value, label]) => (
              <V2ChoiceTile key={value} label={label} selected={wanted === value} minHeight={64} testKey={`v2_genre_${value}`} onTap={() => registration.setWantedGender(value)} />
            ))}
          </div>
          <V2ChoiceTile label={t.iAcceptVideoCalls} selected={video} minHeight={64} testKey="v2_video" onTap={() => registration.setVideoCalls(!video)} />
          <V2OtherCountriesToggle value={otherCountries} onChange={(value) => registration.setOtherCountries(value)} />
          <div className={styles.note}>
            <AppIcon name="info" size={28} />
            <span>{t.nobodyWillCallBetween}</span>
          </div>
        </div>
      }
      primaryLabel={t.continueAction}
      primaryEnabled
      onPrimary={() => navigator.go('/v2/images')}
      onBack={() => navigator.go('/v2/interets')}
      secondary={null}
    />
  );
}
