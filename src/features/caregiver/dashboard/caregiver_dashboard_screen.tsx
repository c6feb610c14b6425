/*
 * Draws the caregiver's home: a top bar over a body that dashboardBody picks, which is the
 * restricted notice, the no-circle view or the list of cards. The list hands its cards almost
 * nothing; they read the current circle, role and permissions from the shared circle state and the
 * rest through React Query hooks, so a change of circle reaches them without props. Actions on a
 * senior take one of two paths: quick actions first settle which followed senior is meant, while
 * the senior cards already hold theirs. Both paths then share the call flow built here.
 */
import { useMutation, useQuery, useQueryClient } from '@tanstack/react-query';
import { useState, type ReactNode } from 'react';
import { isBackendReady, supabaseClient } from '#/core/data/backend';
import { UserProfile } from '#/core/data/records/user_profile';
import { RefreshAfterBackground, useSeniorScopedPullToRefresh } from '#/core/state/senior_scoped_refresh';
import { AppIcon, CaregiverPageScaffold, PullToRefresh, SectionBoundary, TextButton, useDialogs, useSnackBarMessenger, useAppTheme, type DialogApi } from '#/core/ui';
import themeClasses from '#/core/ui/theme/components.module.css';
import controls from '#/core/ui/controls/controls.module.css';
import { SignedAvatarImage } from '#/core/ui/signed_avatar_image';
import { useAppLocalizations, type AppLocalizations } from '#/l10n';
import { seniorIdNamesQuery, userProfileQuery, TourHost, tourTargetRef } from '#/features/auth';
import { firstCallConnectedQuery } from '#/features/calls';
import {
  AsyncValue,
  circleMembersProvider,
  circlePermissionCheckProvider,
  circleReachabilityProvider,
  circleRoleUnavailableProvider,
  circleState,
  currentCircleProvider,
  currentCirclePermissionsProvider,
  followedSeniorsProvider,
  myCirclesProvider,
  OtherCirclesActivityBanner,
  useCircleState,
  useScreenFeedback,
  type FollowedSenior,
} from '#/features/circles';
import { MessagesDashboardCard, useCircleMessages } from '#/features/messaging';
import { useOtherCirclesActivity } from '#/features/caregiver/dashboard/use_other_circles_activity';
import { OpenSosAlertsCard, useRecentSosAlertsWithNames } from '#/features/sos';
import { CareAlertsDashboardCard } from '#/features/care_plan';
import { DashboardTourLauncher } from '#/features/caregiver/dashboard/dashboard_tour_launcher';
import {
  circleHelpRequestsProvider,
  DashboardStatusTile,
  helpRequestRepositoryProvider,
  NotificationJournalBell,
  TodayTimelinePanel,
  useCurrentSeniorId,
  useLastCaregiverContact,
  useNoteCaregiverContact,
  useRecentCheckins,
  VisitCallSummaryCard,
  WatchQuestionCard,
  WeeklySummaryCard,
  WellbeingCard,
  type VisitCallActions,
} from '#/features/journal';
import { SeniorPreviewCard } from '#/features/caregiver/preview/senior_preview_card';
import { AlertPermissionsChecklist, AnomaliesSection, RecentActivitySection } from '#/features/caregiver/dashboard/dashboard_sections';
import { useCirclePickerSheet } from '#/features/caregiver/context_bar/caregiver_context_bar';
import { adminMenuFor, dashboardBody, quickActionsFor } from '#/features/caregiver/dashboard/dashboard_rules';
import { DashboardPhotosCard } from '#/features/caregiver/dashboard/dashboard_photos_card';
import { DashboardStatusCard, switchToPhoneFollowUpMutation, type SeniorCards } from '#/features/caregiver/dashboard/dashboard_status_card';
import { NoCircleView } from '#/features/caregiver/dashboard/no_circle_view';
import { QuickActionTile } from '#/features/caregiver/dashboard/quick_action';
import { enablePushOnThisPhone, pushSetupText, type PushSetupOutcome } from '#/features/caregiver/dashboard/push_setup';
import { momentDeValeur, secondCaregiverPrompt } from '#/features/caregiver/dashboard/second_caregiver';
import { SecondCaregiverCard } from '#/features/caregiver/dashboard/second_caregiver_card';
import { openFamilyEntry, startSeniorCall, type SeniorCallFlow } from '#/features/caregiver/dashboard/senior_quick_sheet';
import { useSignedInUserId } from '#/features/caregiver/use_followed_seniors';
import { useAppNavigator } from '#/core/navigation/navigator_context';
import { routeExtra } from '#/core/navigation/route_extras';

const accent = '#2F7A6F';
/**
 * Must stay a six-digit hex colour: the unreachable-circle card appends 55 to it to get a border
 * of the same red at one third opacity.
 */
const red = '#C62828';

const iconButton = { flex: 'none', width: 44, height: 44, border: 'none', borderRadius: 22, background: 'transparent', color: 'inherit', display: 'inline-flex', alignItems: 'center', justifyContent: 'center', cursor: 'pointer' } as const;
const section = { display: 'flex', flexDirection: 'column', gap: 12 } as const;
/**
 * Spread first wherever it is used, so that a card can override parts of it after the spread, as
 * the admin menu does with padding 0 to let its rows reach the edges.
 */
const cardStyle = { padding: 16, borderRadius: 16, background: '#FFFFFF', border: '1px solid #E8E5E1' } as const;

/** The call flow of the dashboard's call buttons and senior sheet. */
function useSeniorCallFlow(): SeniorCallFlow {
  const t = useAppLocalizations();
  const navigator = useAppNavigator();
  const screen = useScreenFeedback();
  // Subscribing to the role rebuilds the flow when it changes, so a tap acts on the role of the
  // latest render and not on the one known when the screen opened.
  const role = useCircleState((snapshot) => snapshot.role);
  return {
    role,
    screen,
    navigator,
    texts: { refusal: t.roleCircleDoesNot, roleBeingChecked: t.weCheckingRoleCircle },
  };
}

/** The followed seniors of the circle in view, as a query result. */
function useFollowedSeniorsQuery() {
  const userId = useSignedInUserId();
  const profile = useQuery(userProfileQuery(userId));
  const circle = AsyncValue.held(useCircleState(currentCircleProvider))?.value ?? null;
  // The list depends on the profile's role as well as on the circle, so the query waits for the
  // profile to succeed. Without that condition it would first run with a null role. Until a list
  // has been loaded, data is undefined, which the senior chooser treats as not ready rather than
  // as an empty list.
  return useQuery({ ...followedSeniorsProvider(profile.data?.role ?? null, circle), enabled: profile.isSuccess });
}

export function DashboardProfileButton() {
  const t = useAppLocalizations();
  const navigator = useAppNavigator();
  const profile = useQuery(userProfileQuery(useSignedInUserId())).data ?? null;
  // Spreading a name splits it by code points, so a first character stored as a surrogate pair is
  // not cut in half. A missing last name adds nothing: "ana" with null gives "A". With no profile,
  // or with two empty names, the text falls back to "?".
  const initials = profile ? `${[...profile.firstName][0] ?? ''}${[...(profile.lastName ?? '')][0] ?? ''}`.toUpperCase() || '?' : '?';
  return (
    <button
      type="button"
      data-testid="dashboard-profile-button"
      onClick={() => navigator.push('/admin/profile')}
      style={{ flex: 'none', width: 44, height: 44, margin: '0 4px', borderRadius: 22, border: 'none', overflow: 'hidden', background: '#EAF3F1', color: '#1F5F56', fontWeight: 700, cursor: 'pointer' }}
    >
      {/* the button is named by its hidden text: the initials only stand for it */}
      <span aria-hidden="true" style={{ display: 'contents' }}>{profile?.avatarUrl ? <SignedAvatarImage reference={profile.avatarUrl} width={44} height={44} placeholder={() => initials} /> : initials}</span>
      <span className={controls.visuallyHidden}>{profile ? `${t.myProfile}: ${UserProfile.fullName(profile)}` : t.myProfile}</span>
    </button>
  );
}

/**
 * Shows the current circle's name, and turns into a button opening the circle picker only when
 * there are at least two circles to choose from. Both forms carry the same tour target and test
 * id, so the tour finds the title in either case.
 */
export function DashboardTitle() {
  const t = useAppLocalizations();
  const circle = AsyncValue.held(useCircleState(currentCircleProvider))?.value ?? null;
  // Counts as 0 until the circles are known, so the title starts as plain text and becomes a
  // button once a second circle is loaded.
  const circleCount = AsyncValue.held(useCircleState(myCirclesProvider))?.value.length ?? 0;
  const openPicker = useCirclePickerSheet();
  // An empty name is falsy, so it gets the generic word for a circle just as a missing circle
  // does.
  const name = circle?.name ? circle.name : t.circle;
  const content = (
    <>
      <span style={{ display: 'block', fontSize: 12, fontWeight: 600, color: '#757575' }}>{t.appTitle}</span>
      <span style={{ display: 'flex', alignItems: 'center', gap: 2 }}>
        <span style={{ fontSize: 18, fontWeight: 700, overflow: 'hidden', display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical' }}>{name}</span>
        {circleCount >= 2 && <AppIcon name="arrowDropDown" size={22} />}
      </span>
    </>
  );
  if (circleCount < 2) return <div ref={tourTargetRef('tutorial_circle')} data-testid="dashboard-title" style={{ flex: 1, minWidth: 0 }}>{content}</div>;
  return (
    <button
      type="button"
      ref={tourTargetRef('tutorial_circle')}
      data-testid="dashboard-title"
      aria-label={circle?.name ? t.circleTapSwitch(circle.name) : t.switchCircle}
      onClick={() => void openPicker()}
      style={{ flex: 1, minWidth: 0, border: 'none', background: 'transparent', font: 'inherit', color: 'inherit', textAlign: 'start', cursor: 'pointer', padding: 0 }}
    >
      {content}
    </button>
  );
}

function TopBar() {
  const t = useAppLocalizations();
  const navigator = useAppNavigator();
  return (
    <header className={themeClasses.appBar}>
      <DashboardProfileButton />
      <DashboardTitle />
      <NotificationJournalBell />
      <button type="button" title={t.settings} aria-label={t.settings} onClick={() => navigator.push('/admin/settings')} style={iconButton}>
        <AppIcon name="settings" size={24} />
      </button>
    </header>
  );
}

/** `showDashboardSnackBar`: a 4 s snack bar, with an action when given. */
function useDashboardSnackBar(): (message: string, action?: { readonly label: string; readonly run: () => void }) => void {
  const messenger = useSnackBarMessenger();
  const theme = useAppTheme();
  return (message, action) => {
    // Hiding the current bar first lets the newest message take its place when someone taps
    // repeatedly. Without a messenger both calls are skipped and the message is simply dropped.
    messenger?.hideCurrent();
    messenger?.show(message, theme, { durationMs: 4000, ...(action ? { action } : {}) });
  };
}

/** `chooseFollowedSenior`: one senior is taken at once, several are offered in a sheet. */
function useChooseFollowedSenior(): (title: string, then: (senior: FollowedSenior) => void) => void {
  const t = useAppLocalizations();
  const dialogs = useDialogs();
  const seniors = useFollowedSeniorsQuery();
  const snack = useDashboardSnackBar();
  // The choice comes back through a callback because it may be made at once, later from the sheet,
  // or not at all. Callers put their whole follow-up in it and must not assume that it has run
  // when this function returns.
  return (title, then) => {
    // Tests for data before looking at the error: React Query keeps the last good list when a
    // later refetch fails, and that list can still be used. Only with no list at all does the tap
    // end in a message.
    if (seniors.data === undefined) {
      // Trying again only reloads the list. The action behind the first tap is not resumed, so the
      // caregiver taps the tile once more after the load.
      if (seniors.isError) snack(t.somethingWentWrongPlease, { label: t.tryAgain, run: () => void seniors.refetch() });
      else snack(t.loading);
      return;
    }
    // From here the list is loaded, so its length decides: 0 gives a message, 1 runs the callback
    // straight away, and 2 or more open the sheet. A sheet that ends without a choice yields
    // undefined, and the callback is then not run.
    const list = seniors.data;
    if (list.length === 0) snack(t.noSeniorFollowedYet);
    else if (list.length === 1) then(list[0]!);
    else void pickSenior(dialogs, title, list).then((senior) => senior && then(senior));
  };
}

/**
 * Resolves with the senior whose row was tapped, because each row closes the sheet with its own
 * senior as the result. The person icon stands in both for a missing photo and as the placeholder
 * of a signed image.
 */
function pickSenior(dialogs: DialogApi, title: string, seniors: readonly FollowedSenior[]): Promise<FollowedSenior | undefined> {
  return dialogs.show<FollowedSenior>(
    (close) => (
      <div data-testid="senior-picker" style={{ display: 'flex', flexDirection: 'column' }}>
        <h2 style={{ margin: 0, padding: '8px 20px 12px', fontSize: 18 }}>{title}</h2>
        <hr style={{ margin: 0, border: 'none', borderTop: '1px solid #E8E5E1' }} />
        {seniors.map((senior) => (
          <button key={senior.seniorId} type="button" onClick={() => close(senior)} style={{ display: 'flex', alignItems: 'center', gap: 12, minHeight: 56, padding: '0 20px', border: 'none', background: 'transparent', font: 'inherit', fontSize: 16, textAlign: 'start', cursor: 'pointer' }}>
            <span aria-hidden="true" style={{ width: 40, height: 40, borderRadius: 20, overflow: 'hidden', background: '#EAF3F1', display: 'inline-flex', alignItems: 'center', justifyContent: 'center' }}>
              {senior.photoUrl ? <SignedAvatarImage reference={senior.photoUrl} width={40} height={40} placeholder={() => <AppIcon name="person" size={22} />} /> : <AppIcon name="person" size={22} />}
            </span>
            {senior.displayName}
          </button>
        ))}
      </div>
    ),
    { placement: 'sheet', label: title },
  ).result;
}

/** `unresolvedHelpRequestCountProvider`: 0 until a list of the circle's requests is loaded. */
function useOpenHelpRequestCount(): number {
  const circleId = useCircleState((snapshot) => snapshot.currentCircleId);
  const requests = useQuery(circleHelpRequestsProvider(helpRequestRepositoryProvider(), circleId));
  // Derived from the cached list on each render, so there is no separate counter to keep in step
  // when a request is resolved. Three requests of which one is resolved give 2.
  return requests.data?.filter((request) => !request.resolved).length ?? 0;
}

/**
 * Supplies what each tap does, while quickActionsFor decides which tiles exist and in which order.
 * Chat, calendar and help requests belong to the circle and open directly; the call and the
 * emergency card concern one person and go through the senior chooser first.
 */
function QuickActionsGrid() {
  const t = useAppLocalizations();
  const navigator = useAppNavigator();
  const permissionSet = useCircleState(currentCirclePermissionsProvider);
  const choose = useChooseFollowedSenior();
  const flow = useSeniorCallFlow();
  // The count hook is called inside the argument list, which is allowed because this line runs on
  // every render. Moving it behind a condition would break React's hook order.
  const actions = quickActionsFor(permissionSet, t, useOpenHelpRequestCount(), {
    openChat: () => navigator.push('/admin/chat'),
    openCalendar: () => navigator.push('/admin/calendar'),
    openHelpRequests: () => navigator.push('/admin/help-requests'),
    call: () => choose(t.callWho, (senior) => void startSeniorCall(flow, senior)),
    // The senior's id travels as a typed route extra beside the path, so the emergency route
    // itself stays the same for every senior.
    emergencyCard: () => choose(t.emergencyCardWho, (senior) => navigator.push('/admin/emergency', routeExtra('text', senior.seniorId))),
  });
  // minmax(0, 1fr) lets the columns shrink below the width of their content, so one long label
  // cannot make its column wider than the other. Tiles are keyed by label, which therefore has to
  // be unique among the actions.
  return (
    <div data-testid="quick-actions" style={{ display: 'grid', gridTemplateColumns: 'repeat(2, minmax(0, 1fr))', gap: 12 }}>
      {actions.map((action) => (
        <QuickActionTile key={action.label} action={action} />
      ))}
    </div>
  );
}

/**
 * Draws one row for each entry that adminMenuFor returns, keyed by its route, so two entries must
 * not share a route. The line below a row follows the entry's divider flag and not its position,
 * and the hidden overflow clips the rows to the card's rounded corners.
 */
function AdminMenuCard() {
  const t = useAppLocalizations();
  const navigator = useAppNavigator();
  const tiles = adminMenuFor(useCircleState(currentCirclePermissionsProvider), t);
  return (
    <div data-testid="admin-menu" style={{ ...cardStyle, padding: 0, overflow: 'hidden' }}>
      {tiles.map((tile) => (
        <button
          key={tile.route}
          type="button"
          onClick={() => navigator.push(tile.route)}
          style={{ display: 'flex', alignItems: 'center', gap: 16, width: '100%', minHeight: 56, padding: '0 16px', border: 'none', borderBottom: tile.divider ? '1px solid #E8E5E1' : 'none', background: 'transparent', font: 'inherit', fontSize: 16, color: '#1A1A1A', textAlign: 'start', cursor: 'pointer' }}
        >
          <AppIcon name={tile.icon} size={24} color={accent} />
          <span style={{ flex: 1 }}>{tile.label}</span>
          <AppIcon name="chevronForward" size={20} color="#757575" mirrorInRtl />
        </button>
      ))}
    </div>
  );
}

/**
 * Appears only while the viewer's role is reported as unavailable. Its button reloads the members
 * through the circle store, not through a React Query refetch, and the card goes away once the
 * store no longer reports the failure.
 */
function MembersErrorCard() {
  const t = useAppLocalizations();
  const failed = useCircleState(circleRoleUnavailableProvider);
  if (!failed) return null;
  return (
    <div data-testid="members-error-card" style={{ ...cardStyle, display: 'flex', alignItems: 'center', gap: 12 }}>
      <AppIcon name="warning" size={24} color="#F9A825" />
      <span style={{ flex: 1 }}>{t.somethingWentWrongPlease}</span>
      <TextButton onClick={() => void circleState().circleMembers.pullToRefresh()}>{t.tryAgain}</TextButton>
    </div>
  );
}

function UnreachableCircleCard() {
  const t = useAppLocalizations();
  const circle = AsyncValue.held(useCircleState(currentCircleProvider))?.value ?? null;
  const reachability = useQuery(circleReachabilityProvider(circle));
  const [outcome, setOutcome] = useState<PushSetupOutcome | null>(null);
  // Stays hidden while there is no answer, whether the check is loading or has failed, so the red
  // warning needs an explicit joignable of false. The return comes after all the hooks, which must
  // run on every render.
  if (!reachability.data || reachability.data.joignable) return null;
  const enable = async () => {
    // The outcome is stored before the check is repeated, so its explanation can be read while the
    // refetch runs. If the refetch then finds the circle reachable, the whole card disappears
    // together with that text.
    setOutcome(await enablePushOnThisPhone());
    await reachability.refetch();
  };
  // Null until the button has been tried. The status paragraph below is rendered even then and
  // only hidden by its style, so the element is already in place when a text arrives.
  const why = outcome === null ? null : pushSetupText(t, outcome);
  return (
    <section data-testid="unreachable-circle-card" style={{ ...cardStyle, background: '#FDECEA', border: `1px solid ${red}55`, display: 'flex', flexDirection: 'column', gap: 8 }}>
      <h3 style={{ margin: 0, display: 'flex', alignItems: 'center', gap: 8, fontSize: 16, color: red }}>
        <AppIcon name="warning" size={24} color={red} />
        {t.noOneCanReceive}
      </h3>
      <p style={{ margin: 0, fontSize: 14, lineHeight: 1.45, color: '#1A1A1A' }}>{t.ifLovedOnePresses}</p>
      <TextButton style={{ alignSelf: 'flex-end', color: red }} onClick={() => void enable()}>
        <AppIcon name="notificationsActive" size={20} color={red} />
        {t.enableNotifications}
      </TextButton>
      <p role="status" data-testid="push-setup-outcome" data-outcome={outcome ?? ''} style={{ margin: 0, fontSize: 14, lineHeight: 1.45, color: '#1A1A1A', display: why ? undefined : 'none' }}>
        {why}
      </p>
    </section>
  );
}

function OtherCircles() {
  const entries = useOtherCirclesActivity();
  const openPicker = useCirclePickerSheet();
  // Opening an entry changes the active circle in the shared store instead of navigating. The
  // cards on this screen read their circle from that store, so they follow while the route stays
  // the same.
  return <OtherCirclesActivityBanner entries={entries} openCircle={(circleId) => void circleState().selection.setActiveCircle(circleId)} openPicker={() => void openPicker()} />;
}

/**
 * Collects the evidence for suggesting a second caregiver: SOS alerts, a first connected call,
 * messages and check-ins. momentDeValeur reduces it to one moment, secondCaregiverPrompt turns
 * that into a prompt, and the card receives the prompt together with the right to invite.
 */
function SecondCaregiverSection() {
  const userId = useSignedInUserId();
  const circleId = useCircleState((snapshot) => snapshot.currentCircleId);
  // Kept as null while unknown, unlike the other sources, which fall back to empty or false. An
  // empty member list would be counted as 0 caregivers, which is a statement about the circle and
  // not a missing answer.
  const members = AsyncValue.held(useCircleState(circleMembersProvider))?.value ?? null;
  const seniorNames = useQuery(seniorIdNamesQuery(userId)).data ?? [];
  const firstCall = useQuery(firstCallConnectedQuery(isBackendReady() ? supabaseClient() : null, userId)).data ?? false;
  const messages = AsyncValue.held(useCircleMessages())?.value ?? [];
  const mayInvite = useCircleState((snapshot) => currentCirclePermissionsProvider(snapshot).has('membersInvite'));
  const sosAlerts = useRecentSosAlertsWithNames().map((pair) => pair.alert);
  const checkins = AsyncValue.held(useRecentCheckins(useCurrentSeniorId()))?.value ?? [];
  const moment = momentDeValeur({ sosAlerts, firstCallConnected: firstCall, messages, seniorIds: seniorNames.map((entry) => entry.id), checkins });
  // No prompt is built before the members are known. Seniors are left out of the count by their
  // profile role: a circle with two seniors, one caregiver and one other member passes 2.
  const prompt = members === null ? null : secondCaregiverPrompt(circleId, members.filter((member) => member.profile.role !== 'senior').length, seniorNames, moment);
  return <SecondCaregiverCard prompt={prompt} mayInvite={mayInvite} />;
}

function FollowedSeniorTile({ senior }: { readonly senior: FollowedSenior }) {
  const dialogs = useDialogs();
  const flow = useSeniorCallFlow();
  return <DashboardStatusTile senior={senior} onTap={() => void openFamilyEntry(dialogs, flow, senior)} />;
}

/**
 * Leads to the same family entry as the tile above, with the same call flow, so a tap on a senior
 * behaves alike whichever of the two cards is drawn.
 */
function FollowedSeniorWellbeing({ senior }: { readonly senior: FollowedSenior }) {
  const dialogs = useDialogs();
  const flow = useSeniorCallFlow();
  return <WellbeingCard senior={senior} onTap={() => void openFamilyEntry(dialogs, flow, senior)} />;
}

/**
 * Wires the visit and call card of a senior to its three actions: noting a contact, switching back
 * to the phone follow-up and opening the invitation. The invitation is pushed only while the
 * screen reports that it is shown, so a late call does not navigate from a screen already left.
 */
function PhonelessSeniorCard({ senior }: { readonly senior: FollowedSenior }) {
  const navigator = useAppNavigator();
  const screen = useScreenFeedback();
  const lastContact = useLastCaregiverContact(senior.seniorId);
  const note = useNoteCaregiverContact(senior.seniorId);
  const switched = useMutation(switchToPhoneFollowUpMutation(useQueryClient()));
  const actions: VisitCallActions = {
    note,
    // Uses mutateAsync so that the card can wait for the switch and sees a rejection if it fails;
    // mutate would return nothing to wait for. The void only drops the mutation's result.
    switchToPhone: async () => void (await switched.mutateAsync(senior.seniorId)),
    openSmsInvitation: () => {
      if (screen.isShown()) navigator.push('/admin/invite');
    },
  };
  return <VisitCallSummaryCard senior={senior} actions={actions} lastContact={lastContact} />;
}

/**
 * Defined once at module level, so the object keeps its identity between renders. Each entry
 * returns an element and calls no hook itself; the hooks live in the components, so a senior can
 * move from one kind of card to another without disturbing hook order.
 */
const seniorCards: SeniorCards = {
  wellbeing: (senior) => <FollowedSeniorWellbeing senior={senior} />,
  visitsAndCalls: (senior) => <PhonelessSeniorCard senior={senior} />,
  tile: (senior) => <FollowedSeniorTile senior={senior} />,
};

function Heading({ children }: { readonly children: ReactNode }) {
  return <h2 style={{ margin: '8px 0 0', fontSize: 16, fontWeight: 700, color: '#1A1A1A' }}>{children}</h2>;
}

/**
 * Lays out the cards in their fixed order. The wrappers that carry tour targets stand outside the
 * permission conditions, so a tour step finds its element even when the card inside draws nothing.
 */
function DashboardList({ t }: { readonly t: AppLocalizations }) {
  const permissionSet = useCircleState(currentCirclePermissionsProvider);
  // One flag guards two separate places: the group from the SOS alerts to the anomalies, and the
  // recent activity at the very end. A new card that shows activity belongs inside one of these
  // blocks, since the rest of the list is drawn without this right.
  const activity = permissionSet.has('dashboardActivityView');
  return (
    <div style={{ ...section, padding: 16 }} data-testid="dashboard-list">
      <DashboardTourLauncher />
      <div ref={tourTargetRef('tutorial_status')}>
        <SectionBoundary name="status">
          <DashboardStatusCard seniorCards={seniorCards} />
        </SectionBoundary>
      </div>
      <SectionBoundary name="care-alerts">
        <CareAlertsDashboardCard />
      </SectionBoundary>
      <SectionBoundary name="watch-question">
        <WatchQuestionCard />
      </SectionBoundary>
      <SectionBoundary name="other-circles">
        <OtherCircles />
      </SectionBoundary>
      <MembersErrorCard />
      <SectionBoundary name="reachability">
        <UnreachableCircleCard />
      </SectionBoundary>
      {activity && (
        <>
          <SectionBoundary name="sos">
            <OpenSosAlertsCard />
          </SectionBoundary>
          <SectionBoundary name="alert-checklist">
            <AlertPermissionsChecklist />
          </SectionBoundary>
          <SectionBoundary name="senior-preview">
            <SeniorPreviewCard />
          </SectionBoundary>
          <SectionBoundary name="second-caregiver">
            <SecondCaregiverSection />
          </SectionBoundary>
          <SectionBoundary name="weekly-digest">
            <WeeklySummaryCard />
          </SectionBoundary>
          <SectionBoundary name="anomalies">
            <AnomaliesSection />
          </SectionBoundary>
        </>
      )}
      <div ref={tourTargetRef('tutorial_messages')}>
        <SectionBoundary name="messages">
          <MessagesDashboardCard />
        </SectionBoundary>
      </div>
      <SectionBoundary name="photos">
        <DashboardPhotosCard />
      </SectionBoundary>
      <div ref={tourTargetRef('tutorial_summary')}>
        <SectionBoundary name="today">
          <TodayTimelinePanel />
        </SectionBoundary>
      </div>
      <div ref={tourTargetRef('tutorial_actions')} style={section}>
        <Heading>{t.quickActions}</Heading>
        <QuickActionsGrid />
      </div>
      <div ref={tourTargetRef('tutorial_management')} style={section}>
        <Heading>{t.circleManagement}</Heading>
        <AdminMenuCard />
      </div>
      {activity && (
        <SectionBoundary name="recent-activity">
          <RecentActivitySection />
        </SectionBoundary>
      )}
    </div>
  );
}

/** The caregiver's home ("/admin"). */
export function CaregiverDashboardScreen() {
  const t = useAppLocalizations();
  // only a role known to lack the right gets the restricted view; an unknown role sees the list without its guarded parts
  const denied = useCircleState(circlePermissionCheckProvider('dashboardActivityView')) === 'denied';
  const circle = useCircleState(currentCircleProvider);
  const refresh = useSeniorScopedPullToRefresh();
  // Here the raw status is read instead of the held value, because "no circle" must be a loaded
  // answer: a null value counts only with status "data". A circle that is loading or has failed
  // gives false and leads to the list. A denied right wins over a missing circle.
  const body = dashboardBody(denied, isBackendReady(), circle.status === 'data' && circle.value === null);
  // Pull to refresh, the refresh after at least 30 seconds in the background and the tour host
  // surround only the list. The restricted and no-circle views have none of them.
  let content: ReactNode;
  if (body === 'restricted') {
    content = (
      <div data-testid="restricted-section" style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 12, padding: 32, textAlign: 'center' }}>
        <AppIcon name="lock" size={56} color="#757575" />
        <p style={{ margin: 0, fontSize: 16, color: '#4A4A4A' }}>{t.dontHaveRightsSection}</p>
      </div>
    );
  } else if (body === 'noCircle') content = <NoCircleView />;
  else
    content = (
      <RefreshAfterBackground minimumBackgroundMs={30_000}>
        <PullToRefresh onRefresh={refresh} label={t.loading}>
          <DashboardList t={t} />
        </PullToRefresh>
        <TourHost />
      </RefreshAfterBackground>
    );
  // The top bar is drawn around all three bodies, so the profile, the settings and, with several
  // circles, the picker stay within reach even from the restricted view.
  return (
    <CaregiverPageScaffold
      topBar={<TopBar />}
      body={
        <div data-route="/admin" style={{ height: '100%' }}>
          {content}
        </div>
      }
    />
  );
}
