/*
 * Builds the caregiver's settings page as a list of titled cards whose rows move to another page,
 * open a dialog or sheet, or start an account action. The role read from the circle state decides
 * which rows appear and whether the circle can be left. Leaving, deleting, exporting and signing
 * out run in the auth feature, which reaches this page's navigation and snack bar through two
 * small adapters. Leaving follows a fixed order: the role is checked, the user confirms, then the
 * action starts with the same check handed to it. Changes of language and tutorial resets are
 * started without waiting for them to finish.
 */
import type { ReactNode } from 'react';
import { feedbackService } from '#/core/services/feedback_service';
import { appSettingsProvider } from '#/core/state/app_settings';
import { AppIcon, CaregiverPageScaffold, useDialogs, type AppIconName } from '#/core/ui';
import { setAppLocale, useAppLocalizations, type AppLocalizations } from '#/l10n';
import {
  accountActionTexts,
  appAccountActions,
  askDeleteAccount,
  askLeaveCircle,
  currentUser,
  deleteAccount,
  exportAccountData,
  leaveCircleAndSignOut,
  openSignOutDialog,
  signOutOrWelcome,
  type AccountActionDependencies,
  type AccountActionScreen,
} from '#/features/auth';
import { checkCirclePermission, circleState, failureStyle, useCircleState, useScreenFeedback, type ScreenFeedback } from '#/features/circles';
import { urlLauncher } from '#/platform/url_launcher';
import { feedbackSenderName, legalPageUrl, leaveRefusal, settingsLanguages, settingsVersionText } from '#/features/caregiver/settings/settings_rules';
import { tutorialProgressProvider } from '#/features/caregiver/tutorial_progress';
import { feedbackCategoryLabel, showFeedbackSheet } from '#/features/caregiver/ui/feedback_sheet';
import { showOpenSourceLicences } from '#/features/caregiver/settings/open_source_licences_sheet';
import styles from '#/features/caregiver/settings/settings.module.css';

/** Where the settings go: a page on top (back returns here), or a page in place of this one. */
export interface SettingsNavigation {
  push(location: string): void;
  go(location: string): void;
}

/**
 * Display time in milliseconds of the neutral messages (3000 is three seconds); the red refusals
 * do not use it.
 */
const infoMs = 3000;

/**
 * Made anew for each action, so the dependencies carry the texts and navigation of the render that
 * started it.
 */
function accountActions(t: AppLocalizations, navigation: SettingsNavigation): AccountActionDependencies {
  return appAccountActions({
    goWelcome: () => navigation.go('/welcome'),
    // The circle state is looked up when the member is removed, not when this object is built, so
    // the call goes to the one in place at that moment.
    removeMember: (profileId) => circleState().circleMembers.removeMember(profileId),
    // Rejects rather than doing nothing, so a flow that reached it from a caregiver's screen could
    // not take it for a finished detachment.
    unlinkSenior: async () => {
      throw new Error('un aidant ne se détache pas d’un cercle');
    },
    texts: accountActionTexts(t),
  });
}

/**
 * Lets the auth actions ask for a red message without knowing the snack bar's options: red true
 * becomes the failure style, and leaving it out gives an empty options object. They also get
 * isShown, to ask whether this page is still there.
 */
function actionScreen(screen: ScreenFeedback): AccountActionScreen {
  return { isShown: screen.isShown, show: (message, red = false) => screen.showSnackBar(message, red ? failureStyle : {}) };
}

/**
 * A null title drops the heading and also the aria-label, because React leaves out an attribute
 * that is undefined.
 */
function Section({ title, children }: { readonly title: string | null; readonly children: ReactNode }) {
  return (
    <section className={styles.section} aria-label={title ?? undefined}>
      {title ? <h2 className={styles.sectionTitle}>{title}</h2> : null}
      <div className={styles.card}>{children}</div>
    </section>
  );
}

interface RowProps {
  readonly icon?: AppIconName;
  readonly title: string;
  readonly subtitle?: string;
  readonly trailing?: ReactNode;
  readonly danger?: boolean;
  readonly onTap?: () => void;
  readonly testId?: string;
}

function Row({ icon, title, subtitle, trailing, danger = false, onTap, testId }: RowProps) {
  const content = (
    <>
      {icon ? <AppIcon name={icon} size={22} color={danger ? '#C62828' : '#4A4A4A'} /> : null}
      <span className={styles.rowTexts}>
        <span className={`${styles.rowTitle} ${danger ? styles.danger : ''}`}>{title}</span>
        {subtitle ? <span className={styles.rowSubtitle}>{subtitle}</span> : null}
      </span>
      {trailing}
    </>
  );
  // Only a row with a handler is a real button. One without stays a plain div, so it may hold its
  // own button in the trailing slot, as the "try again" row does; a button inside a button is not
  // valid HTML.
  return onTap ? (
    <button type="button" className={styles.row} onClick={onTap} data-testid={testId}>
      {content}
    </button>
  ) : (
    <div className={styles.row} data-testid={testId}>
      {content}
    </div>
  );
}

/**
 * One element shared by several rows, which works because React elements are immutable.
 */
const chevron = <AppIcon name="chevronForward" size={20} color="#757575" />;

/** The caregiver's own settings: language, the senior's set-up, the circle, the account, about and help. */
export function CaregiverSettingsScreen({ navigation }: { readonly navigation: SettingsNavigation }) {
  const t = useAppLocalizations();
  const dialogs = useDialogs();
  const screen = useScreenFeedback();
  // the language the app shows (the stored choice, or the phone's when none was made)
  const locale = t.localeName;
  // Null means that the role is not known. The rows are drawn from this value, while the leaving
  // check reads the state again when it runs.
  const role = useCircleState((s) => s.role);
  // The two tests differ on purpose of strictness: this one hides the row only on an explicit
  // "denied", so an undecided answer keeps it, while the next shows its row only on an explicit
  // "granted".
  const seniorSetup = checkCirclePermission(role, 'seniorSettingsEdit') !== 'denied';
  const notificationPrefs = checkCirclePermission(role, 'membersChangeRole') === 'granted';

  // The settings call is not awaited, so the shown language switches without waiting for it; the
  // checked radio then follows the locale of the new texts.
  const chooseLanguage = (code: string) => {
    void appSettingsProvider().setLocale(code);
    setAppLocale(code);
  };

  // Shared by the "try again" button and the leaving check; neither waits for the result.
  const reloadRole = () => void circleState().circleMembers.refresh();

  /** The refusal of leaving now, shown in red; none when the circle may be left. */
  const refuseLeaving = (): string | null => {
    // Reads the role at the time of the call, not the one captured by the render: this function is
    // also handed to the leaving action, which can call it after the dialog, when the captured
    // role may be out of date.
    const refusal = leaveRefusal(circleState().state.role);
    // An unknown role refuses and also asks for a refresh, so a later tap may find a definite
    // role. An owner is refused without a refresh, and a role such as "member" gives null, which
    // lets the leaving go on.
    if (refusal === 'roleUnknown') {
      reloadRole();
      return t.weCheckingRoleCircle;
    }
    return refusal === 'owner' ? t.ownerCircleTransferOwnership : null;
  };

  // The refusal comes before the confirmation, so nobody is asked to confirm something that would
  // then be turned down.
  const leave = async () => {
    const refusal = refuseLeaving();
    if (refusal !== null) {
      screen.showSnackBar(refusal, failureStyle);
      return;
    }
    // Stops when the user says no, and also when the page has gone while the dialog was open. The
    // order matters: isShown must be read after the wait to tell the present state.
    if (!(await askLeaveCircle(dialogs)) || !screen.isShown()) return;
    await leaveCircleAndSignOut(accountActions(t, navigation), actionScreen(screen), refuseLeaving);
  };

  // The action starts only after a yes in the dialog, and its messages appear through this page's
  // snack bar.
  const removeAccount = async () => {
    if (!(await askDeleteAccount(dialogs))) return;
    await deleteAccount(accountActions(t, navigation), actionScreen(screen), 'caregiver');
  };

  const sendFeedback = async () => {
    const content = await showFeedbackSheet(dialogs, t.contactUs);
    // The sheet gives null when it is dismissed, and then nothing is sent or shown.
    if (!content) return;
    // The subject is the category's label in the app's current language, not its key: "billing" is
    // sent as the text of t.billingQuestion.
    const sent = await feedbackService().sendAppFeedback({
      message: content.message,
      subject: feedbackCategoryLabel(t, content.category),
      source: 'caregiver',
      userName: feedbackSenderName(currentUser()),
    });
    // Sending can outlast the page, so the result is shown only if the page is still there.
    if (screen.isShown()) screen.showSnackBar(sent ? t.thankFeedbackHasBeen : t.sendingFailedTryAgain, { durationMs: infoMs });
  };

  let circleRow: ReactNode;
  // Three cases: an unknown role offers a retry, an owner gets a text that cannot be tapped, and
  // the other roles get the red leave row. That row still goes through the leaving check, since
  // the role can change between drawing and tapping.
  if (role === null)
    circleRow = (
      <Row
        title={t.weCheckingRoleCircle}
        trailing={
          <button type="button" className={styles.textButton} onClick={reloadRole}>
            {t.tryAgain}
          </button>
        }
      />
    );
  else if (role === 'owner') circleRow = <Row title={t.ownerCircleTransferOwnership} />;
  else circleRow = <Row icon="groupOff" title={t.leaveCircle} danger onTap={() => void leave()} testId="settings-leave" />;

  return (
    <div data-route="/admin/settings" data-testid="caregiver-settings">
      <CaregiverPageScaffold
        topBar={
          <header className={styles.topBar}>
            <h1 className={styles.title}>{t.settings}</h1>
          </header>
        }
        body={
          <div className={styles.list}>
            <Section title={t.language}>
              <div role="radiogroup" aria-label={t.language}>
                {settingsLanguages.map(([code, label]) => (
                  <label key={code} className={styles.row}>
                    <input type="radio" name="settings-language" className={styles.radio} checked={locale === code} onChange={() => chooseLanguage(code)} />
                    <span className={`${styles.rowTitle} ${locale === code ? styles.strong : ''}`} lang={code}>
                      {label}
                    </span>
                  </label>
                ))}
              </div>
            </Section>
            {seniorSetup ? (
              <Section title={t.seniorSetup}>
                <Row icon="settings" title={t.seniorSetup} subtitle={t.configureContactsSettingsMonitoring} trailing={chevron} onTap={() => navigation.push('/admin/senior-settings')} />
              </Section>
            ) : null}
            <Section title={null}>
              <Row icon="senior" title={t.seeMyLovedOnes} subtitle={t.previewTheirRealContacts} trailing={chevron} onTap={() => navigation.push('/admin/apercu-senior')} testId="reglages_apercu_senior" />
            </Section>
            <Section title={t.careCircleTitle}>{circleRow}</Section>
            <Section title={t.account}>
              {notificationPrefs ? <Row icon="info" title={t.whoGetsNotifiedWhat} trailing={chevron} onTap={() => navigation.push('/admin/settings/notifications')} /> : null}
              <Row icon="document" title={t.downloadMyData} onTap={() => void exportAccountData(accountActions(t, navigation), actionScreen(screen), 'GET')} />
              <Row icon="login" title={t.logOut} onTap={() => openSignOutDialog(dialogs, () => void signOutOrWelcome(accountActions(t, navigation)))} />
              <Row icon="deleteBin" title={t.deleteMyAccount} danger onTap={() => void removeAccount()} />
            </Section>
            <Section title={t.about}>
              <Row icon="info" title={t.appTitle} trailing={<span className={styles.version}>{settingsVersionText}</span>} />
              <Row icon="lock" title={t.privacyPolicy} trailing={chevron} onTap={() => void urlLauncher().openExternal(legalPageUrl('privacy', t.localeName))} testId="settings-privacy" />
              <Row icon="document" title={t.termsUse} trailing={chevron} onTap={() => void urlLauncher().openExternal(legalPageUrl('terms', t.localeName))} />
              <Row icon="document" title={t.openSourceLicences} trailing={chevron} onTap={() => void showOpenSourceLicences(dialogs, t.openSourceLicences)} testId="settings-licences" />
            </Section>
            <Section title={t.help}>
              <Row
                icon="dashboard"
                title={t.replayTutorial}
                subtitle={t.restartDashboardGuidedTour}
                onTap={() => {
                  // The notifier updates its in-memory flag before it starts the write, so the
                  // reset comes ahead of the navigation below even though nothing is awaited.
                  void tutorialProgressProvider().resetAdminDashboard();
                  navigation.go('/admin');
                }}
              />
              <Row
                icon="senior"
                title={t.seniorScreenTutorial}
                subtitle={t.willShownNextTime}
                onTap={() => {
                  // This reset stays on the page, so a message is its only visible effect here.
                  void tutorialProgressProvider().resetSeniorHome();
                  screen.showSnackBar(t.seniorTutorialWillRestart, { durationMs: infoMs });
                }}
              />
              <Row icon="mail" title={t.contactUs} subtitle={t.talkOrvaneTeam} trailing={chevron} onTap={() => void sendFeedback()} />
            </Section>
          </div>
        }
      />
    </div>
  );
}
