/*
 * Holds a person on a first-name form until a usable name is saved, then sends them where the
 * reloaded profile says. Saving goes through saveRequiredName, which answers with an outcome
 * instead of throwing; this screen turns that outcome into an error text or a navigation.
 */
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { useState } from 'react';
import { supabaseClient } from '#/core/data/backend';
import { useHaptics, useRefusedBack } from '#/core/ui';
import { useAppLocalizations } from '#/l10n';
import { useAppNavigator } from '#/core/navigation/navigator_context';
import { isPlaceholderName } from '#/features/auth/placeholder_name';
import { useMountedRef } from '#/features/auth/auth_hooks';
import { FirstNameForm } from '#/features/auth/first_name_form';
import styles from '#/features/auth/first_name_form.module.css';
import { canSaveFirstName, saveRequiredName } from '#/features/auth/name_required';
import { currentUser, reloadUserProfile, userProfileKey, userProfileQuery } from '#/features/auth/providers';

/** "/nom-requis": no way out before a real first name is saved. */
export function NameRequiredScreen() {
  const t = useAppLocalizations();
  const navigator = useAppNavigator();
  const queryClient = useQueryClient();
  const haptic = useHaptics();
  const mounted = useMountedRef();
  const [name, setName] = useState('');
  const [saving, setSaving] = useState(false);
  const [error, setError] = useState<string | null>(null);
  // Without a user the save ends as "failed", since saveRequiredName needs an id.
  const userId = currentUser()?.id ?? null;
  const profile = useQuery(userProfileQuery(userId)).data ?? null;
  // Only a person whose name is still a placeholder is held here.
  useRefusedBack(profile === null || isPlaceholderName(profile.firstName, profile.lastName));

  const save = async () => {
    // The same test drives the button; repeating it here also stops submits that come another way.
    // " Al " passes with two characters after trimming, "M" does not.
    if (!canSaveFirstName(name, saving)) return;
    haptic('medium');
    setSaving(true);
    setError(null);
    const outcome = await saveRequiredName(name, {
      client: supabaseClient,
      userId: () => userId,
      // Reads the cache at the moment of saving, since the role found there decides whether the
      // senior's display name is written too.
      currentProfile: () => queryClient.getQueryData(userProfileKey(userId)) ?? null,
      reloadProfile: () => reloadUserProfile(queryClient, userId),
    });
    // The screen may have gone during the save; then neither state nor route may change.
    if (!mounted.current) return;
    setSaving(false);
    // A name such as "Senior" or "AB12CD" is refused before anything is written.
    if (outcome.kind === 'placeholder') setError(t.looksLikeCodeNot);
    else if (outcome.kind === 'failed') setError(t.somethingWentWrongPlease);
    else navigator.go(outcome.landing);
  };

  return (
    <main className={styles.page} data-testid="name-required-screen" data-route="/nom-requis">
      <FirstNameForm name={name} onName={setName} busy={saving} error={error} canSubmit={canSaveFirstName(name, saving)} onSubmit={() => void save()} />
    </main>
  );
}
