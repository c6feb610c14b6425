/*
 * Signs a phone up by invite code or by e-mail, then asks for the first name or, for a reopened
 * account, goes to the ringtone settings. Typed, scanned, pasted and handed-over codes all go to
 * the shared notifier, whose store drives the field's lock, the messages and the buttons;
 * submitCode alone sends one for sign-up. A store subscription turns an accepted code into the
 * next step after a pause. E-mail sign-up runs apart from it: signUpWithEmail starts the account,
 * and the auth listener prepares the profile and opens the name view.
 */
import { useQueryClient } from '@tanstack/react-query';
import { useEffect, useRef, useState } from 'react';
import { useStore } from 'zustand';
import { isBackendReady, supabaseClient } from '#/core/data/backend';
import { AnalyticsService } from '#/core/services/analytics_service';
import {
  AppIcon,
  CircularProgress,
  OutlinedTextField,
  SeniorRoundButton,
  useAppTheme,
  useDialogs,
  useHaptics,
  useLatest,
  useSnackBarMessenger,
  useTimer,
} from '#/core/ui';
import { localeProvider, useAppLocalizations } from '#/l10n';
import { clipboard } from '#/platform/clipboard';
import { extractLinkCode } from '#/features/auth/invite_codes/invite_link';
import { scanInviteQrCode } from '#/features/auth/invite_codes/invite_qr_scanner';
import { routeExtra } from '#/core/navigation/route_extras';
import { useAppNavigator } from '#/core/navigation/navigator_context';
import { useAuthStateListener, useMountedRef } from '#/features/auth/auth_hooks';
import { exampleEmail } from '#/features/auth/auth_forms';
import { showAuthErrorSnack } from '#/features/auth/auth_snack_bars';
import { createSeniorProfileRow } from '#/features/auth/name_required';
import { authNotifier, refreshUserProfile, userProfileQuery } from '#/features/auth/providers';
import { CountrySheet, countryFlag, countryName } from '#/features/auth/senior_setup/country_sheet';
import { seniorSetupProvider } from '#/features/auth/senior_setup/senior_setup_provider';
import { SeniorNameView } from '#/features/auth/senior_setup/senior_name_view';
import styles from '#/features/auth/senior_setup/senior_setup.module.css';

/** The pause between an accepted code and the next step. */
export const acceptedCodePauseMs = 2_000;

/** The snack bar of a paste without a code stays this long. */
export const noCodeSnackMs = 5_000;

/** Longest code the field takes. */
const maxCodeLength = 8;

/**
 * "/senior/setup": the senior's phone signs up with the code a relative gave
 * (or with an e-mail), then asks the senior's first name. A code handed over
 * is shown with its circle and waits for the senior's tap.
 */
export function SeniorSetupScreen({ initialCode }: { readonly initialCode: string | null }) {
  const t = useAppLocalizations();
  const navigator = useAppNavigator();
  const queryClient = useQueryClient();
  const haptic = useHaptics();
  const dialogs = useDialogs();
  const messenger = useSnackBarMessenger();
  const theme = useAppTheme();
  const mounted = useMountedRef();
  const timer = useTimer();
  const notifier = seniorSetupProvider(queryClient);
  const state = useStore(notifier.store);
  const languageCode = useStore(localeProvider, (s) => s.locale.languageCode);
  // Holds the text as shown, while the store keeps the normalised code. Starting from the store
  // brings back a code kept from an earlier visit, since the notifier outlives the screen.
  const [field, setField] = useState(state.code);
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [emailBusy, setEmailBusy] = useState(false);
  const [showName, setShowName] = useState(false);
  // The snack bar's sign-in action may run long after it was created; this gives it the address as
  // it stands at the tap.
  const emailNow = useLatest(email);
  // Set while this screen's own e-mail sign-up runs: its account goes on to the first name.
  const signingUpByEmail = useRef(false);

  useEffect(() => {
    const code = initialCode?.trim() ?? '';
    if (code === '') return;
    // The cut to 16 characters affects the display only; offerCode receives the whole trimmed text
    // and normalises it itself.
    setField(code.slice(0, 16));
    void notifier.offerCode(code);
  }, [initialCode, notifier]);

  useEffect(
    () =>
      notifier.store.subscribe((next, previous) => {
        // The store also reports changes of country, code and circle name. Without this check,
        // picking a country while a code stands accepted would count the link again and restart
        // the pause.
        if (next.status === previous.status) return;
        if (next.status === 'valid') {
          // A reopened account was linked before, so only a new one is counted.
          if (!next.reconnected) void AnalyticsService.instance.trackSeniorLinked();
          haptic('heavy');
          timer.start(acceptedCodePauseMs, () => {
            // The pause may end after the screen was left; going on would then pull the person
            // away from another route.
            if (!mounted.current) return;
            if (notifier.state.reconnected) navigator.go('/senior/reglages-sonnerie');
            else setShowName(true);
          });
        } else if (next.status === 'invalid') {
          // globalThis is needed because navigator here is the app's own navigator. The optional
          // calls cover browsers without vibration. An 'error' status does not vibrate, as the
          // code was not refused.
          globalThis.navigator?.vibrate?.(200);
        }
      }),
    [notifier, haptic, timer, mounted, navigator],
  );

  useAuthStateListener((auth) => {
    if (auth.status === 'error' && auth.errorMessage) {
      // An address that already has an account gets a sign-in action, which carries the typed
      // address over to the login screen.
      const offerLogin = auth.errorKey === 'authErrorAlreadyRegistered';
      showAuthErrorSnack(
        messenger,
        theme,
        auth.errorMessage,
        offerLogin ? { label: t.signIn, run: () => mounted.current && navigator.go('/login', routeExtra('text', emailNow.current.trim())) } : undefined,
      );
    } else if (auth.isAwaitingConfirmation && auth.errorMessage) {
      // no session until the address is confirmed: say so rather than wait in silence
      messenger?.show(auth.errorMessage, theme, { durationMs: 8_000 });
    } else if (auth.status === 'authenticated' && auth.user) {
      const user = auth.user;
      // Read before the first await: signUpWithEmail clears the flag when it finishes, which can
      // happen while the profile is still loading here.
      const byEmail = signingUpByEmail.current;
      void (async () => {
        // A failed read is treated like a missing profile, so creating the row is tried in both
        // cases.
        const profile = await queryClient.fetchQuery(userProfileQuery(user.id)).catch(() => null);
        // A failure to create the row is swallowed, so the refresh and the name view still follow.
        if (profile === null && isBackendReady()) await createSeniorProfileRow(supabaseClient(), user, languageCode).catch(() => undefined);
        await refreshUserProfile(queryClient);
        // the new account is named "Senior" until she gives her first name, as after a code
        if (byEmail && mounted.current) setShowName(true);
      })();
    }
  });

  // 'valid' stays locked too, so an accepted code cannot be edited or sent again during the pause.
  const locked = state.status === 'validating' || state.status === 'valid';
  // Six characters are enough although the field takes eight: '59028' keeps the button disabled,
  // '590284' enables it.
  const canSubmit = state.code.trim().length >= 6 && !locked;
  const submitCode = () => {
    // The Enter key calls this directly, past the button's disabled attribute, so the rule has to
    // be checked here as well.
    if (!canSubmit) return;
    // Taking the focus off the field closes a phone's on-screen keyboard, which could cover the
    // status text.
    (document.activeElement as HTMLElement | null)?.blur?.();
    haptic('medium');
    void notifier.submit();
  };

  const signUpWithEmail = async () => {
    // the demo has no accounts: this phone is the sample senior's
    if (!isBackendReady()) {
      navigator.go('/senior');
      return;
    }
    // Only the address is trimmed; spaces in a password are part of it.
    const address = email.trim();
    if (address === '' || password === '') {
      messenger?.show(t.pleaseFillAllFields, theme);
      return;
    }
    setEmailBusy(true);
    // Set before the call, because the auth listener can run while the sign-up is still pending
    // and reads the flag then.
    signingUpByEmail.current = true;
    try {
      await authNotifier().signUpWithEmail(address, 'Senior', '', password);
    } finally {
      // Cleared on failure as well, or a later sign-in from elsewhere would be taken for this
      // screen's own and open the name view.
      signingUpByEmail.current = false;
    }
    if (mounted.current) setEmailBusy(false);
  };

  /** A code handed over by a scan or a paste waits, with its circle's name, for the senior's tap. */
  const offer = (code: string) => {
    setField(code);
    void notifier.offerCode(code);
  };

  const scan = async () => {
    haptic('light');
    const code = await scanInviteQrCode(dialogs);
    // A scan that ends without a code changes nothing. The mounted check matters because the
    // notifier is shared: a late result would alter its state after the screen was left.
    if (code !== null && mounted.current) offer(code);
  };

  const paste = async () => {
    haptic('light');
    // An unreadable clipboard that answers null is handled as empty text.
    const code = extractLinkCode((await clipboard().readText()) ?? '');
    if (!mounted.current) return;
    if (code === null) messenger?.show(t.noCodeWhatCopied, theme, { durationMs: noCodeSnackMs });
    else offer(code);
  };

  const pickCountry = async () => {
    const chosen = await dialogs.show<string>((close) => <CountrySheet close={close} />, { placement: 'sheet', label: t.searchCountry }).result;
    // Closing the sheet without a choice keeps the current country.
    if (chosen) notifier.setCountry(chosen);
  };

  // Placed after the hooks, so their order stays the same between renders. The screen itself stays
  // mounted around the name view, and its listeners with it.
  if (showName) return <SeniorNameView />;

  // 'validating' keeps the neutral border; refused and failed codes share one look and differ only
  // in their message.
  const border = state.status === 'valid' ? 'valid' : state.status === 'invalid' || state.status === 'error' ? 'invalid' : 'idle';
  return (
    <main className={styles.page} data-testid="senior-setup-screen" data-route="/senior/setup">
      <div className={styles.column}>
        <div className={styles.badge} aria-hidden="true">
          <AppIcon name="qrCode" size={48} />
        </div>
        <h1 className={styles.title}>{t.enterCodeLovedOne}</h1>
        <p className={styles.subtitle}>{t.seniorSetupSubtitle}</p>

        <button type="button" className={styles.submit} data-key="senior_setup_scanner" disabled={locked} onClick={() => void scan()}>
          <AppIcon name="qrCode" size={28} />
          <span>{t.scanCode}</span>
        </button>
        <button type="button" className={styles.secondary} data-key="senior_setup_coller" disabled={locked} onClick={() => void paste()}>
          <AppIcon name="contentPaste" size={26} />
          <span>{t.iCopiedCode}</span>
        </button>

        <button type="button" className={styles.countryCard} data-key="senior_setup_pays" onClick={() => void pickCountry()}>
          <span aria-hidden="true" className={styles.flag}>
            {countryFlag(state.country)}
          </span>
          <span className={styles.countryName}>{countryName(state.country, languageCode)}</span>
          <AppIcon name="arrowDropDown" size={28} />
        </button>

        <input
          className={styles.codeField}
          data-border={border}
          aria-label={t.invitationCode}
          placeholder="ABCD1234"
          autoCapitalize="characters"
          autoComplete="off"
          autoCorrect="off"
          spellCheck={false}
          maxLength={maxCodeLength}
          value={field}
          disabled={locked}
          onChange={(event) => {
            // Capitals first, since the filter keeps only A-Z and digits: 'ab-cd 12345' becomes
            // 'ABCD12345' and is cut to 'ABCD1234'.
            const typed = event.target.value.toUpperCase().replace(/[^A-Z0-9]/g, '').slice(0, maxCodeLength);
            setField(typed);
            // setCode also returns the status to 'idle' and drops the old error and circle name,
            // so neither lingers beside a changed code.
            notifier.setCode(typed);
          }}
          onKeyDown={(event) => {
            if (event.key === 'Enter') submitCode();
          }}
          onPaste={(event) => {
            // A pasted link or message gives its code, as the paste button does.
            const code = extractLinkCode(event.clipboardData.getData('text'));
            // With no code found, the browser pastes as usual and the text passes through
            // onChange.
            if (code === null) return;
            // Without this the browser would insert the pasted text as well as the code.
            event.preventDefault();
            offer(code);
          }}
        />

        <div className={styles.status} role="status" data-status={state.status}>
          {state.status === 'valid' ? (
            <>
              <AppIcon name="check" size={24} />
              <span>{t.codeAccepted}</span>
            </>
          ) : state.status === 'invalid' || state.status === 'error' ? (
            <>
              <AppIcon name="errorOutline" size={24} />
              <span>{state.errorMessage ?? t.invalidExpiredCode}</span>
            </>
          ) : state.status === 'validating' ? (
            <>
              <CircularProgress size={20} strokeWidth={2.5} color="currentColor" />
              <span>{t.checking}</span>
            </>
          ) : state.circleName !== null ? (
            <span data-testid="code-circle-name">{t.codeOpensCircle(state.circleName)}</span>
          ) : null}
        </div>

        <button type="button" className={styles.submit} data-key="senior_setup_valider" disabled={!canSubmit} onClick={submitCode}>
          {state.status === 'validating' ? (
            <CircularProgress size={28} strokeWidth={3} color="#FFFFFF" label={t.checking} />
          ) : state.status === 'valid' ? (
            t.codeAccepted
          ) : (
            t.continueButton
          )}
        </button>

        <div className={styles.separator} aria-hidden="true">
          <span className={styles.separatorLine} />
          <span>{t.orSeparator}</span>
          <span className={styles.separatorLine} />
        </div>

        <OutlinedTextField
          label={t.emailAddress}
          leadingIcon="mail"
          type="email"
          inputMode="email"
          autoComplete="email"
          autoCapitalize="none"
          placeholder={t.emailHint(exampleEmail)}
          value={email}
          disabled={emailBusy}
          onChange={(event) => setEmail(event.target.value)}
        />
        <OutlinedTextField
          label={t.password}
          leadingIcon="lock"
          type="password"
          autoComplete="new-password"
          value={password}
          disabled={emailBusy}
          onChange={(event) => setPassword(event.target.value)}
          onSubmit={() => void signUpWithEmail()}
        />
        <button type="button" className={styles.secondary} disabled={emailBusy} onClick={() => void signUpWithEmail()}>
          {emailBusy ? <CircularProgress size={24} strokeWidth={2.5} color="currentColor" label={t.createAccount} /> : t.createAccount}
        </button>

        <div className={styles.footer}>
          <SeniorRoundButton
            size={96}
            onTap={() => {
              // The notifier outlives the screen, so leaving without a reset would bring the old
              // code and its status back on the next visit.
              notifier.reset();
              navigator.go('/welcome');
            }}
          />
        </div>
      </div>
    </main>
  );
}
