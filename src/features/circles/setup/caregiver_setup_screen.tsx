/*
 * Shows the caregiver set-up and connects its steps to the app's services. A store made for this
 * screen holds the step and the typed fields; the views change it through update, while the longer
 * work (creating, joining, leaving, retrying) goes through CaregiverSetupActions, which gets the
 * store and its dependencies here. The circle list and the user come from shared providers and
 * decide what the choice step says about circles. Work that outlasts a tap checks the mounted ref
 * before it touches the screen again.
 */
import { useQueryClient } from '@tanstack/react-query';
import { useMemo } from 'react';
import { useStore } from 'zustand';
import { failureMessage, isBackendReady, supabaseClient } from '#/core/data/backend';
import { OrvaneRepository } from '#/core/data/repository';
import { AnalyticsService } from '#/core/services/analytics_service';
import { AppIcon, Palette, useAppTheme, useDialogs, useHaptics, useSnackBarMessenger, type DialogApi } from '#/core/ui';
import { localeProvider, useAppLocalizations } from '#/l10n';
import { clipboard } from '#/platform/clipboard';
import { routeExtra } from '#/core/navigation/route_extras';
import { useAppNavigator } from '#/core/navigation/navigator_context';
import { authNotifier, confirmSignOutFromProfile, currentUser, refreshUserProfile, useAuthState, useMountedRef, formatInviteCode, webOrigin, deviceTimezoneOrDefault, scanInviteQrCode } from '#/features/auth';
import { AsyncValue } from '#/features/circles/async_value';
import { circleState, myCirclesProvider, useCircleState } from '#/features/circles/providers';
import { circleServiceProvider } from '#/features/circles/invitations';
import { shareText } from '#/features/circles/phone_and_share';
import { askIfSeniorPhone, CaregiverSetupActions } from '#/features/circles/setup/caregiver_setup_actions';
import { createCaregiverSetupStore, type CaregiverSetupState, type CircleListState } from '#/features/circles/setup/caregiver_setup_state';
import { createCircleWithOwner } from '#/features/circles/setup/create_circle_with_owner';
import { CaregiverSetupChoiceView, type SetupCirclesState } from '#/features/circles/setup/caregiver_setup_choice_view';
import { CircleCreatedView, CreateCircleView, JoinWithCodeView } from '#/features/circles/setup/setup_step_views';
import styles from '#/features/circles/setup/setup_views.module.css';

/** The snack bar confirming a copied code stays this long. */
export const codeCopiedSnackMs = 2_000;

/**
 * Knows nothing of the code or of what follows: it hands "yes" or "no" to close, and
 * askTheSeniorQuestion passes that on.
 */
function SeniorPhoneDialog({ close }: { readonly close: (answer: 'yes' | 'no') => void }) {
  const t = useAppLocalizations();
  return (
    <div className={styles.dialog} data-testid="senior-phone-dialog">
      <h2 className={styles.dialogTitle}>{t.phonePersonBeingLooked}</h2>
      <p className={styles.text} style={{ textAlign: 'start' }}>
        {t.ifSoOrvaneWill}
      </p>
      <div className={styles.dialogActions}>
        <button type="button" className={styles.textButton} onClick={() => close('no')}>
          {t.noImRelative}
        </button>
        <button type="button" className={styles.filledButton} onClick={() => close('yes')}>
          {t.yesItsTheirPhone}
        </button>
      </div>
    </div>
  );
}

async function circleHasSenior(code: string): Promise<boolean> {
  const { data, error } = await supabaseClient().rpc('cercle_a_un_aine', { p_code: code });
  if (error) throw error;
  // Only a literal true counts, so a null answer reads as no senior. A failed call has already
  // thrown by then and is not mistaken for a no.
  return data === true;
}

/**
 * A tap beside the dialog does not close it, so the question is not skipped by accident. Should it
 * still end without an answer, undefined becomes null, which callers can tell from "no".
 */
function askTheSeniorQuestion(dialogs: DialogApi): Promise<'yes' | 'no' | null> {
  return dialogs.show<'yes' | 'no'>((close) => <SeniorPhoneDialog close={close} />, { barrierDismissible: false }).result.then((answer) => answer ?? null);
}

/** "/caregiver/setup": create a circle with its first code, or join one with a code (filled in when a link brought it). */
export function CaregiverSetupScreen({ mode, initialCode = null }: { readonly mode: string | null; readonly initialCode?: string | null }) {
  const t = useAppLocalizations();
  const navigator = useAppNavigator();
  const queryClient = useQueryClient();
  const dialogs = useDialogs();
  const haptic = useHaptics();
  const messenger = useSnackBarMessenger();
  const theme = useAppTheme();
  const mounted = useMountedRef();
  // A new mode or code makes a new store and drops what was typed. Other renders keep the same
  // one, so the fields survive them.
  const store = useMemo(() => createCaregiverSetupStore(mode, initialCode), [mode, initialCode]);
  const state = useStore(store);
  const circles = useCircleState(myCirclesProvider);
  const user = useAuthState().user;

  // Rebuilt when t changes, so that the texts follow the language. The store is made separately,
  // and a rebuild therefore loses neither the step nor the fields.
  const { actions, signOutOffer } = useMemo(() => {
    // Only undefined means "no extra"; an empty string is still passed on.
    const go = (route: string, extra?: string) => navigator.go(route, extra === undefined ? undefined : routeExtra('text', extra));
    // One function serves both the choice step's button and the confirmSignOut dependency, so
    // signing out asks the same question either way.
    const offer = () => confirmSignOutFromProfile(dialogs, { signOut: () => authNotifier().signOut(), isMounted: () => mounted.current, go });
    // A list that is loading or failed counts as "notLoaded", not as empty. The difference matters
    // on leaving: for a signed-in user at the first step, sortieCreationCercle answers
    // "proposerDeconnexion" for "empty" but "tableauDeBord" for "notLoaded".
    const listState = (): CircleListState => {
      const list = circleState().state.myCircles;
      if (list.status !== 'data') return 'notLoaded';
      return list.value.length === 0 ? 'empty' : 'notEmpty';
    };
    const setup = new CaregiverSetupActions(store, {
      // Read at the moment of the call, because the screen may have gone while an action was
      // waiting.
      isShown: () => mounted.current,
      go,
      currentUser,
      isBackendReady,
      client: supabaseClient,
      languageCode: () => localeProvider.getState().locale.languageCode,
      timezone: () => deviceTimezoneOrDefault(),
      createCircleWithOwner: (name, creatorId) =>
        createCircleWithOwner(name, creatorId, {
          client: supabaseClient,
          // Without a repository instance the optional call gives undefined and the creation goes
          // on. By then both rows have been accepted by the backend.
          storeCircle: async (circle) => OrvaneRepository.instanceOrNull?.upsert('CareCircle', circle),
          storeMember: async (member) => OrvaneRepository.instanceOrNull?.upsert('CircleMember', member),
          trackCircleCreated: () => AnalyticsService.instance.trackCircleCreated(),
        }),
      createInvitation: (circleId, creatorId, expiresAt) => circleServiceProvider().createSeniorInvitation(circleId, creatorId, expiresAt),
      setActiveCircle: (circleId) => circleState().selection.setActiveCircle(circleId),
      invalidateUserProfile: () => refreshUserProfile(queryClient),
      invalidateCircles: () => circleState().reloadMyCircles(),
      circleList: listState,
      reloadMyCircles: async () => {
        await circleState().reloadMyCircles();
        // Read again after the await, since the list may have been replaced meanwhile. A failed
        // reload gives an empty array just like a user without circles, so callers that must tell
        // them apart need circleList.
        const list = circleState().state.myCircles;
        return list.status === 'data' ? list.value : [];
      },
      lightHaptic: () => haptic('light'),
      confirmSignOut: offer,
      askIfSeniorPhone: (code) =>
        askIfSeniorPhone(code, { circleHasSenior, isShown: () => mounted.current, ask: () => askTheSeniorQuestion(dialogs), go }),
      validateInviteCode: (code) => circleServiceProvider().validateInviteCode(code),
      redeemInvitation: (invitation, userId) => circleServiceProvider().redeemInvitation(invitation, userId),
      signInWithPassword: async (email, password) => {
        const { data, error } = await supabaseClient().auth.signInWithPassword({ email, password });
        // supabase-js returns a refused sign-in as a value. Throwing it lets callers treat it like
        // other failures.
        if (error) throw error;
        return data.user;
      },
      checkAuth: () => authNotifier().checkAuth(),
      texts: {
        pleaseGiveCircleName: t.pleaseGiveCircleName,
        needSignedIn: t.needSignedIn,
        alreadyManage2Circles: t.alreadyManage2Circles,
        genericError: t.somethingWentWrongPlease,
        enterInvitationCode6: t.enterInvitationCode6,
        invalidExpiredCode: t.invalidExpiredCodeError,
        accountCreatedButSign: t.accountCreatedButSign,
        fillEmailAndPassword: t.fillEmailAndPassword,
        failure: (meaning) => failureMessage(meaning, t),
      },
    });
    return { actions: setup, signOutOffer: offer };
  }, [store, navigator, dialogs, mounted, queryClient, haptic, t]);

  // The true makes zustand replace the state instead of merging, so the current state is spread in
  // first. Reading it from the store and not from the render keeps changes made since that render.
  const update = (changes: Partial<CaregiverSetupState>) => store.setState({ ...store.getState(), ...changes }, true);

  const copyCode = async () => {
    const code = state.createdCode;
    // There is a code only once a circle has been created, so before that a tap does nothing, not
    // even a vibration.
    if (code === null) return;
    haptic('medium');
    // The green confirmation depends on what writeText answers: a false shows the general error
    // text in the default colours.
    if (await clipboard().writeText(code)) messenger?.show(t.codeCopied, theme, { durationMs: codeCopiedSnackMs, background: Palette.callGreen, textColor: Palette.white });
    else messenger?.show(t.somethingWentWrongPlease, theme);
  };

  const shareCode = async () => {
    const code = state.createdCode;
    if (code === null) return;
    haptic('light');
    // The message carries the formatted code, while copyCode puts the stored one on the clipboard
    // unchanged.
    const shown = formatInviteCode(code);
    await shareText(
      { isShown: () => mounted.current, showSnackBar: (message) => messenger?.show(message, theme) },
      t.helloIveJustSet(shown, webOrigin()),
      { copied: t.codeCopied, genericError: t.somethingWentWrongPlease },
    );
  };

  // A scanned code fills the field; joining waits for the button, signed in or not.
  const scan = async () => {
    haptic('light');
    const code = await scanInviteQrCode(dialogs);
    // A scan that gives null leaves the field and its error as they were. A found code replaces
    // what was typed and clears the error that belonged to it.
    if (code !== null && mounted.current) update({ inviteCode: code, error: null });
  };

  // The order of the tests matters. A held list with at least one circle gives null even while a
  // reload is running or has failed, so no status appears for someone known to have circles. A
  // signed-in user with nothing held and a failed load gets "error"; one whose list loaded with 0
  // entries gets "empty".
  const circlesState: SetupCirclesState | null =
    user === null || (AsyncValue.held(circles)?.value.length ?? 0) > 0
      ? null
      : circles.status === 'loading'
        ? { status: 'loading' }
        : circles.status === 'error'
          ? { status: 'error' }
          : { status: 'empty' };

  // The last branch stands for inviteCodeView, so a step added to CaregiverStep would land there
  // unless it gets its own branch. That step has no back arrow: the circle already exists, and the
  // way on is the continue button.
  return (
    <main className={styles.page} data-testid="caregiver-setup-screen" data-route="/caregiver/setup" data-step={state.step}>
      {state.step === 'inviteCodeView' ? null : (
        <div className={styles.appBar}>
          <button type="button" className={styles.iconButton} aria-label={t.back} title={t.back} onClick={() => void actions.leaveCaregiverSetup()}>
            <AppIcon name="arrowBack" size={24} mirrorInRtl />
          </button>
        </div>
      )}
      {state.step === 'choice' ? (
        <CaregiverSetupChoiceView
          onCreate={() => update({ step: 'createCircle', error: null })}
          onJoin={() => update({ step: 'joinWithCode', error: null })}
          circles={circlesState}
          onReload={() => void actions.retryCircleCheck()}
          onSignOut={() => void signOutOffer()}
        />
      ) : state.step === 'createCircle' ? (
        <CreateCircleView state={state} update={update} onCreate={() => void actions.createCircle()} />
      ) : state.step === 'joinWithCode' ? (
        <JoinWithCodeView state={state} update={update} signedIn={user !== null} onJoin={() => void actions.joinWithCode()} onScan={() => void scan()} />
      ) : (
        <CircleCreatedView
          code={state.createdCode ?? ''}
          onCopy={() => void copyCode()}
          onShare={() => void shareCode()}
          onContinue={() => {
            haptic('light');
            // Goes straight to the dashboard without leaveCaregiverSetup, since nothing is left to
            // step back to or ask.
            navigator.go('/admin');
          }}
        />
      )}
    </main>
  );
}
