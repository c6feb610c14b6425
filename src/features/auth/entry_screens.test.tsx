// @vitest-environment happy-dom
import type { SupabaseClient } from '@supabase/supabase-js';
import { QueryClientProvider, type QueryClient } from '@tanstack/react-query';
import { act, cleanup, fireEvent, screen, within } from '@testing-library/react';
import type { ReactElement } from 'react';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { installBackendClient, uninstallBackendClient } from '#/core/data/backend';
import { CercleNonCreeException, PlusMembreDuCercleException, SeniorNonLieException } from '#/core/data/exceptions';
import { createAppQueryClient } from '#/core/state/query_client';
import { renderInKit } from '#/core/ui/test_support';
import { localeProvider, setAppLocale } from '#/l10n';
import { googleSignInPort } from '#/platform/google_sign_in';
import { TestingGoogleSignIn } from '#/platform/google_sign_in/testing';
import { preferencesPort } from '#/platform/preferences';
import { TestingPreferences } from '#/platform/preferences/testing';
import type { AppNavigator } from '#/core/navigation/app_navigator';
import { AppNavigatorContext } from '#/core/navigation/navigator_context';
import { routeExtra } from '#/core/navigation/route_extras';
import { AsyncErrorView } from '#/features/auth/async_error_view';
import { AuthState } from '#/features/auth/auth_state';
import { GoogleSignInButton } from '#/features/auth/google_sign_in_button';
import { LoginScreen } from '#/features/auth/login_screen';
import { createAuthServices, installAuthServices, type AuthServices } from '#/features/auth/providers';
import { RoleSelectionScreen } from '#/features/auth/role_selection_screen';
import { SignupScreen } from '#/features/auth/signup_screen';
import { testAuthUser } from '#/features/auth/testing';
import { selectedWelcomeLanguage } from '#/features/auth/welcome_languages';
import { WelcomeFamilyScreen } from '#/features/auth/welcome_family_screen';
import { WelcomeScreen } from '#/features/auth/welcome_screen';

/**
 * Client, services and navigation spy are rebuilt before each test. Anything that reads them must
 * therefore run inside a test or a hook, not while the tables are being declared.
 */
let client: QueryClient;
let auth: AuthServices;
let go: ReturnType<typeof vi.fn>;
/**
 * Undo steps of what a test installed, run in reverse order after it.
 */
const undo: (() => void)[] = [];

beforeEach(() => {
  client = createAppQueryClient();
  // Services without a backend client: the cleanups do nothing, there is no current circle and no
  // followed senior. Tests drive the screens by writing to the notifier's store or by spying on
  // its methods.
  auth = createAuthServices({
    client: null,
    cleanups: { deleteFcmToken: async () => {}, deleteDeviceTokenRow: async () => {}, writeQueue: () => null, isOnline: () => true, forgetAccountPreferences: async () => {} },
    circle: { readCurrentCircle: async () => null, activeSeniorId: () => null },
    followedSeniors: async () => [],
    isBackendReady: () => false,
  });
  // `true` replaces the state instead of merging into it, so the store holds the AuthState
  // instance itself, with its getter `isAwaitingConfirmation`.
  auth.notifier.store.setState(AuthState.signedOut, true);
  undo.push(installAuthServices(auth, client));
  go = vi.fn();
});

// Unmounts first, so no screen is still mounted when the services and ports under it are taken
// away. Real timers come back here because several tests switch to fake ones and don't restore
// them themselves.
afterEach(() => {
  cleanup();
  // `splice(0)` empties the list while handing over its steps, so an undo step runs once and the
  // next test starts with none.
  for (const step of undo.splice(0).reverse()) step();
  uninstallBackendClient();
  googleSignInPort.reset();
  preferencesPort.reset();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * Renders a screen with the test's query client and a navigator that goes nowhere. Its `go` is the
 * shared spy, so a test reads the destination from there while the screen stays mounted.
 */
function show(ui: ReactElement) {
  const navigator = { go, push: vi.fn(), pop: vi.fn() } as unknown as AppNavigator;
  return renderInKit(
    <QueryClientProvider client={client}>
      <AppNavigatorContext.Provider value={navigator}>{ui}</AppNavigatorContext.Provider>
    </QueryClientProvider>,
  );
}

/**
 * Throws unless exactly one element carries the label, so a missing or doubled field fails the
 * test at once.
 */
const field = (label: string) => screen.getByLabelText(label) as HTMLInputElement;
/**
 * Sets the whole value in one change event; a second call replaces the earlier text rather than
 * adding to it.
 */
const type = (label: string, value: string) => fireEvent.change(field(label), { target: { value } });
/**
 * Gives null when no snack bar is shown, which lets a test assert its absence.
 */
const snack = () => screen.queryByTestId('snack-bar');
/**
 * Inside `act`, React has rendered the new state by the time this returns, so assertions can
 * follow directly.
 */
const setAuth = (state: AuthState) => act(() => auth.notifier.store.setState(state, true));

/** The app with a configured backend; its client is never reached (the notifier's calls are spied on). */
function withBackend(): void {
  // Having a client installed is what takes the screens out of demo mode. The stub answers only
  // the auth subscription; a call to another client method would throw.
  installBackendClient({ auth: { onAuthStateChange: () => ({ data: { subscription: { unsubscribe() {} } } }) } } as unknown as SupabaseClient);
}

/** The app with a configured backend and the scripted Google account picker. */
function withGoogle(): TestingGoogleSignIn {
  // The picker is returned so that a test can script it through `nextAccount` and `available`, or
  // spy on it. The port is reset after each test.
  const picker = new TestingGoogleSignIn();
  googleSignInPort.install(picker);
  withBackend();
  return picker;
}

describe('login form', () => {
  test.each([
    ['an e-mail of spaces counts as empty', '   ', 'secret', null],
    ['an empty password', 'a@b.c', '', null],
    ['spaces around the e-mail are trimmed, the password is sent as typed', '  a@b.c ', ' se cret ', ['a@b.c', ' se cret ']],
  ])('%s', async (_case, email, password, sent) => {
    // Without a backend the button would open the sample dashboard and never reach the field
    // checks.
    withGoogle();
    // The mocked call resolves without touching the store. The state stays signed out, so a snack
    // bar can only come from the form's own check.
    const signIn = vi.spyOn(auth.notifier, 'signInWithEmail').mockResolvedValue();
    show(<LoginScreen initialEmail={null} />);
    type('Email address', email);
    type('Password', password);
    fireEvent.click(screen.getByRole('button', { name: 'Sign in' }));
    // An empty async `act` lets the pending promises of the click handler settle before the
    // assertions.
    await act(async () => {});
    if (sent === null) {
      expect(signIn).not.toHaveBeenCalled();
      expect(snack()?.textContent).toBe('Please fill in all fields.');
    } else {
      expect(signIn).toHaveBeenCalledWith(...sent);
      expect(snack()).toBeNull();
    }
  });

  // A null extra must give an empty field, just like an empty text.
  test.each([
    ['an e-mail', 'claire@exemple.fr', 'claire@exemple.fr'],
    ['an empty text', '', ''],
    ['nothing', null, ''],
  ])('opened with %s as extra, the e-mail field holds it', (_case, initialEmail, shown) => {
    show(<LoginScreen initialEmail={initialEmail} />);
    expect(field('Email address').value).toBe(shown);
  });

  test('a failure shows its message for 4 s; a failure without message shows nothing; loading disables the form', () => {
    // Fake timers go in before rendering, so the snack bar's timeout is set on the fake clock.
    vi.useFakeTimers();
    show(<LoginScreen initialEmail={null} />);
    setAuth(new AuthState('loading', null, null, null));
    expect(field('Email address').disabled).toBe(true);
    expect(screen.getByRole('progressbar')).toBeTruthy();
    setAuth(AuthState.failed('Identifiants invalides', 'authErrorInvalidCredentials'));
    expect(field('Email address').disabled).toBe(false);
    expect(snack()?.textContent).toBe('Identifiants invalides');
    // 3,900 ms is just under the 4 s limit; the next 200 ms bring the total to 4,100 and pass it.
    act(() => vi.advanceTimersByTime(3_900));
    expect(snack()).not.toBeNull();
    act(() => vi.advanceTimersByTime(200));
    expect(snack()).toBeNull();
    // Built with the constructor because `AuthState.failed` requires a message text.
    setAuth(new AuthState('error', null, null, null));
    expect(snack()).toBeNull();
  });
});

// The screens are opened through functions because `client` and `go` get their values only in
// `beforeEach`, after this table has been evaluated. The fields stay empty: demo mode moves on
// without the fill-in message that a configured backend would bring.
test.each([
  ['signing in', () => show(<LoginScreen initialEmail={null} />), 'Sign in'],
  ['creating an account', () => show(<SignupScreen />), 'Create an account'],
])('in demo mode %s opens the sample circle’s dashboard and sends nothing', async (_case, open, button) => {
  const signIn = vi.spyOn(auth.notifier, 'signInWithEmail');
  const signUp = vi.spyOn(auth.notifier, 'signUpWithEmail');
  open();
  fireEvent.click(screen.getByRole('button', { name: button }));
  await act(async () => {});
  expect(go).toHaveBeenCalledWith('/admin');
  expect(signIn).not.toHaveBeenCalled();
  expect(signUp).not.toHaveBeenCalled();
  expect(snack()).toBeNull();
});

describe('sign-up form', () => {
  // The first name is typed with outer spaces, so the tests can tell the trimmed value that is
  // sent from the untouched text that stays in the field.
  function fill(email: string, password: string) {
    type('First name', ' Claire ');
    type('Last name', 'Martin');
    type('Email address', email);
    type('Password', password);
    fireEvent.click(screen.getByRole('button', { name: 'Create an account' }));
  }

  /** The text told under a field (the one it is described by), or none. */
  const fieldError = (label: string) => {
    // Follows the field's `aria-describedby` to the message, so the text counts only if assistive
    // technology also links it to that field.
    const id = field(label).getAttribute('aria-describedby');
    return id === null ? null : (document.getElementById(id)?.textContent ?? null);
  };

  // Raw field values in form order, untrimmed.
  const typed = () => ['First name', 'Last name', 'Email address', 'Password'].map((label) => field(label).value);

  // 'claire@exemple' fails for want of a dot in its domain, and '12345' is one character short of
  // six. An empty password is treated as a missing field rather than a short one, so it gives the
  // snack bar and no text under the field.
  test.each([
    ['a malformed e-mail is told under the e-mail', 'claire@exemple', 'secret', { email: 'This email address is not valid. Check it and try again.', password: null, snack: null }],
    ['5 characters are told under the password', 'claire@exemple.fr', '12345', { email: null, password: 'The password must contain at least 6 characters.', snack: null }],
    [
      'both are told at once, each under its field',
      'claire exemple.fr',
      '12345',
      { email: 'This email address is not valid. Check it and try again.', password: 'The password must contain at least 6 characters.', snack: null },
    ],
    ['an empty password gives the fill-in message', 'claire@exemple.fr', '', { email: null, password: null, snack: 'Please fill in all fields.' }],
  ])('%s; nothing is sent and nothing typed is lost', async (_case, email, password, shown) => {
    withGoogle();
    const signUp = vi.spyOn(auth.notifier, 'signUpWithEmail').mockResolvedValue();
    show(<SignupScreen />);
    fill(email, password);
    await act(async () => {});
    expect(signUp).not.toHaveBeenCalled();
    // The three places are compared as one object, so a message that also turns up in a second
    // place fails the row.
    expect({ email: fieldError('Email address'), password: fieldError('Password'), snack: snack()?.textContent ?? null }).toEqual(shown);
    expect(typed()).toEqual([' Claire ', 'Martin', email, password]);
  });

  // '12 45 ' has six characters only with its two spaces; trimmed it would have five and be
  // refused. The password must therefore be neither trimmed nor counted without spaces, while
  // e-mail and names lose their outer spaces.
  test('6 characters, spaces included, pass, and the trimmed fields are sent', async () => {
    withGoogle();
    const signUp = vi.spyOn(auth.notifier, 'signUpWithEmail').mockResolvedValue();
    show(<SignupScreen />);
    fill(' claire@exemple.fr ', '12 45 ');
    await act(async () => {});
    expect(signUp).toHaveBeenCalledWith('claire@exemple.fr', 'Claire', 'Martin', '12 45 ');
  });

  // The message key decides where the text appears; the text itself is passed through as given.
  // Keys about the address or the password go under their field, a network failure goes under the
  // button, and the rate limit stays in the snack bar.
  test.each([
    ['an address already used is told under the e-mail', 'authErrorAlreadyRegistered', { email: 'Déjà inscrit', password: null, form: null, snack: null }],
    ['a malformed address the service refused', 'authErrorInvalidEmail', { email: 'Adresse invalide', password: null, form: null, snack: null }],
    ['a password the service finds weak is told under the password', 'authErrorWeakPassword', { email: null, password: 'Trop court', form: null, snack: null }],
    ['no network is told under the button', 'authErrorNetwork', { email: null, password: null, form: 'Pas de réseau', snack: null }],
    ['too many attempts stay in the snack bar', 'authErrorRateLimit', { email: null, password: null, form: null, snack: 'Trop d’essais' }],
  ])('%s; nothing typed is lost', (_case, key, shown) => {
    // No backend is needed: the form isn't submitted, the failure is put straight into the store.
    show(<SignupScreen />);
    type('First name', 'Claire');
    type('Last name', 'Martin');
    type('Email address', 'claire@exemple.fr');
    type('Password', 'secret');
    // Each row has exactly one text that isn't null. It serves both as the failure's message and
    // as the text expected in its place.
    const text = Object.values(shown).find((value) => value !== null) as string;
    setAuth(AuthState.failed(text, key));
    expect({
      email: fieldError('Email address'),
      password: fieldError('Password'),
      form: screen.queryByTestId('signup-form-error')?.textContent ?? null,
      snack: snack()?.textContent ?? null,
    }).toEqual(shown);
    expect(typed()).toEqual(['Claire', 'Martin', 'claire@exemple.fr', 'secret']);
  });

  // The sign-in button exists only while the address is reported as used, hence the lookup by name
  // both before and after the edit.
  test('an address already used offers to sign in with the trimmed e-mail; mending the address takes the text away', () => {
    show(<SignupScreen />);
    type('Email address', '  claire@exemple.fr ');
    setAuth(AuthState.failed('Déjà inscrit', 'authErrorAlreadyRegistered'));
    fireEvent.click(screen.getByRole('button', { name: 'Sign in' }));
    expect(go).toHaveBeenCalledWith('/login', routeExtra('text', 'claire@exemple.fr'));
    // The test sets no new auth state here, so the edit alone must remove the text and the button.
    type('Email address', 'claire.martin@exemple.fr');
    expect(fieldError('Email address')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Sign in' })).toBeNull();
  });

  test('signed in it goes on to the set-up; an address to confirm keeps it here with the notice', () => {
    show(<SignupScreen />);
    // This state is `unauthenticated` yet carries a text and a key. The screen must show it as a
    // notice and must not navigate.
    setAuth(AuthState.awaitingConfirmation('Confirmez votre adresse'));
    expect(screen.getByTestId('confirm-email-notice').textContent).toBe('Confirmez votre adresse');
    expect(go).not.toHaveBeenCalled();
    setAuth(AuthState.authenticated(testAuthUser('u-1')));
    expect(go).toHaveBeenCalledWith('/caregiver/setup');
  });
});

describe('Google button', () => {
  test('is absent in demo mode and without a client id', () => {
    show(<GoogleSignInButton />);
    expect(screen.queryByText('Continue with Google')).toBeNull();
    expect(screen.queryByText('or')).toBeNull();
    // Unmounts the demo render, so the next query sees only the second one, which has a backend
    // but no available picker.
    cleanup();
    withGoogle().available = false;
    show(<GoogleSignInButton />);
    expect(screen.queryByText('Continue with Google')).toBeNull();
  });

  test('a cancelled picker says so for 4 s and leaves no error line', async () => {
    // `shouldAdvanceTime` lets the fake clock move along with real time too, so asynchronous waits
    // don't hang while the test can still jump ahead.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    // A null account is how the picker reports a cancelled choice; it isn't an error, so no alert
    // may appear.
    withGoogle().nextAccount = null;
    show(<GoogleSignInButton />);
    await act(async () => fireEvent.click(screen.getByRole('button', { name: /Continue with Google/ })));
    expect(snack()?.textContent).toBe('Sign-in cancelled');
    expect(screen.queryByRole('alert')).toBeNull();
    act(() => vi.advanceTimersByTime(4_100));
    expect(snack()).toBeNull();
  });

  test('a thrown failure adds the error line and a 20 s snack bar; the button is busy while its flow runs', async () => {
    vi.useFakeTimers({ shouldAdvanceTime: true });
    const picker = withGoogle();
    // Receives the promise's `reject` once the picker is called. This keeps the flow pending for
    // as long as the test needs to see the disabled button.
    let fail: (error: Error) => void = () => {};
    vi.spyOn(picker, 'pickAccount').mockImplementation(() => new Promise((_, reject) => (fail = reject)));
    show(<GoogleSignInButton />);
    const button = screen.getByRole('button', { name: /Continue with Google/ });
    fireEvent.click(button);
    await act(async () => {});
    expect((button as HTMLButtonElement).disabled).toBe(true);
    // Rejecting inside `act` lets the flow handle the error and render before the alert is read.
    await act(async () => fail(new TypeError('réseau coupé')));
    expect(screen.getByRole('alert').textContent).toBe('TypeError · réseau coupé');
    expect(snack()?.textContent).toBe('Sign-in error. Please try again.\nTypeError · réseau coupé');
    expect((button as HTMLButtonElement).disabled).toBe(false);
    // 19,000 ms is still within the 20 s; another 1,100 make 20,100 and pass it. The longer time
    // applies to thrown failures, whereas a cancelled choice gets 4 s.
    act(() => vi.advanceTimersByTime(19_000));
    expect(snack()).not.toBeNull();
    act(() => vi.advanceTimersByTime(1_100));
    expect(snack()).toBeNull();
  });
});

describe('role selection and sign-out return', () => {
  test.each([
    ['without a session it goes straight to the welcome page', false],
    ['signed in it signs out first', true],
  ])('the back arrow: %s', async (_case, signedIn) => {
    if (signedIn) setAuth(AuthState.authenticated(testAuthUser('u-1')));
    // Mocked, so the store keeps its state and the move to the welcome page can't come from a
    // state change.
    const signOut = vi.spyOn(auth.notifier, 'signOut').mockResolvedValue();
    show(<RoleSelectionScreen />);
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Back' })));
    expect(signOut).toHaveBeenCalledTimes(signedIn ? 1 : 0);
    expect(go).toHaveBeenCalledWith('/welcome');
  });

  test('each card opens its set-up', () => {
    show(<RoleSelectionScreen />);
    // The `role_` key prefix leaves out other buttons such as the back arrow. The cards come in
    // document order, which the list of paths below relies on.
    const cards = screen.getAllByRole('button').filter((b) => b.dataset.key?.startsWith('role_'));
    for (const card of cards) fireEvent.click(card);
    expect(go.mock.calls.map(([path]) => path)).toEqual(['/v2/bienvenue', '/senior/setup', '/caregiver/setup']);
    // Ties the accessible name to the second card, the one that opened '/senior/setup'. The
    // pattern accepts a space before the full stop or none.
    expect(screen.getByRole('button', { name: /^I am a senior ?\. I have an invitation code$/ })).toBe(cards[1]);
  });
});

describe('async error view', () => {
  // Each row gives the error, the text it must show and its single button; null means that the
  // view offers no action.
  test.each([
    [new PlusMembreDuCercleException(), 'You are no longer part of this circle', 'Try again'],
    [new CercleNonCreeException(), "You don't have a care circle yet.", 'Create my circle'],
    [new SeniorNonLieException(), 'No senior has been linked to this circle yet.', null],
    [new Error('boom'), 'Something went wrong. Please try again.', 'Try again'],
  ])('%s', (error, text, button) => {
    const onRetry = vi.fn();
    const invalidate = vi.spyOn(client, 'invalidateQueries');
    show(<AsyncErrorView error={error} onRetry={onRetry} />);
    const view = screen.getByTestId('async-error-view');
    expect(view.textContent).toContain(text);
    const buttons = within(view).queryAllByRole('button');
    expect(buttons.map((b) => b.textContent)).toEqual(button === null ? [] : [button]);
    if (button === null) return;
    fireEvent.click(buttons[0] as HTMLElement);
    // A circle that doesn't exist can't be retried, so its button leads to the set-up. The other
    // buttons call `onRetry` once, and for a lost membership the cached queries are invalidated as
    // well.
    if (error instanceof CercleNonCreeException) {
      expect(go).toHaveBeenCalledWith('/caregiver/setup');
      expect(onRetry).not.toHaveBeenCalled();
    } else {
      expect(onRetry).toHaveBeenCalledTimes(1);
      expect(invalidate).toHaveBeenCalledTimes(error instanceof PlusMembreDuCercleException ? 1 : 0);
    }
  });
});

describe('welcome screen', () => {
  test('the sheet changes every text at once without storing the choice; an unknown locale shows French', async () => {
    const stored = new TestingPreferences();
    preferencesPort.install(stored);
    show(<WelcomeScreen />);
    // The locale changes after rendering, so the mounted screen itself has to follow it.
    act(() => setAppLocale('fr'));
    // Found by its key and looked up again at each use, because its text changes with the
    // language.
    const languageButton = () => document.querySelector('[data-key="welcome_langue"]') as HTMLElement;
    expect(languageButton().textContent).toContain('Français');
    fireEvent.click(languageButton());
    const sheet = screen.getByTestId('language-sheet');
    expect(within(sheet).getByRole('radio', { checked: true }).textContent).toContain('Français');
    fireEvent.click(within(sheet).getByText('English'));
    expect(screen.queryByTestId('language-sheet')).toBeNull();
    expect(localeProvider.getState().locale.languageCode).toBe('en');
    expect(screen.getByRole('heading').textContent).toBe('Welcome to Orvane!');
    expect(languageButton().textContent).toContain('English');
    // The empty store shows that picking a language only changes the running app.
    expect(stored.rawValues.size).toBe(0);
    // 'pl' stands for a locale outside the welcome list, which falls back to the French entry.
    expect(selectedWelcomeLanguage('pl').locale).toBe('fr');
  });

  test('in demo mode it says so, and every way in opens a side of the sample circle', () => {
    show(<WelcomeScreen />);
    expect(screen.getByTestId('demo-notice').textContent).toBe('This is a demo with sample data: nothing you do here leaves this phone.');
    fireEvent.click(screen.getByRole('button', { name: 'Already have an account? Sign in' }));
    expect(go).toHaveBeenLastCalledWith('/admin');
    // The first screen has to go: its language button is keyed `welcome_langue` and would match
    // the prefix selector below.
    cleanup();
    show(<WelcomeFamilyScreen />);
    const tiles = document.querySelectorAll<HTMLElement>('[data-key^="welcome_"]');
    // Reads the last destination right after each click and pairs it with the tile's key, since
    // two tiles share '/admin'.
    const opened = [...tiles].map((tile) => {
      fireEvent.click(tile);
      return [tile.dataset['key'], go.mock.lastCall?.[0]];
    });
    expect(opened).toEqual([
      ['welcome_personne_accompagnee', '/senior'],
      ['welcome_proche_qui_soccupe', '/admin'],
      ['welcome_rejoindre_famille', '/admin'],
    ]);
  });

  // The counterpart of the demo case: the same button leads to '/login' once a backend is
  // installed.
  test('with a backend it shows no demo line and signing in opens the sign-in form', () => {
    withBackend();
    show(<WelcomeScreen />);
    expect(screen.queryByTestId('demo-notice')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Already have an account? Sign in' }));
    expect(go).toHaveBeenLastCalledWith('/login');
  });
});
