/*
 * Collects the senior's first name and passes it to saveSeniorFirstName, which gets its user,
 * language and profile refresh from here. The form and the later button share one save, the button
 * sending an empty name. A 'placeholder' outcome keeps the view open with an error; other outcomes
 * go on to the ringtone settings.
 */
import { useQueryClient } from '@tanstack/react-query';
import { useState } from 'react';
import { isBackendReady, supabaseClient } from '#/core/data/backend';
import { AppIcon, useHaptics } from '#/core/ui';
import { localeProvider, useAppLocalizations } from '#/l10n';
import { useAppNavigator } from '#/core/navigation/navigator_context';
import { useMountedRef } from '#/features/auth/auth_hooks';
import { FirstNameForm } from '#/features/auth/first_name_form';
import styles from '#/features/auth/first_name_form.module.css';
import { saveSeniorFirstName } from '#/features/auth/name_required';
import { currentUser, refreshUserProfile } from '#/features/auth/providers';

/** The senior's first name, right after the new account; it may be given later. */
export function SeniorNameView() {
  const t = useAppLocalizations();
  const navigator = useAppNavigator();
  const queryClient = useQueryClient();
  const haptic = useHaptics();
  const mounted = useMountedRef();
  const [name, setName] = useState('');
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);

  const save = async (typed: string) => {
    haptic('medium');
    // Busy is set only when there is a name to write and a backend to write it to, so putting the
    // name off shows no progress.
    if (typed.trim() !== '' && isBackendReady()) setBusy(true);
    const outcome = await saveSeniorFirstName(typed, {
      client: isBackendReady() ? supabaseClient : null,
      // Passed as a function, so the user is looked up when the save asks for it.
      userId: () => currentUser()?.id ?? null,
      languageCode: localeProvider.getState().locale.languageCode,
      invalidateProfile: () => refreshUserProfile(queryClient),
    });
    // A save that settles after the view has gone must not pull the person to another route.
    if (!mounted.current) return;
    setBusy(false);
    if (outcome === 'placeholder') setError(t.looksLikeCodeNot);
    else navigator.go('/senior/reglages-sonnerie');
  };

  return (
    <main className={styles.page} data-testid="senior-name-view" data-route="/senior/setup">
      <div className={styles.badge} aria-hidden="true">
        <AppIcon name="check" size={56} />
      </div>
      <FirstNameForm name={name} onName={setName} busy={busy} error={error} canSubmit={!busy} onSubmit={() => void save(name)} />
      <button
        type="button"
        className={styles.laterButton}
        disabled={busy}
        onClick={() => {
          // Clears a refused name and its error, so neither stays on screen while the empty save
          // runs.
          setName('');
          setError(null);
          void save('');
        }}
      >
        {t.later}
      </button>
    </main>
  );
}
