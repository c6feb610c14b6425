/*
 * Signs a person in with e-mail and password, or opens the caregiver side directly in the demo.
 * Submitting checks the form and passes the values to the auth notifier; what comes of it returns
 * through the shared auth state, not through the submit function. That state disables the form
 * while loading, and a listener on it shows errors and refreshes the profile.
 */
import { useQueryClient } from '@tanstack/react-query';
import { useState } from 'react';
import { isBackendReady } from '#/core/data/backend';
import { CircularProgress, OutlinedTextField, useAppTheme, useSnackBarMessenger } from '#/core/ui';
import { useAppLocalizations } from '#/l10n';
import { useAppNavigator } from '#/core/navigation/navigator_context';
import { checkLoginForm, exampleEmail } from '#/features/auth/auth_forms';
import { useAuthState, useAuthStateListener, useMountedRef } from '#/features/auth/auth_hooks';
import { showAuthErrorSnack } from '#/features/auth/auth_snack_bars';
import { GoogleSignInButton } from '#/features/auth/google_sign_in_button';
import { authNotifier, refreshUserProfile } from '#/features/auth/providers';
import { SignInScaffold } from '#/features/auth/sign_in_scaffold';
import styles from '#/features/auth/sign_in_forms.module.css';

/**
 * "/login": e-mail and password sign-in. It does not move on by itself once
 * signed in: the redirects take the person from "/login" to their home.
 */
export function LoginScreen({ initialEmail }: { readonly initialEmail: string | null }) {
  const t = useAppLocalizations();
  const navigator = useAppNavigator();
  const queryClient = useQueryClient();
  const messenger = useSnackBarMessenger();
  const theme = useAppTheme();
  const mounted = useMountedRef();
  // Taken from the shared auth state rather than kept locally, so another sign-in that sets the
  // same status also locks this form.
  const loading = useAuthState().status === 'loading';
  // The initial address is read on the first render only; a later change of the prop does not
  // overwrite what was typed.
  const [email, setEmail] = useState(() => initialEmail ?? '');
  const [password, setPassword] = useState('');

  // The one place where this screen reacts to a sign-in's outcome. On success it only refreshes
  // the profile, because navigating here would compete with the redirects.
  useAuthStateListener((state) => {
    if (state.status === 'error' && state.errorMessage) showAuthErrorSnack(messenger, theme, state.errorMessage);
    if (state.status === 'authenticated') void refreshUserProfile(queryClient);
  });

  // Has no busy check of its own; it relies on the fields and the button being disabled while
  // loading.
  const submit = async () => {
    // the demo has no accounts: signing in opens the sample circle's caregiver side
    if (!isBackendReady()) {
      // This comes before the form check, so the demo opens even with empty fields.
      navigator.go('/admin');
      return;
    }
    // The checked values in the result are sent, not the raw field texts.
    const form = checkLoginForm(email, password);
    if (!form.ok) {
      // Any refused form gets this same message, and no request is made.
      if (mounted.current) showAuthErrorSnack(messenger, theme, t.pleaseFillAllFields);
      return;
    }
    await authNotifier().signInWithEmail(form.value.email, form.value.password);
  };

  return (
    <SignInScaffold testId="login-screen" route="/login" onBack={() => navigator.go('/welcome')}>
      <h1 className={styles.title}>{t.signIn}</h1>
      <p className={styles.subtitle}>{t.signManageOrvaneSenior}</p>
      <OutlinedTextField
        label={t.emailAddress}
        leadingIcon="mail"
        type="email"
        inputMode="email"
        autoComplete="email"
        autoCapitalize="none"
        placeholder={t.emailHint(exampleEmail)}
        name="email"
        value={email}
        disabled={loading}
        onChange={(event) => setEmail(event.target.value)}
      />
      <OutlinedTextField
        label={t.password}
        leadingIcon="lock"
        type="password"
        autoComplete="current-password"
        name="password"
        value={password}
        disabled={loading}
        onChange={(event) => setPassword(event.target.value)}
        onSubmit={() => void submit()}
      />
      <button type="button" className={styles.submit} disabled={loading} data-key="login_submit" onClick={() => void submit()}>
        {loading ? <CircularProgress size={24} strokeWidth={2.5} color="#FFFFFF" label={t.signIn} /> : t.signIn}
      </button>
      <GoogleSignInButton />
      <button type="button" className={styles.link} onClick={() => navigator.go('/signup')}>
        {t.dontHaveAccountCreate}
      </button>
    </SignInScaffold>
  );
}
