/*
 * Collects the new account's details, checks them locally and hands them to the auth notifier. The
 * outcome does not come back to the submit handler: it arrives as a change of the shared auth
 * state, which a listener turns into navigation, a snack bar or a message in its place. Local and
 * server problems end up in the same errors object, so the fields show both alike. The typed
 * values live in this component's state and survive a failed attempt.
 */
import { useState } from 'react';
import { isBackendReady } from '#/core/data/backend';
import { CircularProgress, OutlinedTextField, useAppTheme, useLatest, useSnackBarMessenger } from '#/core/ui';
import { useAppLocalizations } from '#/l10n';
import { routeExtra } from '#/core/navigation/route_extras';
import { useAppNavigator } from '#/core/navigation/navigator_context';
import { checkSignupForm, exampleEmail } from '#/features/auth/auth_forms';
import { useAuthState, useAuthStateListener, useMountedRef } from '#/features/auth/auth_hooks';
import { showAuthErrorSnack } from '#/features/auth/auth_snack_bars';
import { signupErrorPlace, type SignupErrors } from '#/features/auth/signup_errors';
import { GoogleSignInButton } from '#/features/auth/google_sign_in_button';
import { authNotifier } from '#/features/auth/providers';
import { SignInScaffold } from '#/features/auth/sign_in_scaffold';
import styles from '#/features/auth/sign_in_forms.module.css';

/**
 * "/signup": a new account with names, e-mail and password; once signed in,
 * on to the caregiver set-up. An account whose address must be confirmed
 * first stays here with the notice saying so. What is wrong with the e-mail
 * or the password is told under that field (an address already used with the
 * offer to sign in with it), a lost network under the button; nothing typed
 * is cleared.
 */
export function SignupScreen() {
  const t = useAppLocalizations();
  const navigator = useAppNavigator();
  const messenger = useSnackBarMessenger();
  const theme = useAppTheme();
  const mounted = useMountedRef();
  const auth = useAuthState();
  // Taken from the shared auth state, so the fields and the submit button are locked during any
  // authentication in progress, not only one begun by this button.
  const loading = auth.status === 'loading';
  const [firstName, setFirstName] = useState('');
  const [lastName, setLastName] = useState('');
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  // Keyed by place: email, password or form. A missing key means that nothing is shown there.
  const [errors, setErrors] = useState<SignupErrors>({});
  const [offerLogin, setOfferLogin] = useState(false);
  const emailNow = useLatest(email);

  useAuthStateListener((state) => {
    if (state.status === 'authenticated') {
      navigator.go('/caregiver/setup');
      return;
    }
    // An error state without a text has nothing to show and is passed over.
    if (state.status !== 'error' || !state.errorMessage) return;
    // Null for failures that belong to no field, such as too many attempts; those go to the snack
    // bar.
    const place = signupErrorPlace(state.errorKey);
    if (place === null) {
      showAuthErrorSnack(messenger, theme, state.errorMessage);
      return;
    }
    // Replaces the whole object, so a server failure leaves exactly one message. For example,
    // authErrorNetwork gives { form: text } and appears under the button.
    setErrors({ [place]: state.errorMessage });
    // The offer to sign in follows this one failure; any other placed failure withdraws it.
    setOfferLogin(state.errorKey === 'authErrorAlreadyRegistered');
  });

  const submit = async () => {
    // the demo has no accounts: a new one would be the sample circle's caregiver
    if (!isBackendReady()) {
      navigator.go('/admin');
      return;
    }
    // Clears what the previous attempt left. For the message under the button this is the only way
    // to go without a new failure, because editing a field removes only that field's own message.
    setErrors({});
    setOfferLogin(false);
    const form = checkSignupForm({ firstName, lastName, email, password });
    if (!form.ok) {
      // Empty fields take precedence: only the snack bar is shown, and the per-field refusals wait
      // for the next attempt.
      if (form.refusals.includes('fillAllFields')) {
        showAuthErrorSnack(messenger, theme, t.pleaseFillAllFields);
        return;
      }
      // Both refusals can hold at once, and then both fields get their text.
      setErrors({
        ...(form.refusals.includes('emailInvalid') ? { email: t.authErrorInvalidEmail } : {}),
        ...(form.refusals.includes('passwordTooShort') ? { password: t.passwordMustContainLeast } : {}),
      });
      return;
    }
    // The checked values are sent rather than the raw state; the new names avoid shadowing the
    // state variables.
    const { email: address, firstName: first, lastName: last, password: secret } = form.value;
    // No result is read here: success and failure both reach the listener above.
    await authNotifier().signUpWithEmail(address, first, last, secret);
  };

  return (
    <SignInScaffold testId="signup-screen" route="/signup" onBack={() => navigator.go('/welcome')}>
      <h1 className={styles.title}>{t.createAccount}</h1>
      <p className={styles.subtitle}>{t.createAccountSupportSenior}</p>
      {auth.isAwaitingConfirmation && auth.errorMessage ? (
        <p className={styles.notice} role="status" data-testid="confirm-email-notice">
          {auth.errorMessage}
        </p>
      ) : null}
      <OutlinedTextField
        label={t.firstName}
        leadingIcon="person"
        autoCapitalize="words"
        autoComplete="given-name"
        name="firstName"
        value={firstName}
        disabled={loading}
        onChange={(event) => setFirstName(event.target.value)}
      />
      <OutlinedTextField
        label={t.lastName}
        leadingIcon="person"
        autoCapitalize="words"
        autoComplete="family-name"
        name="lastName"
        value={lastName}
        disabled={loading}
        onChange={(event) => setLastName(event.target.value)}
      />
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
        errorText={errors.email}
        onChange={(event) => {
          setEmail(event.target.value);
          // Drops only the e-mail's message, as soon as the field is edited: { email, password }
          // becomes { password }.
          setErrors(({ email: _mended, ...rest }) => rest);
          // The offer was about the address as it stood, so it no longer applies once that
          // changes.
          setOfferLogin(false);
        }}
      />
      {offerLogin && errors.email ? (
        <button
          type="button"
          className={styles.fieldAction}
          onClick={() => {
            // Hands the trimmed address to the login screen as a route extra, so that it travels
            // outside the path.
            if (mounted.current) navigator.go('/login', routeExtra('text', emailNow.current.trim()));
          }}
        >
          {t.signIn}
        </button>
      ) : null}
      <OutlinedTextField
        label={t.password}
        leadingIcon="lock"
        type="password"
        autoComplete="new-password"
        name="password"
        value={password}
        disabled={loading}
        errorText={errors.password}
        onChange={(event) => {
          setPassword(event.target.value);
          // Removes the password's message and leaves one about the e-mail, with its sign-in
          // offer, in place.
          setErrors(({ password: _mended, ...rest }) => rest);
        }}
        onSubmit={() => void submit()}
      />
      <button type="button" className={styles.submit} disabled={loading} data-key="signup_submit" onClick={() => void submit()}>
        {loading ? <CircularProgress size={24} strokeWidth={2.5} color="#FFFFFF" label={t.createAccount} /> : t.createAccount}
      </button>
      {errors.form ? (
        <p className={styles.formError} role="alert" data-testid="signup-form-error">
          {errors.form}
        </p>
      ) : null}
      <GoogleSignInButton />
      <button type="button" className={styles.link} onClick={() => navigator.go('/login')}>
        {t.alreadyHaveAccountSign}
      </button>
    </SignInScaffold>
  );
}
