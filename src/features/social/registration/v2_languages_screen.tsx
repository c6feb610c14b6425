/*
 * Serves both the sign-up and the profile with one form, told apart by `editing`. Ticks stay in
 * local state until the main button is pressed. In the sign-up they then go to the registration
 * record without any request, and the next step opens. From the profile they are sent to the
 * server side through a mutation, and the page closes only when that succeeds.
 */
import { useMutation } from '@tanstack/react-query';
import { useState } from 'react';
import { useStore } from 'zustand';
import { useSnackBarMessenger } from '#/core/ui/dialogs/snack_bar';
import { useAppTheme } from '#/core/ui/theme/theme_scope';
import { reportError } from '#/platform/crash_reporting/error_reporting';
import { localeProvider, useAppLocalizations } from '#/l10n';
import { useAppNavigator } from '#/core/navigation/navigator_context';
import { socialServices } from '#/features/social/social_services';
import { useMemberRow, useMemberWrites } from '#/features/social/profile/member_values';
import { popOrGo, useShown } from '#/features/social/registration/registration_hooks';
import { V2ChoiceTile } from '#/features/social/ui/v2_components';
import { V2StepScaffold } from '#/features/social/ui/v2_step_scaffold';
import styles from '#/features/social/registration/registration.module.css';

/** The ten languages of the app, each by its own name. */
export const spokenLanguages: ReadonlyArray<readonly [string, string]> = [
  ['fr', 'Français'],
  ['en', 'English'],
  ['de', 'Deutsch'],
  ['nl', 'Nederlands'],
  ['es', 'Español'],
  ['pt', 'Português'],
  ['it', 'Italiano'],
  ['sv', 'Svenska'],
  ['nb', 'Norsk'],
  ['da', 'Dansk'],
];

/** A tap adds a language, or removes it unless it is the only one. */
export function toggledLanguage(selected: readonly string[], code: string): readonly string[] {
  // A new language goes to the end, so the list keeps the order of the taps. Both branches that
  // change something build a new array, which React needs to notice the update.
  if (!selected.includes(code)) return [...selected, code];
  // With ['fr', 'en'], tapping 'fr' leaves ['en']; tapping 'en' then returns the same array, so
  // nothing changes and the selection never becomes empty.
  return selected.length > 1 ? selected.filter((item) => item !== code) : selected;
}

/** The languages the member likes to speak: in the sign-up, or saved at once from the profile. */
export function V2LanguagesScreen({ editing }: { readonly editing: boolean }) {
  const t = useAppLocalizations();
  const theme = useAppTheme();
  const messenger = useSnackBarMessenger();
  const languageCode = useStore(localeProvider, (state) => state.locale.languageCode);
  const navigator = useAppNavigator();
  const isShown = useShown();
  const { registration } = socialServices();
  const member = useMemberRow();
  const saveLanguages = useMutation(useMemberWrites().setLanguages);
  const [selected, setSelected] = useState<readonly string[]>(() => {
    // A missing member row counts as an empty list, and an empty list falls back to the app's
    // current language, so one entry is always present. This runs on the first render only: a
    // later change of the row does not replace the ticks.
    const source = editing ? (member?.languages ?? []) : registration.state.languages;
    return source.length > 0 ? [...source] : [languageCode];
  });
  const [busy, setBusy] = useState(false);

  const back = () => {
    // The profile path is the fallback for when there is no page to pop.
    if (editing) popOrGo(navigator, '/v2/profil');
    else navigator.go('/v2/region');
  };

  const failed = () => messenger?.show(t.somethingWentWrongPlease, theme, { background: '#C62828', textColor: '#FFFFFF', durationMs: 4000 });

  // A save from the profile can fail in two ways, by a returned refusal or by a thrown error. Both
  // end in the same snack bar, and the page stays open with the ticks kept.
  const save = async () => {
    if (!editing) {
      registration.setLanguages(selected);
      navigator.go('/v2/interets');
      return;
    }
    setBusy(true);
    let refusal: string | null;
    try {
      refusal = await saveLanguages.mutateAsync(selected);
    } catch (error) {
      reportError(error, 'v2 : langues');
      // Only the fact that this is not null matters below; the code itself is not shown to the
      // member.
      refusal = 'reseau';
    }
    // This comes before any state change or navigation, because a member who has already left must
    // not be moved again by a late answer.
    if (!isShown()) return;
    // Released before the outcome is looked at, so the form can be used again after a refusal.
    setBusy(false);
    if (refusal !== null) {
      failed();
      return;
    }
    back();
  };

  return (
    <V2StepScaffold
      route={editing ? '/v2/profil/langues' : '/v2/langues'}
      title={t.whichLanguagesDoLike}
      text={t.tickOneMore}
      scrollable
      busy={busy}
      body={
        <div className={styles.choices}>
          {spokenLanguages.map(([code, name]) => (
            <V2ChoiceTile
              key={code}
              label={name}
              selected={selected.includes(code)}
              minHeight={64}
              testKey={`v2_langue_${code}`}
              onTap={() => setSelected((current) => toggledLanguage(current, code))}
            />
          ))}
        </div>
      }
      primaryLabel={editing ? t.save : t.continueAction}
      primaryEnabled={selected.length > 0}
      onPrimary={() => void save()}
      onBack={back}
      secondary={null}
    />
  );
}
