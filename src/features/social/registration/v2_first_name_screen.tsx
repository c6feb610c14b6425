/*
 * Edits the first name in local state and hands it to the registration record only when the member
 * confirms. Going back to the portrait leaves the record as it was, so unconfirmed typing is lost.
 */
import { useState } from 'react';
import { useAppLocalizations } from '#/l10n';
import { useAppNavigator } from '#/core/navigation/navigator_context';
import { v2RegistrationProvider } from '#/features/social/social_services';
import { V2StepScaffold } from '#/features/social/ui/v2_step_scaffold';
import styles from '#/features/social/registration/registration.module.css';

/**
 * The input applies this limit to typing; it does not shorten a longer name already in the record.
 */
export const firstNameMaxLength = 30;

/** The first name others will see; the scanner's proposal, or what was typed before, to start with. */
export function V2FirstNameScreen() {
  const t = useAppLocalizations();
  const navigator = useAppNavigator();
  const registration = v2RegistrationProvider();
  // The initialiser runs on the first render only, so later changes of the record don't overwrite
  // what is being typed.
  const [text, setText] = useState(() => registration.state.firstName);
  const confirm = () => {
    // The text is passed on as typed: trimming is used only to keep the button disabled for a
    // blank name.
    registration.setFirstName(text);
    navigator.go('/v2/region');
  };
  return (
    <V2StepScaffold
      route="/v2/prenom"
      title={t.whatDoPeopleCall}
      text={t.firstNameOthersWill}
      scrollable
      busy={false}
      body={
        <input
          className={styles.field}
          type="text"
          value={text}
          maxLength={firstNameMaxLength}
          autoCapitalize="words"
          autoComplete="given-name"
          aria-label={t.whatDoPeopleCall}
          onChange={(event) => setText(event.target.value)}
        />
      }
      primaryLabel={t.thatsMe}
      primaryEnabled={text.trim() !== ''}
      onPrimary={confirm}
      onBack={() => navigator.go('/v2/portrait')}
      secondary={null}
    />
  );
}
