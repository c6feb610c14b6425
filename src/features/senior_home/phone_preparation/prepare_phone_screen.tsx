/*
 * Draws the phone preparation as one screen whose body follows the step held in the notifier's
 * store. The form checks the first name locally and hands it, with the current circle id and the
 * localized texts, to the notifier. From then on progress, completion, refusal and failure arrive
 * through the store rather than through the call's result. The step also decides whether the
 * caregiver may leave: the top bar's back button exists only on the form and after a refusal. The
 * typed name lives in the screen's own state, so it is still there for the done view's title.
 */
import { useQuery } from '@tanstack/react-query';
import { useState } from 'react';
import { useStore } from 'zustand';
import { currentAuthUser, failureMessage } from '#/core/data/backend';
import { CaregiverPageScaffold, CircularProgress, ElevatedButton, OutlinedTextField, TextButton, useHaptics, useRefusedBack } from '#/core/ui';
import { AppIcon } from '#/core/ui/icons';
import { Palette } from '#/core/ui/theme/palette';
import { useAppLocalizations } from '#/l10n';
import { isPlaceholderName } from '#/features/auth';
import { currentCircleIdProvider, useCircleState } from '#/features/circles';
import type { AppInstall } from '#/platform/app_install';
import { HomeScreenInstallCard } from '#/features/senior_home/phone_setup/home_screen_install_card';
import type { PhonePreparationNotifier } from '#/features/senior_home/phone_preparation/phone_preparation';
import { phonePreparation, phonePreparedQuery } from '#/features/senior_home/phone_preparation/phone_preparation_services';
import styles from '#/features/senior_home/phone_preparation/prepare_phone.module.css';

/**
 * Leaving is delegated to the caller, so the screen depends on no router and tests can record its
 * moves.
 */
export interface PreparePhoneNavigation {
  /** Leaves the screen (back where the caregiver came from). */
  close(): void;
  go(location: string): void;
}

/**
 * Icon, text and a single button, shared by the already-prepared, refused and failed views; only
 * the action behind the button differs.
 */
function MessageView({ text, button, onPress }: { readonly text: string; readonly button: string; readonly onPress: () => void }) {
  return (
    <div className={`${styles.view} ${styles.centred}`} data-testid="preparer-message">
      <AppIcon name="info" size={56} color={Palette.teal} />
      <p className={styles.text}>{text}</p>
      <ElevatedButton className={styles.confirm} onClick={onPress}>
        {button}
      </ElevatedButton>
    </div>
  );
}

/** "/admin/preparer-telephone": the caregiver turns the phone in their hands into the senior's. */
export function PreparePhoneScreen({
  navigation,
  preparation,
  phonePrepared,
  install,
}: {
  readonly navigation: PreparePhoneNavigation;
  /**
   * The optional props replace the app-wide notifier, the stored flag's reader and the install
   * service, which lets tests run the screen without a device or backend.
   */
  readonly preparation?: PhonePreparationNotifier;
  readonly phonePrepared?: () => Promise<boolean>;
  readonly install?: AppInstall;
}) {
  const t = useAppLocalizations();
  const haptic = useHaptics();
  // A given notifier wins; otherwise the app's shared one is used, so reopening the screen shows
  // the step that one is at.
  const notifier = preparation ?? phonePreparation(t.onlyCircleOwnerAdministrators);
  const state = useStore(notifier.store);
  const circleId = useCircleState(currentCircleIdProvider);
  // False while the flag is still being read, so the form shows first and gives way to the message
  // if the answer is true.
  const prepared = useQuery(phonePreparedQuery(phonePrepared)).data ?? false;
  const [name, setName] = useState('');
  // Typing does not clear the error; it stays until a later submission passes both checks or
  // replaces it.
  const [fieldError, setFieldError] = useState<string | null>(null);
  // These are exactly the steps where mayLeave below is false, so the refused back and the hidden
  // top bar button agree. Change both together.
  useRefusedBack(state.step === 'enCours' || state.step === 'termine' || state.step === 'echouee');

  const trimmed = name.trim();
  // Runs from the button and from submitting the text field. The button is disabled for a blank
  // name or a missing circle, but the field's submit is not, so both conditions are checked again
  // here.
  const start = () => {
    if (trimmed === '') {
      setFieldError(t.enterTheirFirstName);
      return;
    }
    // Refuses names that look generated, such as "senior" or "AB12CD34", before anything is
    // started.
    if (isPlaceholderName(trimmed)) {
      setFieldError(t.looksLikeCodeNot);
      return;
    }
    setFieldError(null);
    haptic('medium');
    // The promise is not awaited because the outcome is drawn from the store. The texts go along
    // so that the notifier can word its refusals in the caregiver's language, and failure turns a
    // failure's meaning into a sentence.
    if (circleId !== null) void notifier.preparePhoneForSenior(circleId, { alreadyPrepared: t.phoneHasAlreadyBeen, emptyName: t.enterTheirFirstName, failure: (meaning) => failureMessage(meaning, t) }, trimmed);
  };

  let body;
  // Each step assigns the body once; a new step needs its own case here and a decision in
  // mayLeave.
  switch (state.step) {
    case 'enCours':
      body = (
        <div className={`${styles.view} ${styles.centred}`} role="status">
          <CircularProgress size={48} strokeWidth={4} color={Palette.teal} />
          <p className={styles.text}>{t.settingUp}</p>
        </div>
      );
      break;
    // The stored flag is not consulted in this case, so the done view stays up even when the flag
    // turns true at the end of a run.
    case 'termine':
      body = (
        <div className={`${styles.view} ${styles.centred}`}>
          <span className={styles.check}>
            <AppIcon name="check" size={96} color="#1F5F56" />
          </span>
          <h1 className={styles.title} data-testid="preparer-pret">
            {trimmed === '' ? t.theirPhoneReady : t.seniorsPhoneReady(trimmed)}
          </h1>
          <p className={styles.text}>{t.oneLastStepAllow}</p>
          {/* before it is handed over, the phone gets the app on its home screen */}
          <HomeScreenInstallCard {...(install ? { install } : {})} />
          <ElevatedButton
            className={styles.confirm}
            data-testid="preparer-terminer"
            onClick={() => {
              haptic('heavy');
              // The last step is the alert settings on the senior's side, since by now the phone
              // is signed in as the senior.
              navigation.go('/senior/reglages-sonnerie');
            }}
          >
            {t.finish}
          </ElevatedButton>
        </div>
      );
      break;
    case 'refusee':
      // A refusal leaves the caregiver's session open, so the button returns to the form for
      // another try. The message becomes part of the sentence, and a missing one becomes an empty
      // string.
      body = <MessageView text={t.setupDidNotCompleteAccount(state.message ?? '')} button={t.back} onPress={() => notifier.backToForm()} />;
      break;
    case 'echouee':
      // The session on this device has been closed at this point, so the way on is signing in
      // rather than going back to the form.
      body = <MessageView text={t.setupDidNotComplete} button={t.signIn} onPress={() => navigation.go('/login')} />;
      break;
    case 'pret':
      // The flag matters only before a run: a phone already prepared gets a message and a way out
      // instead of the form.
      body = prepared ? (
        <MessageView text={t.phoneHasAlreadyBeen} button={t.back} onPress={() => navigation.close()} />
      ) : (
        <div className={styles.view}>
          <AppIcon name="phone" size={56} color={Palette.teal} />
          <h1 className={styles.title}>{t.holdingRelativesPhone}</h1>
          <p className={styles.text}>{t.orvaneWillSetUp}</p>
          <div className={styles.account}>
            <span>{t.accountWillSignedOut}</span>
            <span className={styles.email} data-testid="preparer-email-aidant">
              {currentAuthUser()?.email ?? ''}
            </span>
            <span>{t.staysSignedOwnPhone}</span>
          </div>
          <OutlinedTextField
            label={t.firstName}
            placeholder={t.whatTheirFirstName}
            autoCapitalize="words"
            autoComplete="off"
            value={name}
            data-testid="preparer-prenom"
            aria-invalid={fieldError !== null}
            onChange={(event) => setName(event.target.value)}
            onSubmit={start}
          />
          {fieldError ? (
            <p className={styles.fieldError} role="alert">
              {fieldError}
            </p>
          ) : null}
          <ElevatedButton className={styles.confirm} data-testid="preparer-confirmer" disabled={circleId === null || trimmed === ''} onClick={start}>
            {trimmed === '' ? t.yesTheirPhone : t.yesSeniorsPhone(trimmed)}
          </ElevatedButton>
          <TextButton onClick={() => navigation.close()}>{t.noIsntTheirPhone}</TextButton>
        </div>
      );
  }

  // Leaving is offered before a run and after a refusal, when the caregiver's account is still
  // signed in. While a run is in progress, done or failed, the top bar is null and the body's own
  // button, if there is one, is the way on.
  const mayLeave = state.step === 'pret' || state.step === 'refusee';
  return (
    <div className={styles.route} data-route="/admin/preparer-telephone">
      <CaregiverPageScaffold
        topBar={
          mayLeave ? (
            <header style={{ display: 'flex', alignItems: 'center', minHeight: 56, padding: '0 8px' }}>
              <TextButton aria-label={t.back} onClick={() => navigation.close()}>
                <AppIcon name="arrowBack" size={24} />
              </TextButton>
            </header>
          ) : null
        }
        body={body}
      />
    </div>
  );
}
