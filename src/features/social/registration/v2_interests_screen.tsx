/*
 * Draws one tile for each catalogue entry and writes every tap straight to the registration
 * record. There is no local copy, so the ticks are still there when the member comes back, and
 * continuing only has to navigate.
 */
import { useAppLocalizations } from '#/l10n';
import { useAppNavigator } from '#/core/navigation/navigator_context';
import { v2RegistrationProvider } from '#/features/social/social_services';
import { InterestCatalogue, InterestIcon } from '#/features/social/registration/interest_catalogue';
import { useRegistration } from '#/features/social/registration/registration_hooks';
import { V2ChoiceTile } from '#/features/social/ui/v2_components';
import { V2StepScaffold } from '#/features/social/ui/v2_step_scaffold';
import styles from '#/features/social/registration/registration.module.css';

/** Up to six interests, which help introduce the member to the right people. */
export function V2InterestsScreen() {
  const t = useAppLocalizations();
  const navigator = useAppNavigator();
  const registration = v2RegistrationProvider();
  // Subscribing to this list redraws the ticks after a tap. The screen passes each tap on without
  // counting to six, so any upper limit has to be kept by `toggleInterest`.
  const interests = useRegistration((state) => state.interests);
  // At least one interest is required: with none, the button is disabled and shows the message for
  // a count of 0 instead of the continue label.
  return (
    <V2StepScaffold
      route="/v2/interets"
      title={t.whatEnjoy}
      text={t.tapUpSixThings}
      scrollable
      busy={false}
      body={
        <div className={styles.choices}>
          {InterestCatalogue.map((interest) => (
            <V2ChoiceTile
              key={interest.number}
              label={t[interest.key]}
              icon={<InterestIcon number={interest.number} size={32} />}
              selected={interests.includes(interest.number)}
              minHeight={68}
              testKey={`v2_interet_${interest.number}`}
              onTap={() => registration.toggleInterest(interest.number)}
            />
          ))}
        </div>
      }
      primaryLabel={interests.length === 0 ? t.thingsChosenCount(0) : t.continueAction}
      primaryEnabled={interests.length > 0}
      onPrimary={() => navigator.go('/v2/preferences')}
      onBack={() => navigator.go('/v2/langues')}
      secondary={null}
    />
  );
}
