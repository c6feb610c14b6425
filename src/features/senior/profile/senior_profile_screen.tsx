/*
 * Draws the senior's own profile page and starts the changes made from it. The senior card query
 * decides between a spinner, an error line and the full page; settings, locale, circle and
 * institution state only fill in rows. Language, text size, leaving and signing out first open a
 * sheet or dialog, then act on what it answers. The account actions get their dependencies from
 * one builder, and a ref that tells whether the page is still mounted guards late messages and the
 * move to the welcome page.
 */
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { useEffect, useRef, type CSSProperties, type ReactNode } from 'react';
import { useStore } from 'zustand';
import { appSettingsProvider, useAppSettings } from '#/core/state/app_settings';
import { AppIcon, CircularProgress, FitText, SeniorRoundButton, SeniorTextPalette, useAppTheme, useDialogs, useHaptics, useSnackBarMessenger, withOpacity, type AppIconName } from '#/core/ui';
import { localeProvider, setAppLocale, useAppLocalizations, type AppLocalizations } from '#/l10n';
import {
  accountActionTexts,
  appAccountActions,
  currentUser,
  exportAccountData,
  refreshUserProfile,
  signOutOrWelcome,
  unlinkSeniorAndSignOut,
  type AccountActionDependencies,
  type AccountActionScreen,
} from '#/features/auth';
import { selectedWelcomeLanguage } from '#/features/auth';
import { AsyncValue, circleServiceProvider, circleState, joinCircleAsSenior, ownSeniorCardQuery, readCurrentCircle, useCircleState, useSignedInUserId } from '#/features/circles';
import { OfflineVoiceCard } from '#/features/assistant';
import { alertsNeedAttentionQuery, isHomeScreenQuery } from '#/features/senior_home';
import { useMemberRow, useMyInstitutions } from '#/features/social';
import { font, nameInitial, scaled, SeniorPageScaffold, showLanguageSheet } from '#/features/senior_kit';
import { institutionRowValue, textSizeLabel, textSizeOf } from '#/features/senior/profile/senior_profile_rules';
import {
  amberInk,
  askSeniorLeaveCircle,
  askSeniorSignOut,
  showJoinSheet,
  showTextSizeSheet,
  signOutRed,
} from '#/features/senior/profile/senior_profile_sheets';
import { useAppNavigator } from '#/core/navigation/navigator_context';

const card: CSSProperties = {
  width: '100%',
  boxSizing: 'border-box',
  background: '#FFFFFF',
  borderRadius: 16,
  border: `1px solid ${withOpacity('#9E9E9E', 0.2)}`,
  padding: 16,
  display: 'flex',
  alignItems: 'center',
  gap: 16,
  textAlign: 'start',
};
const rowTitle: CSSProperties = { color: '#4A4A4A', font: `400 ${scaled(20)}/1.3 ${font}` };
const rowValue: CSSProperties = { color: '#1A1A1A', font: `600 ${scaled(22)}/1.3 ${font}`, overflowWrap: 'anywhere' };
/**
 * Takes the text out of sight but leaves it to screen readers, which `display: none` would not.
 * The `pre` white space keeps the blanks around the colon from collapsing.
 */
const visuallyHidden: CSSProperties = { position: 'absolute', width: 1, height: 1, overflow: 'hidden', clip: 'rect(0 0 0 0)', whiteSpace: 'pre' };
/**
 * By default a flex item does not shrink below the smallest width of its content. `minWidth: 0`
 * lifts that limit, so a long value wraps or is fitted instead of pushing the chevron out of the
 * card.
 */
const texts: CSSProperties = { flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 2 };

/**
 * The row gives the light haptic itself, so callers pass only the action and should not vibrate
 * again. The whole row is one button, which makes the icon, both texts and the chevron a single
 * target.
 */
function ProfileRow({ icon, title, value, onTap, testId }: { readonly icon: AppIconName; readonly title: string; readonly value: string; readonly onTap: () => void; readonly testId?: string }) {
  const haptic = useHaptics();
  return (
    <button
      type="button"
      data-testid={testId}
      onClick={() => {
        haptic('light');
        onTap();
      }}
      style={{ ...card, minHeight: 72, cursor: 'pointer', font: 'inherit' }}
    >
      <AppIcon name={icon} size={28} color={SeniorTextPalette.tealCaption} />
      <span style={texts}>
        <FitText style={rowTitle} text={title} />
        {/* read out as "title : value" */}
        <span style={visuallyHidden}> : </span>
        <FitText style={rowValue} text={value} />
      </span>
      <AppIcon name="chevronForward" size={24} color="#616161" />
    </button>
  );
}

/**
 * An empty `circleId` stands for a senior without a circle, and only that case offers the join
 * button. The name is not tested, so a circle whose name is empty still shows as joined.
 */
function CircleCard({ circleName, circleId, memberCount, onJoin }: { readonly circleName: string; readonly circleId: string; readonly memberCount: number; readonly onJoin: () => void }) {
  const t = useAppLocalizations();
  const theme = useAppTheme();
  const haptic = useHaptics();
  if (circleId !== '')
    return (
      <div data-testid="profile-circle" style={{ ...card, border: `1.5px solid ${withOpacity(theme.colorScheme.secondary, 0.3)}` }}>
        <AppIcon name="people" size={28} color={SeniorTextPalette.tealCaption} />
        <span style={texts}>
          <span style={rowTitle}>{t.careCircleLabel}</span>
          <span style={rowValue}>{circleName}</span>
          {memberCount > 0 ? <span style={rowTitle}>{t.members(memberCount)}</span> : null}
        </span>
      </div>
    );
  return (
    <div data-testid="profile-circle" style={{ ...card, flexDirection: 'column', alignItems: 'stretch', border: '1px solid #BDBDBD' }}>
      <span style={{ display: 'flex', alignItems: 'center', gap: 16 }}>
        <AppIcon name="groupOff" size={28} color="#616161" />
        <span style={texts}>
          <span style={rowTitle}>{t.careCircleLabel}</span>
          <span style={rowValue}>{t.notAnyCircle}</span>
        </span>
      </span>
      <button
        type="button"
        onClick={() => {
          haptic('light');
          onJoin();
        }}
        style={{ minHeight: 64, borderRadius: 24, border: 'none', background: SeniorTextPalette.tealCaption, color: '#FFFFFF', boxShadow: '0 4px 8px rgba(0,0,0,0.2)', font: `600 ${scaled(20)}/1.2 ${font}`, cursor: 'pointer' }}
      >
        {t.joinCode}
      </button>
    </div>
  );
}

/**
 * `color` plays two parts: on a filled button it is the background under white text, otherwise it
 * is the outline and the text on a transparent ground. `height` is a minimum, so a label that
 * wraps can make the button grow. No haptic is given here, because the handlers passed in fire
 * their own, of different strengths.
 */
function AccountButton({ icon, label, color, filled, height, onTap }: { readonly icon: AppIconName; readonly label: string; readonly color: string; readonly filled?: boolean; readonly height: number; readonly onTap: () => void }) {
  return (
    <button
      type="button"
      aria-label={label}
      onClick={onTap}
      style={{
        width: '100%',
        minHeight: height,
        borderRadius: 16,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 12,
        padding: '0 16px',
        border: filled ? 'none' : `2px solid ${color}`,
        background: filled ? color : 'transparent',
        color: filled ? '#FFFFFF' : color,
        boxShadow: filled ? '0 4px 8px rgba(0,0,0,0.2)' : 'none',
        font: `600 ${scaled(filled ? 24 : 20)}/1.2 ${font}`,
        cursor: 'pointer',
      }}
    >
      <AppIcon name={icon} size={28} />
      {label}
    </button>
  );
}

function Stack({ children }: { readonly children: ReactNode }) {
  return <div style={{ width: '100%', display: 'flex', flexDirection: 'column', gap: 16 }}>{children}</div>;
}

/**
 * Gathers what the shared account actions need from this page. It is built anew for each action,
 * so the texts are those of the language shown at that moment. `genericError` is the one wording
 * that varies: leaving passes its own failure text, sign-out and export the general one.
 */
function accountDependencies(t: AppLocalizations, goWelcome: () => void, genericError: string): AccountActionDependencies {
  return appAccountActions({
    goWelcome,
    // The dependencies require this entry, but a senior leaves by being unlinked through
    // `unlinkSenior` below. Throwing makes a call on the wrong path fail at once instead of
    // removing the senior as if they were an ordinary member.
    removeMember: async () => {
      throw new Error('un senior quitte son cercle en se détachant');
    },
    unlinkSenior: (seniorId) => circleState().circleMembers.unlinkSenior(seniorId),
    texts: accountActionTexts(t, genericError),
  });
}

/** "/senior/profile": who the senior is, their circle, the language and text size, and the account. */
export function SeniorProfileScreen() {
  const t = useAppLocalizations();
  const theme = useAppTheme();
  const haptic = useHaptics();
  const dialogs = useDialogs();
  const messenger = useSnackBarMessenger();
  const navigator = useAppNavigator();
  const queryClient = useQueryClient();
  const userId = useSignedInUserId();
  // Kept in a ref because it is read by callbacks that go on after an await: they see the present
  // value, where a state value would be frozen at the render that created them.
  const shown = useRef(true);
  useEffect(
    () => () => {
      shown.current = false;
    },
    [],
  );

  // The circle is passed as a function, so the query can read the one in view when it runs, not
  // the one from this render. The refetch after a join relies on that.
  const self = useQuery(ownSeniorCardQuery(queryClient, userId, () => readCurrentCircle()));
  // Without a held member list this is 0, and the circle card then leaves its count line out
  // instead of claiming zero members.
  const members = useCircleState((s) => AsyncValue.held(s.members)?.value.length ?? 0);
  const textScale = useAppSettings((s) => s.textScaleFactor);
  const language = useStore(localeProvider, (s) => s.locale.languageCode);
  // Decides whether the institution row is drawn at all. With a member row but no institutions the
  // row still appears, and its value invites the senior to enter a code.
  const member = useMemberRow();
  const institutions = useMyInstitutions(userId, member);
  // This check and the next compare with `true`, so a query that is still loading or has failed
  // counts as false: the home screen row reads as off, and the ringing row stays hidden until the
  // check has answered that something needs attention.
  const homeScreen = useQuery(isHomeScreenQuery()).data === true;
  const ringingMissing = useQuery(alertsNeedAttentionQuery()).data === true;

  // What the account actions may know of this page and do to it. `isShown` reads the ref at each
  // call, so an action can ask again after every wait. Red messages use the sign-out red with
  // white text; the others pass no colours of their own.
  const screen: AccountActionScreen = {
    isShown: () => shown.current,
    show: (message, red = false) => messenger?.show(message, theme, red ? { background: signOutRed, textColor: '#FFFFFF' } : {}),
  };
  // An account action can finish after the senior has left the page; without the check it would
  // pull them away from wherever they have gone since.
  const goWelcome = () => {
    if (shown.current) navigator.go('/welcome');
  };

  // An undefined code means the sheet was dismissed, and the language stays as it is. A chosen
  // code is applied to the running app first; saving it is started but not awaited, so the change
  // does not wait for storage.
  const chooseLanguage = async () => {
    const code = await showLanguageSheet(dialogs, t.language, language);
    if (code === undefined) return;
    setAppLocale(code);
    void appSettingsProvider().setLocale(code);
  };
  // The sheet answers 1.0, 1.2 or 1.4, or undefined when dismissed, which leaves the stored factor
  // alone. No local copy is kept: the row's label follows the settings subscription, so choosing
  // 1.2 makes it read as large.
  const chooseTextSize = async () => {
    const factor = await showTextSizeSheet(dialogs, t.textSize, textScale);
    if (factor !== undefined) void appSettingsProvider().setTextScaleFactor(factor);
  };
  // The sheet owns the field and the busy state while the join drives it through its controls.
  // Both promises are dropped with `void`, so the senior learns the outcome only through
  // `showMessage`.
  const join = () =>
    void showJoinSheet(dialogs, t.joinCircle, (sheet) =>
      void joinCircleAsSenior(sheet, {
        service: circleServiceProvider(),
        // Read when the join asks for it, so it is the id of whoever is signed in then, or null
        // when nobody is.
        currentUserId: () => currentUser()?.id ?? null,
        refreshAfterJoin: async () => {
          // the profile's refresh reads again the senior the phone acts for, which sits under it
          await Promise.all([refreshUserProfile(queryClient), circleState().reloadMyCircles()]);
          // the card reads the circle in view, so only once the circles are read again
          await self.refetch();
        },
        // A plain message goes into the sheet, next to the field it is about. Any other tone goes
        // to the page's snack bar, in green for 4 seconds, and is dropped when the page is gone.
        showMessage: (message, tone) => {
          if (tone === 'plain') sheet.showMessage(message);
          else if (shown.current) messenger?.show(message, theme, { durationMs: 4000, background: SeniorTextPalette.green, textColor: '#FFFFFF', fontSize: 22 });
        },
        lightHaptic: () => haptic('light'),
        texts: { invalidCode: t.enterInvitationCode6, joinFailed: t.codeNotRecognised, joinedCircle: t.haveJoinedCircle },
      }),
    );
  // The medium haptic answers the tap, the heavy one only a yes. Saying no or dismissing the
  // dialog gives false and returns before anything is changed. The action gets `screen` as well,
  // so it can report on this page.
  const leave = async () => {
    haptic('medium');
    if (!(await askSeniorLeaveCircle(dialogs, { title: t.leaveCircleTitle, body: t.willNoLongerMonitored, yes: t.leaveCircle, no: t.noStaySigned }))) return;
    haptic('heavy');
    await unlinkSeniorAndSignOut(accountDependencies(t, goWelcome, t.leaveCircleFailed), screen);
  };
  // Asks first, in the same order as leaving. `screen` is not passed on here, so `goWelcome` is
  // the action's only hold on this page.
  const signOut = async () => {
    haptic('medium');
    if (!(await askSeniorSignOut(dialogs, { title: t.signOut, body: t.sureWantSignOut, yes: t.yesSignMeOut, no: t.noStaySigned }))) return;
    haptic('heavy');
    await signOutOrWelcome(accountDependencies(t, goWelcome, t.somethingIsntWorking));
  };
  // Starts without a question, unlike leaving and signing out. The promise is not awaited; the
  // action has `screen` for anything it needs to tell the senior.
  const exportData = () => {
    haptic('light');
    void exportAccountData(accountDependencies(t, goWelcome, t.somethingIsntWorking), screen, 'POST');
  };

  // Only past the pending and error cases is `self.data` sure to be there, which lets the full
  // page read the senior without null checks. A refetch with data already in hand does not return
  // to pending, so the refresh after a join does not bring the spinner back.
  let body: ReactNode;
  if (self.status === 'pending')
    body = (
      <div style={{ paddingTop: 100, display: 'flex', justifyContent: 'center' }}>
        <CircularProgress size={48} strokeWidth={4} color={SeniorTextPalette.tealCaption} />
      </div>
    );
  else if (self.status === 'error')
    body = (
      <p role="alert" style={{ margin: 'auto', padding: 24, textAlign: 'center', color: '#1A1A1A', font: `400 ${scaled(22)}/1.4 ${font}` }}>
        {t.loadingError}
      </p>
    );
  else {
    const senior = self.data;
    // A locale outside the welcome list still gets a flag and a name: 'ar', for example, comes
    // back as the French entry.
    const chosen = selectedWelcomeLanguage(language);
    body = (
      <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', padding: 24, gap: 16, maxWidth: 640, width: '100%', boxSizing: 'border-box', margin: '0 auto' }}>
        <span
          aria-hidden="true"
          style={{
            width: 100,
            height: 100,
            borderRadius: '50%',
            boxSizing: 'border-box',
            background: withOpacity(theme.colorScheme.secondary, 0.15),
            border: `3px solid ${theme.colorScheme.secondary}`,
            color: SeniorTextPalette.tealCaption,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            font: `700 ${scaled(44)}/1 ${font}`,
          }}
        >
          {nameInitial(senior.displayName)}
        </span>
        <h1 style={{ margin: 0, textAlign: 'center', color: '#1A1A1A', font: `700 ${scaled(36)}/1.2 ${font}`, overflowWrap: 'anywhere' }}>{senior.displayName}</h1>
        <Stack>
          {senior.phoneNumber ? (
            <div style={card} data-testid="profile-phone">
              <AppIcon name="phone" size={28} color={SeniorTextPalette.tealCaption} />
              <span style={texts}>
                <span style={rowTitle}>{t.phone}</span>
                <FitText style={rowValue} text={senior.phoneNumber} />
              </span>
            </div>
          ) : null}
          <CircleCard circleName={senior.circleName} circleId={senior.circleId} memberCount={members} onJoin={join} />
          <ProfileRow icon="forum" title={t.language} value={`${chosen.flag} ${chosen.name}`} onTap={() => void chooseLanguage()} testId="profile-language" />
          <ProfileRow icon="edit" title={t.textSize} value={textSizeLabel(t, textSizeOf(textScale))} onTap={() => void chooseTextSize()} testId="profile-text-size" />
          <OfflineVoiceCard />
          <ProfileRow icon="people" title={t.myContacts} value={t.addEditImport} onTap={() => navigator.push('/senior/contacts/manage')} />
          {member ? (
            <ProfileRow icon="place" title={t.myTownMyAssociation} value={institutionRowValue(t, institutions, language)} onTap={() => navigator.push('/v2/institution')} testId="profile-institution" />
          ) : null}
          <ProfileRow icon="mail" title={t.giveFeedback} value={t.feedbackRowValue} onTap={() => navigator.push('/senior/feedback')} />
          <ProfileRow icon="home" title={t.homeScreen} value={homeScreen ? t.seniorHomeScreenOn : t.seniorHomeScreenOff} onTap={() => navigator.push('/senior/ecran-accueil')} />
          {ringingMissing ? (
            <ProfileRow icon="bellRinging" title={t.ringingSettings} value={t.someSettingsMissingPhone} onTap={() => navigator.go('/senior/reglages-sonnerie')} testId="profile-ringing" />
          ) : null}
          <AccountButton icon="document" label={t.downloadMyData} color={SeniorTextPalette.tealCaption} height={64} onTap={exportData} />
          <AccountButton icon="groupOff" label={t.leaveCircle} color={amberInk} height={64} onTap={() => void leave()} />
        </Stack>
        <div style={{ height: 32 }} />
        <AccountButton icon="login" label={t.signOutLabel} color={signOutRed} filled height={85} onTap={() => void signOut()} />
        <div style={{ height: 16 }} />
        <SeniorRoundButton size={96} onTap={() => navigator.go('/senior')} />
      </div>
    );
  }

  // The scaffold surrounds all three bodies, so the page frame is already there while the card
  // loads and stays when loading fails. The inner div is the scrolling area.
  return (
    <SeniorPageScaffold route="/senior/profile">
      <div style={{ flex: 1, overflowY: 'auto', fontFamily: font }}>{body}</div>
    </SeniorPageScaffold>
  );
}
