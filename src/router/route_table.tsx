import type { ReactNode } from 'react';
import { Navigate } from 'react-router';
import { SplashScreen } from '#/app/splash_screen';
import { WelcomeScreen } from '#/features/auth/welcome_screen';
import {
  callScreenArgs,
  caregiverConversationArgs,
  incomingCallArgs,
  seniorConversationName,
  textExtraOr,
} from '#/router/route_arguments';
import { extraValue, hasExtraOfKind, type RouteExtra } from '#/router/route_extras';
import type { RoutePath, ShellPath, TopLevelPath } from '#/router/route_paths';
import { lazyNavigatingPage, lazyPage, sharesChunkOf } from '#/router/lazy_page';
import { PlaceholderScreen } from '#/router/placeholder_screen';
import { SeniorHomeScreen } from '#/features/senior_home/senior_home_screen';

/** What a page builder is given: its path, the location's query and the navigation's extra. */
export interface RouteArgs {
  readonly path: RoutePath;
  readonly query: URLSearchParams;
  readonly extra: RouteExtra | null;
}

export type PageBuilder = (args: RouteArgs) => ReactNode;

/**
 * The screen of every path. A feature replaces its placeholder here with its
 * screen, keeping the argument rules of the entry.
 */
export type RouteTable<P extends RoutePath> = Readonly<Record<P, PageBuilder>>;

/** The extra when it is a text; anything else (also an extra that lost its value) counts as none. */
function textOrNull(extra: RouteExtra | null): string | null {
  const value: unknown = extraValue(extra, 'text');
  return typeof value === 'string' ? value : null;
}

/** A screen not built yet, with the arguments the route decoded for it. */
function placeholder(screen: string, details?: (args: RouteArgs) => readonly string[]): PageBuilder {
  return (args) => <PlaceholderScreen screen={screen} path={args.path} details={details?.(args) ?? []} />;
}

const seniorHome: PageBuilder = (args) => <SeniorHomeScreen path={args.path} />;

/** A route whose extra is required: without it the senior home shows at that location instead. */
function orSeniorHome(kind: string, screen: PageBuilder): PageBuilder {
  return sharesChunkOf((args) => (hasExtraOfKind(args.extra, kind) ? screen(args) : seniorHome(args)), screen);
}

const text = (fallback: string) => (args: RouteArgs) => [`text=${textExtraOr(args.extra, fallback)}`];
const kindOf = (kind: string) => (args: RouteArgs) => [hasExtraOfKind(args.extra, kind) ? kind : 'none'];

const callScreen = (path: '/senior/call' | '/admin/call') =>
  lazyPage(
    () => import('#/features/calls/call_screen').then((m) => m.CallScreen),
    (args) => callScreenArgs(path, args.extra, null),
  );

const incomingCallScreen = (path: '/senior/incoming-call' | '/admin/incoming-call') =>
  lazyPage(
    () => import('#/features/calls/incoming_call_screen').then((m) => m.IncomingCallScreen),
    (args) => incomingCallArgs(path, args.query, args.extra),
  );

const platformTab = (tab: number) => placeholder('PlatformAdminScreen', () => [`tab=${tab}`]);

/** Onboarding and set-up, the social network, the senior's phone and the senior preview: outside the shell. */
export const topLevelRoutes: RouteTable<TopLevelPath> = {
  '/': () => <SplashScreen />,
  '/welcome': () => <WelcomeScreen />,
  '/welcome/famille': lazyPage(
    () => import('#/features/auth/welcome_family_screen').then((m) => m.WelcomeFamilyScreen),
    () => ({}),
  ),
  '/login': lazyPage(
    () => import('#/features/auth/login_screen').then((m) => m.LoginScreen),
    (args) => ({ initialEmail: textOrNull(args.extra) }),
  ),
  '/signup': lazyPage(
    () => import('#/features/auth/signup_screen').then((m) => m.SignupScreen),
    () => ({}),
  ),
  '/nom-requis': lazyPage(
    () => import('#/features/auth/name_required_screen').then((m) => m.NameRequiredScreen),
    () => ({}),
  ),
  '/admin/preparer-telephone': placeholder('PreparePhoneScreen'),
  '/admin/suivi-sans-telephone': lazyNavigatingPage(
    () => import('#/features/circles/phoneless/phoneless_route').then((m) => m.PhonelessFollowUpRoute),
    (_args, navigator) => ({ leave: () => (window.history.length > 1 ? navigator.pop() : navigator.go('/admin')) }),
  ),
  '/role-selection': lazyPage(
    () => import('#/features/auth/role_selection_screen').then((m) => m.RoleSelectionScreen),
    () => ({}),
  ),
  '/caregiver/setup': lazyPage(
    () => import('#/features/circles/setup/caregiver_setup_screen').then((m) => m.CaregiverSetupScreen),
    (args) => ({ mode: textOrNull(args.extra) }),
  ),
  '/senior/setup': lazyPage(
    () => import('#/features/auth/senior_setup/senior_setup_screen').then((m) => m.SeniorSetupScreen),
    (args) => ({ initialCode: textOrNull(args.extra) }),
  ),

  '/v2/bienvenue': lazyPage(() => import('#/features/social/registration/v2_welcome_screen').then((m) => m.V2WelcomeScreen), () => ({})),
  '/v2/scan': placeholder('V2ScanScreen'),
  '/v2/portrait': placeholder('V2PortraitScreen'),
  '/v2/prenom': lazyPage(() => import('#/features/social/registration/v2_first_name_screen').then((m) => m.V2FirstNameScreen), () => ({})),
  '/v2/region': lazyPage(() => import('#/features/social/registration/v2_region_screen').then((m) => m.V2RegionScreen), () => ({})),
  '/v2/langues': lazyPage(() => import('#/features/social/registration/v2_languages_screen').then((m) => m.V2LanguagesScreen), () => ({ editing: false })),
  '/v2/profil/langues': lazyPage(() => import('#/features/social/registration/v2_languages_screen').then((m) => m.V2LanguagesScreen), () => ({ editing: true })),
  '/v2/interets': lazyPage(() => import('#/features/social/registration/v2_interests_screen').then((m) => m.V2InterestsScreen), () => ({})),
  '/v2/preferences': lazyPage(() => import('#/features/social/registration/v2_preferences_screen').then((m) => m.V2PreferencesScreen), () => ({})),
  '/v2/images': placeholder('V2ImagesScreen'),
  '/v2/attente': placeholder('V2WaitingScreen'),
  '/v2/revue': placeholder('V2ReviewScreen', kindOf('IdScanResult')),
  '/v2/retrouver': placeholder('V2RecoveryScreen'),
  '/v2/retrouver/images': placeholder('V2RecoveryImagesScreen'),
  '/v2/retrouver/attente': placeholder('V2RecoveryWaitingScreen'),
  '/v2/est-ce-vous': placeholder('V2IsItYouScreen', kindOf('PendingRecovery')),
  '/v2/presentation': placeholder('V2PresentationScreen'),
  '/v2/avertissement': placeholder('V2WarningScreen'),
  '/v2/attente-oui': placeholder('V2WaitingYesScreen', text('')),
  '/v2/apres-appel': orSeniorHome('V2CallPeer', placeholder('V2AfterCallScreen')),
  '/v2/signaler': orSeniorHome('V2CallPeer', placeholder('V2ReportScreen')),
  '/v2/profil': placeholder('V2ProfileScreen'),
  '/v2/mises-de-cote': placeholder('V2SetAsideScreen'),
  '/v2/les-autres': placeholder('V2OthersScreen'),
  '/v2/heures': placeholder('V2CallHoursScreen'),
  '/v2/fiche': orSeniorHome('V2CallPeer', placeholder('V2MemberCardScreen')),
  '/v2/confirmer-proche': placeholder('V2ConfirmRelativeScreen', kindOf('RelativeRequest')),
  '/v2/institution': placeholder('V2InstitutionScreen'),
  '/v2/institution/consentement': placeholder('V2InstitutionConsentScreen', text('')),
  '/v2/annonces': orSeniorHome('V2Institution', placeholder('V2AnnouncementsScreen')),
  '/v2/annonce': orSeniorHome('V2Announcement', placeholder('V2AnnouncementScreen')),

  '/senior': seniorHome,
  '/senior/actions': lazyPage(() => import('#/features/senior_home/senior_actions_screen').then((m) => m.SeniorActionsScreen), () => ({})),
  '/senior/contacts': placeholder('SeniorContactsScreen', text('call')),
  '/senior/call': callScreen('/senior/call'),
  '/senior/incoming-call': incomingCallScreen('/senior/incoming-call'),
  '/senior/messages': lazyPage(
    () => import('#/features/messaging/message_hub_screen').then((m) => m.MessageHubScreen),
    (args) => ({ recipientName: textExtraOr(args.extra, '') }),
  ),
  '/senior/messages/voice': lazyPage(
    () => import('#/features/messaging/voice_message_screen').then((m) => m.VoiceMessageScreen),
    (args) => ({ recipientName: textExtraOr(args.extra, '') }),
  ),
  '/senior/messages/text': lazyPage(
    () => import('#/features/messaging/text_message_screen').then((m) => m.TextMessageScreen),
    (args) => ({ recipientName: textExtraOr(args.extra, '') }),
  ),
  '/senior/messages/photo': lazyPage(
    () => import('#/features/messaging/photo_message_screen').then((m) => m.PhotoMessageScreen),
    (args) => ({ recipientName: textExtraOr(args.extra, '') }),
  ),
  '/senior/ai': placeholder('AssistantScreen', (args) => [`checkinMode=${extraValue(args.extra, 'text') === 'checkin'}`]),
  '/senior/ai/vision': placeholder('VisionQuestionScreen'),
  '/senior/sos': lazyPage(() => import('#/features/sos/sos_screen').then((m) => m.SosScreen), () => ({})),
  '/senior/checkin': lazyPage(() => import('#/features/journal/daily_checkin_screen').then((m) => m.DailyCheckinScreen), () => ({})),
  '/senior/today': placeholder('SeniorTodayScreen'),
  '/senior/emotional-calendar': placeholder('EmotionalCalendarScreen'),
  '/senior/calendar': placeholder('SeniorCalendarScreen'),
  '/senior/medication-reminder': lazyPage(
    () => import('#/features/care_plan/medication_reminder_screen').then((m) => m.MedicationReminderScreen),
    (args: RouteArgs) => ({ medicationName: textExtraOr(args.extra, 'Médicament') }),
  ),
  '/senior/help': placeholder('SeniorHelpScreen'),
  '/senior/emergency-card': lazyPage(() => import('#/features/sos/emergency_card_screen').then((m) => m.EmergencyCardScreen), () => ({})),
  '/senior/broadcast': lazyPage(
    () => import('#/features/messaging/broadcast_screen').then((m) => m.BroadcastScreen),
    () => ({}),
  ),
  '/senior/enhanced-message': lazyPage(
    () => import('#/features/messaging/message_hub_screen').then((m) => m.MessageHubScreen),
    (args) => ({ recipientName: seniorConversationName(args.extra) }),
  ),
  '/senior/conversations': lazyPage(
    () => import('#/features/messaging/senior_conversations_screen').then((m) => m.SeniorConversationsScreen),
    () => ({}),
  ),
  '/senior/conversation': lazyPage(
    () => import('#/features/messaging/message_hub_screen').then((m) => m.MessageHubScreen),
    (args) => ({ recipientName: seniorConversationName(args.extra) }),
  ),
  '/senior/profile': placeholder('SeniorProfileScreen'),
  '/senior/reglages-sonnerie': lazyNavigatingPage(
    () => import('#/features/senior_home/phone_setup/ringtone_settings_screen').then((m) => m.RingtoneSettingsScreen),
    (_args, navigator) => ({ goHome: () => navigator.go('/senior') }),
  ),
  '/senior/ecran-accueil': lazyNavigatingPage(
    () => import('#/features/senior_home/phone_setup/home_screen_setup_screen').then((m) => m.HomeScreenSetupScreen),
    (_args, navigator) => ({ close: () => navigator.pop() }),
  ),
  '/senior/feedback': placeholder('SeniorFeedbackScreen'),
  '/senior/contacts/manage': placeholder('SeniorContactsManageScreen'),
  '/senior/contacts/form': placeholder('ContactFormScreen', (args) => [`contact=${extraValue(args.extra, 'Contact')?.id ?? 'new'}`]),
  '/senior/contacts/import': placeholder('ContactImportScreen'),

  '/admin/apercu-senior': placeholder('SeniorPreviewScreen'),
};

/** The caregiver's pages inside the navigation shell. */
export const shellRoutes: RouteTable<ShellPath> = {
  // Until the dashboard is built, its place shows the open SOS alerts card it will host.
  '/admin': lazyPage(() => import('#/router/caregiver_dashboard_placeholder').then((m) => m.CaregiverDashboardPlaceholder), (args: RouteArgs) => ({ path: args.path })),
  '/admin/contacts': placeholder('CaregiverContactsScreen'),
  '/admin/medications': placeholder('MedicationsScreen'),
  '/admin/calendar': placeholder('CaregiverCalendarScreen'),
  '/admin/mes-visites': placeholder('MyVisitsScreen'),
  '/admin/plateforme': platformTab(0),
  '/admin/plateforme/revues': platformTab(0),
  '/admin/plateforme/signalements': platformTab(1),
  '/admin/plateforme/institutions': platformTab(2),
  '/admin/family': lazyNavigatingPage(
    () => import('#/features/circles/family/family_screen').then((m) => m.FamilyScreen),
    (_args, navigator) => ({ navigation: navigator, openInvite: () => navigator.push('/admin/invite') }),
  ),
  '/admin/invite': lazyPage(() => import('#/features/circles/invitations/invite_screen').then((m) => m.InviteScreen), () => ({})),
  '/admin/settings': placeholder('CaregiverSettingsScreen'),
  '/admin/settings/notifications': lazyPage(
    () => import('#/features/circles/notification_prefs/circle_notification_prefs_screen').then((m) => m.CircleNotificationPrefsScreen),
    () => ({}),
  ),
  '/admin/help-requests': placeholder('HelpRequestsScreen'),
  '/admin/activity-history': lazyPage(() => import('#/features/journal/activity_history_screen').then((m) => m.ActivityHistoryScreen), () => ({})),
  '/admin/emergency': lazyPage(
    () => import('#/features/sos/caregiver_emergency_screen').then((m) => m.CaregiverEmergencyScreen),
    (args: RouteArgs) => ({ seniorId: extraValue(args.extra, 'text') }),
  ),
  '/admin/post-hospitalization': placeholder('PostHospitalizationScreen'),
  // The detail needs its contact: opened without one (a notification's route), the list is shown instead.
  '/admin/contacts/detail': (args) =>
    extraValue(args.extra, 'Contact') === null ? (
      <Navigate to="/admin/contacts" replace />
    ) : (
      <PlaceholderScreen screen="ContactDetailScreen" path={args.path} details={[`contact=${extraValue(args.extra, 'Contact')?.id}`]} />
    ),
  '/admin/portal': lazyPage(
    () => import('#/features/messaging/caregiver_portal_screen').then((m) => m.CaregiverPortalScreen),
    () => ({}),
  ),
  '/admin/senior-settings': placeholder('SeniorSettingsScreen'),
  '/admin/journal': lazyPage(() => import('#/features/journal/notification_journal_screen').then((m) => m.NotificationJournalScreen), () => ({})),
  '/admin/chat': lazyPage(
    () => import('#/features/messaging/caregiver_chat_screen').then((m) => m.CaregiverChatScreen),
    () => ({}),
  ),
  '/admin/chat/conversation': lazyPage(
    () => import('#/features/messaging/caregiver_conversation_screen').then((m) => m.CaregiverConversationScreen),
    (args) => caregiverConversationArgs(args.extra),
  ),
  '/admin/photos': placeholder('CirclePhotosScreen'),
  '/admin/care/rules': lazyPage(() => import('#/features/care_plan/care_rules_screen').then((m) => m.CareRulesScreen), () => ({})),
  '/admin/care/rules/form': lazyPage(
    () => import('#/features/care_plan/care_rule_editor_screen').then((m) => m.CareRuleEditorScreen),
    (args) => ({ rule: extraValue(args.extra, 'CareRule') }),
  ),
  '/admin/care/history': lazyPage(() => import('#/features/care_plan/care_rule_history_screen').then((m) => m.CareRuleHistoryScreen), () => ({})),
  '/admin/profile': placeholder('CaregiverProfileScreen'),
  '/admin/incoming-call': incomingCallScreen('/admin/incoming-call'),
  '/admin/call': callScreen('/admin/call'),
};
