/*
 * Maps each path of the app to a builder that turns the route's arguments (path, query and extra)
 * into the props of a screen. Most entries pair a dynamic import with a function that derives
 * those props, and the navigating ones also receive a navigator to hand on as callbacks. Screens
 * that depend on an extra are wrapped in a guard that redirects to a parent path when it is
 * missing. The helpers come before the two tables because the tables call them while the module
 * loads. The table types are keyed by the path unions, which ties the entries to the declared
 * paths.
 */
import type { Contact } from '#/core/data/records/contact';
import { Navigate } from 'react-router';
import { SplashScreen } from '#/router/splash_screen';
import {
  callScreenArgs,
  caregiverConversationArgs,
  incomingCallArgs,
  seniorConversationName,
  textExtraOr,
} from '#/router/route_arguments';
import { extraValue, hasExtraOfKind, type RouteExtra } from '#/core/navigation/route_extras';
import type { RoutePath, ShellPath, TopLevelPath } from '#/router/route_paths';
import { lazyNavigatingPage, lazyPage, sharesChunkOf } from '#/router/lazy_page';
import type { PageBuilder, RouteArgs, RouteTable } from '#/router/page_builder';

/** The extra when it is a text; anything else (also an extra that lost its value) counts as none. */
function textOrNull(extra: RouteExtra | null): string | null {
  // The value is widened to `unknown` so that the check below is a real runtime test and does not
  // lean on the declared type of the extra. Null matters to the callers: `/caregiver/setup` takes
  // its mode from here first and moves on to the map extra's "mode" through `??`, which steps over
  // null and undefined only. With a map extra { mode: "join" } this gives null, and the mode
  // becomes "join".
  const value: unknown = extraValue(extra, 'text');
  // Only the type is tested, not the content: an empty text comes back as "" and not as null. For
  // `/caregiver/setup` that means an empty text extra still wins over a map's "mode", since `??`
  // keeps "". Code that needs a text with something in it should use the `someText` test instead,
  // as the guarded routes do.
  return typeof value === 'string' ? value : null;
}


// Its own chunk (one file, see vite.config.ts): /welcome and the caregiver's area never show it.
const seniorHome = lazyPage(
  () => import('#/features/senior_home/senior_home_screen').then((m) => m.SeniorHomeScreen),
  (args) => ({ path: args.path }),
);

/**
 * A route whose screen cannot show without its extra (opened from a typed
 * address, a reload or a stale link): it goes to `parent`, the screen that
 * opens it, rather than show an empty page or another screen at its address.
 */
function needsExtra(present: (extra: RouteExtra | null) => boolean, parent: RoutePath, screen: PageBuilder): PageBuilder {
  // `screen(args)` runs only after `present` has accepted the extra, and the `!` assertions in the
  // guarded routes' props rest on that order. `replace` swaps the current history entry, so going
  // back does not return to the address that would redirect again. The redirect carries no extra,
  // so `parent` must be a route that can show without one: a parent guarded in the same way would
  // redirect in its turn, and two guarded routes naming each other would loop. For example,
  // `/v2/annonce` opened from a typed address goes to `/v2/institution`, which has no guard.
  return sharesChunkOf((args) => (present(args.extra) ? screen(args) : <Navigate to={parent} replace />), screen);
}

/**
 * Builds the `present` test for `needsExtra` from the name of a kind. `kind` is a plain string
 * here, so the compiler does not tie it to the kind that the same route reads in its props: the
 * two must be kept equal by hand. On `/v2/fiche`, for instance, both are "V2CallPeer". If only one
 * of them were changed, the guard would check one kind while the `!` on the other hid a missing
 * value from the type checker, and the screen could be built without its peer.
 */
const ofKind = (kind: string) => (extra: RouteExtra | null) => hasExtraOfKind(extra, kind);
/**
 * An absent extra, or one of another kind, is read as "" and fails the test just as a blank text
 * does: "   " trims to "" and redirects. The trimming serves the test alone. The route's props
 * read the extra again with `textExtraOr`, so " Paul " passes and reaches the `/v2/attente-oui`
 * screen with its spaces. The `/v2/institution/consentement` route treats its code in the same
 * way, so a screen that needs a trimmed text has to trim it itself.
 */
const someText = (extra: RouteExtra | null) => textExtraOr(extra, '').trim() !== '';


/**
 * `path` is fixed when the table is built, not read from `args.path`, because `callScreenArgs`
 * accepts just these two literals and derives the return route and the caregiver flag from them.
 * The contacts are passed as null, so a name alone is not matched here: `/senior/call?video=1`
 * with the text "Paul" gives contact name "Paul", contact null, return route "/senior" and video
 * true. A `Contact` extra still gives both its name and itself. There is no guard, so opening the
 * route with no extra builds the screen with an empty name.
 */
const callScreen = (path: '/senior/call' | '/admin/call') =>
  lazyPage(
    () => import('#/features/calls/call_screen').then((m) => m.CallScreen),
    (args) => callScreenArgs(path, args.extra, null, args.query),
  );

/**
 * Mind the order of arguments: the query comes before the extra here, the other way round from
 * `callScreenArgs`. One source is taken whole and the others are ignored. With "?roomId=r-1" and
 * the text extra "Paul", the room is "r-1" and the caller's name is "", as the text is not used to
 * fill the gap. With "?video=1" and the same text, the caller is "Paul" and video is false, since
 * a query without a room or a caller's name is not read. No guard stands before this screen, so it
 * must cope with an empty caller and a null room.
 */
const incomingCallScreen = (path: '/senior/incoming-call' | '/admin/incoming-call') =>
  lazyPage(
    () => import('#/features/calls/incoming_call_screen').then((m) => m.IncomingCallScreen),
    (args) => incomingCallArgs(path, args.query, args.extra),
  );

/**
 * The cast removes null from the type, so the compiler would not object if the contact were
 * missing. What keeps it true is the guard on `/admin/contacts/detail`, which tests the very
 * expression read here, `extraValue(extra, 'Contact')`, against null. Using this builder for
 * another route without that guard would hand the screen a null contact, and changing the kind in
 * one place means changing it in the other. The navigator is passed on whole as `navigation`, as
 * it is for the contacts list.
 */
const contactDetail = lazyNavigatingPage(
  () => import('#/features/caregiver/contacts/contact_detail_screen').then((m) => m.ContactDetailScreen),
  // only built once the route has checked that its extra holds the contact
  (args, navigator) => ({ contact: extraValue(args.extra, 'Contact') as Contact, navigation: navigator }),
);

/**
 * The extra is interpreted twice by the same function: first in the guard of
 * `/admin/chat/conversation`, which looks for a non-empty `profileId`, then here for the props.
 * Sharing it keeps the two from disagreeing about what counts as a person. The fallback of an
 * empty id with "?" therefore ends in the redirect to `/admin/chat` and not on this screen. A map
 * holding only "profileId" is turned away, while a contact without a linked profile passes,
 * because its own id stands in: a contact "c-julie" opens with the profile id "c-julie".
 */
const caregiverConversation = lazyPage(
  () => import('#/features/messaging/caregiver_conversation_screen').then((m) => m.CaregiverConversationScreen),
  (args) => caregiverConversationArgs(args.extra),
);

/**
 * One screen serves several addresses, and `tab` is the number each address opens it with: 0 for
 * both `/admin/plateforme` and `/admin/plateforme/revues`, 1 for `/admin/plateforme/signalements`
 * and 2 for `/admin/plateforme/institutions`. The first two differ only in the `path` prop, which
 * comes from the route's arguments and not from the call in the table. Each call makes a builder
 * of its own, though all of them import the same module. The numbers are an agreement with the
 * screen that the compiler does not check, so renumbering its tabs means changing these table
 * entries too.
 */
const platformTab = (tab: number) =>
  lazyPage(
    () => import('#/features/social/platform_admin/platform_admin_screen').then((m) => m.PlatformAdminScreen),
    (args) => ({ tab, path: args.path }),
  );

/** Onboarding and set-up, the social network, the senior's phone and the senior preview: outside the shell. */
export const topLevelRoutes: RouteTable<TopLevelPath> = {
  '/': () => <SplashScreen />,
  // Its own chunk, like the senior home's: the senior home and the caregiver's area never show it.
  '/welcome': lazyPage(
    () => import('#/features/auth/welcome_screen').then((m) => m.WelcomeScreen),
    () => ({}),
  ),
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
  '/admin/preparer-telephone': lazyNavigatingPage(
    () => import('#/features/senior_home/phone_preparation/prepare_phone_screen').then((m) => m.PreparePhoneScreen),
    (_args, navigator) => ({
      navigation: { close: () => (window.history.length > 1 ? navigator.pop() : navigator.go('/admin')), go: (location: string) => navigator.go(location) },
    }),
  ),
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
    // "join", or the join of an invitation link with its code
    (args) => ({ mode: textOrNull(args.extra) ?? extraValue(args.extra, 'textMap')?.['mode'] ?? null, initialCode: extraValue(args.extra, 'textMap')?.['code'] ?? null }),
  ),
  '/senior/setup': lazyPage(
    () => import('#/features/auth/senior_setup/senior_setup_screen').then((m) => m.SeniorSetupScreen),
    (args) => ({ initialCode: textOrNull(args.extra) }),
  ),

  '/v2/bienvenue': lazyPage(() => import('#/features/social/registration/v2_welcome_screen').then((m) => m.V2WelcomeScreen), () => ({})),
  '/v2/scan': lazyPage(() => import('#/features/social/registration/v2_scan_screen').then((m) => m.V2ScanScreen), () => ({})),
  '/v2/portrait': lazyPage(() => import('#/features/social/registration/v2_portrait_screen').then((m) => m.V2PortraitScreen), () => ({})),
  '/v2/prenom': lazyPage(() => import('#/features/social/registration/v2_first_name_screen').then((m) => m.V2FirstNameScreen), () => ({})),
  '/v2/region': lazyPage(() => import('#/features/social/registration/v2_region_screen').then((m) => m.V2RegionScreen), () => ({})),
  '/v2/langues': lazyPage(() => import('#/features/social/registration/v2_languages_screen').then((m) => m.V2LanguagesScreen), () => ({ editing: false })),
  '/v2/profil/langues': lazyPage(() => import('#/features/social/registration/v2_languages_screen').then((m) => m.V2LanguagesScreen), () => ({ editing: true })),
  '/v2/interets': lazyPage(() => import('#/features/social/registration/v2_interests_screen').then((m) => m.V2InterestsScreen), () => ({})),
  '/v2/preferences': lazyPage(() => import('#/features/social/registration/v2_preferences_screen').then((m) => m.V2PreferencesScreen), () => ({})),
  '/v2/images': lazyPage(() => import('#/features/social/registration/v2_images_screen').then((m) => m.V2ImagesScreen), () => ({})),
  '/v2/attente': lazyPage(() => import('#/features/social/registration/v2_waiting_screen').then((m) => m.V2WaitingScreen), () => ({})),
  '/v2/revue': lazyPage(
    () => import('#/features/social/registration/v2_review_screen').then((m) => m.V2ReviewScreen),
    (args) => ({ reply: extraValue(args.extra, 'IdScanResult') }),
  ),
  '/v2/retrouver': lazyPage(() => import('#/features/social/recovery/v2_recovery_screen').then((m) => m.V2RecoveryScreen), () => ({})),
  '/v2/retrouver/images': lazyPage(() => import('#/features/social/recovery/v2_recovery_images_screen').then((m) => m.V2RecoveryImagesScreen), () => ({})),
  '/v2/retrouver/attente': lazyPage(() => import('#/features/social/recovery/v2_recovery_waiting_screen').then((m) => m.V2RecoveryWaitingScreen), () => ({})),
  '/v2/est-ce-vous': lazyPage(
    () => import('#/features/social/recovery/v2_answer_screens').then((m) => m.V2IsItYouScreen),
    (args) => ({ request: extraValue(args.extra, 'PendingRecovery') }),
  ),
  '/v2/presentation': lazyPage(() => import('#/features/social/presentations/v2_presentation_screen').then((m) => m.V2PresentationScreen), () => ({})),
  '/v2/avertissement': lazyPage(() => import('#/features/social/presentations/call_warning').then((m) => m.V2WarningScreen), () => ({})),
  '/v2/attente-oui': needsExtra(
    someText,
    '/v2/presentation',
    lazyPage(
      () => import('#/features/social/presentations/v2_waiting_yes_screen').then((m) => m.V2WaitingYesScreen),
      (args) => ({ name: textExtraOr(args.extra, '') }),
    ),
  ),
  '/v2/apres-appel': needsExtra(
    ofKind('V2CallPeer'),
    '/v2/les-autres',
    lazyPage(
      () => import('#/features/social/calls/v2_after_call_screen').then((m) => m.V2AfterCallScreen),
      (args) => ({ peer: extraValue(args.extra, 'V2CallPeer')! }),
    ),
  ),
  '/v2/signaler': needsExtra(
    ofKind('V2CallPeer'),
    '/v2/les-autres',
    lazyPage(
      () => import('#/features/social/report/v2_report_screen').then((m) => m.V2ReportScreen),
      (args) => ({ peer: extraValue(args.extra, 'V2CallPeer')! }),
    ),
  ),
  '/v2/profil': lazyPage(() => import('#/features/social/profile/v2_profile_screen').then((m) => m.V2ProfileScreen), () => ({})),
  '/v2/mises-de-cote': lazyPage(() => import('#/features/social/calls/v2_set_aside_screen').then((m) => m.V2SetAsideScreen), () => ({})),
  '/v2/les-autres': lazyPage(() => import('#/features/social/calls/v2_others_screen').then((m) => m.V2OthersScreen), () => ({})),
  '/v2/heures': lazyPage(() => import('#/features/social/calls/v2_call_hours_screen').then((m) => m.V2CallHoursScreen), () => ({})),
  '/v2/fiche': needsExtra(
    ofKind('V2CallPeer'),
    '/v2/les-autres',
    lazyPage(
      () => import('#/features/social/calls/v2_member_card_screen').then((m) => m.V2MemberCardScreen),
      (args) => ({ peer: extraValue(args.extra, 'V2CallPeer')! }),
    ),
  ),
  '/v2/confirmer-proche': lazyPage(
    () => import('#/features/social/recovery/v2_answer_screens').then((m) => m.V2ConfirmRelativeScreen),
    (args) => ({ request: extraValue(args.extra, 'RelativeRequest') }),
  ),
  '/v2/institution': lazyPage(() => import('#/features/social/institutions/v2_institution_screens').then((m) => m.V2InstitutionScreen), () => ({})),
  '/v2/institution/consentement': needsExtra(
    someText,
    '/v2/institution',
    lazyPage(
      () => import('#/features/social/institutions/v2_institution_screens').then((m) => m.V2InstitutionConsentScreen),
      (args) => ({ code: textExtraOr(args.extra, '') }),
    ),
  ),
  '/v2/annonces': needsExtra(
    ofKind('V2Institution'),
    '/v2/institution',
    lazyPage(
      () => import('#/features/social/announcements/v2_announcement_screens').then((m) => m.V2AnnouncementsScreen),
      (args) => ({ institution: extraValue(args.extra, 'V2Institution')! }),
    ),
  ),
  '/v2/annonce': needsExtra(
    ofKind('V2Announcement'),
    '/v2/institution',
    lazyPage(
      () => import('#/features/social/announcements/v2_announcement_screens').then((m) => m.V2AnnouncementScreen),
      (args) => ({ announcement: extraValue(args.extra, 'V2Announcement')! }),
    ),
  ),

  '/senior': seniorHome,
  '/senior/actions': lazyPage(() => import('#/features/senior_home/senior_actions_screen').then((m) => m.SeniorActionsScreen), () => ({})),
  '/senior/contacts': lazyPage(
    () => import('#/features/senior/contacts/senior_contacts_screen').then((m) => m.SeniorContactsScreen),
    (args) => ({ mode: extraValue(args.extra, 'text') === 'message' ? ('message' as const) : ('call' as const) }),
  ),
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
  '/senior/ai': lazyPage(
    () => import('#/features/assistant/ravo_panel_screen').then((m) => m.RavoPanelScreen),
    (args) => ({ offerCheckin: textExtraOr(args.extra, '') === 'checkin' }),
  ),
  '/senior/ai/vision': lazyPage(() => import('#/features/assistant/vision_screen').then((m) => m.VisionScreen), () => ({})),
  '/senior/sos': lazyPage(() => import('#/features/sos/sos_screen').then((m) => m.SosScreen), () => ({})),
  '/senior/checkin': lazyPage(() => import('#/features/journal/daily_checkin_screen').then((m) => m.DailyCheckinScreen), () => ({})),
  '/senior/today': lazyPage(() => import('#/features/agenda/senior_today_screen').then((m) => m.SeniorTodayScreen), () => ({})),
  '/senior/emotional-calendar': lazyPage(() => import('#/features/agenda/emotional_calendar_screen').then((m) => m.EmotionalCalendarScreen), () => ({})),
  '/senior/calendar': lazyPage(() => import('#/features/agenda/senior_calendar_screen').then((m) => m.SeniorCalendarScreen), () => ({})),
  '/senior/medication-reminder': lazyPage(
    () => import('#/features/care_plan/medication_reminder_screen').then((m) => m.MedicationReminderScreen),
    (args: RouteArgs) => ({ medicationName: textExtraOr(args.extra, 'Médicament') }),
  ),
  '/senior/help': lazyPage(() => import('#/features/senior/senior_help_screen').then((m) => m.SeniorHelpScreen), () => ({})),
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
  '/senior/profile': lazyPage(() => import('#/features/senior/profile/senior_profile_screen').then((m) => m.SeniorProfileScreen), () => ({})),
  '/senior/reglages-sonnerie': lazyNavigatingPage(
    () => import('#/features/senior_home/phone_setup/ringtone_settings_screen').then((m) => m.RingtoneSettingsScreen),
    (_args, navigator) => ({ goHome: () => navigator.go('/senior') }),
  ),
  '/senior/ecran-accueil': lazyNavigatingPage(
    () => import('#/features/senior_home/phone_setup/home_screen_setup_screen').then((m) => m.HomeScreenSetupScreen),
    (_args, navigator) => ({ close: () => navigator.pop() }),
  ),
  '/senior/feedback': lazyPage(() => import('#/features/senior/feedback/senior_feedback_screen').then((m) => m.SeniorFeedbackScreen), () => ({})),
  '/senior/contacts/manage': lazyPage(() => import('#/features/senior/contacts/senior_contacts_manage_screen').then((m) => m.SeniorContactsManageScreen), () => ({})),
  '/senior/contacts/form': lazyPage(
    () => import('#/features/senior/contacts/senior_contact_form_screen').then((m) => m.ContactFormScreen),
    (args) => ({ contact: extraValue(args.extra, 'Contact') ?? null }),
  ),
  '/senior/contacts/import': lazyPage(() => import('#/features/senior/contacts/contact_import_screen').then((m) => m.ContactImportScreen), () => ({})),

  '/admin/apercu-senior': lazyPage(() => import('#/features/caregiver/preview/senior_preview_screen').then((m) => m.SeniorPreviewScreen), () => ({})),
};

/** The caregiver's pages inside the navigation shell. */
export const shellRoutes: RouteTable<ShellPath> = {
  '/admin': lazyPage(() => import('#/features/caregiver/dashboard/caregiver_dashboard_screen').then((m) => m.CaregiverDashboardScreen), () => ({})),
  '/admin/contacts': lazyNavigatingPage(
    () => import('#/features/caregiver/contacts/caregiver_contacts_screen').then((m) => m.CaregiverContactsScreen),
    (_args, navigator) => ({ navigation: navigator }),
  ),
  '/admin/medications': lazyPage(() => import('#/features/care_plan/medications_screen').then((m) => m.MedicationsScreen), () => ({})),
  '/admin/calendar': lazyPage(() => import('#/features/agenda/caregiver_calendar_screen').then((m) => m.CaregiverCalendarScreen), () => ({})),
  '/admin/mes-visites': lazyPage(() => import('#/features/caregiver/visits/my_visits_screen').then((m) => m.MyVisitsScreen), () => ({})),
  '/admin/plateforme': platformTab(0),
  '/admin/plateforme/revues': platformTab(0),
  '/admin/plateforme/signalements': platformTab(1),
  '/admin/plateforme/institutions': platformTab(2),
  '/admin/family': lazyNavigatingPage(
    () => import('#/features/circles/family/family_screen').then((m) => m.FamilyScreen),
    (_args, navigator) => ({ navigation: navigator, openInvite: () => navigator.push('/admin/invite') }),
  ),
  '/admin/invite': lazyPage(() => import('#/features/circles/invitations/invite_screen').then((m) => m.InviteScreen), () => ({})),
  '/admin/settings': lazyNavigatingPage(
    () => import('#/features/caregiver/settings/caregiver_settings_screen').then((m) => m.CaregiverSettingsScreen),
    (_args, navigator) => ({ navigation: navigator }),
  ),
  '/admin/settings/notifications': lazyPage(
    () => import('#/features/circles/notification_prefs/circle_notification_prefs_screen').then((m) => m.CircleNotificationPrefsScreen),
    () => ({}),
  ),
  '/admin/help-requests': lazyPage(() => import('#/features/caregiver/help_requests_screen').then((m) => m.HelpRequestsScreen), () => ({})),
  '/admin/activity-history': lazyPage(() => import('#/features/journal/activity_history_screen').then((m) => m.ActivityHistoryScreen), () => ({})),
  '/admin/emergency': lazyPage(
    () => import('#/features/sos/caregiver_emergency_screen').then((m) => m.CaregiverEmergencyScreen),
    (args: RouteArgs) => ({ seniorId: extraValue(args.extra, 'text') }),
  ),
  '/admin/post-hospitalization': lazyNavigatingPage(
    () => import('#/features/caregiver/post_hospitalization/post_hospitalization_screen').then((m) => m.PostHospitalizationScreen),
    (_args, navigator) => ({ navigation: navigator }),
  ),
  // opened without its contact (a notification's route), the list is shown instead
  '/admin/contacts/detail': needsExtra((extra) => extraValue(extra, 'Contact') !== null, '/admin/contacts', contactDetail),
  '/admin/portal': lazyPage(
    () => import('#/features/messaging/caregiver_portal_screen').then((m) => m.CaregiverPortalScreen),
    () => ({}),
  ),
  '/admin/senior-settings': lazyPage(() => import('#/features/caregiver/senior_settings/senior_settings_screen').then((m) => m.SeniorSettingsScreen), () => ({})),
  '/admin/journal': lazyPage(() => import('#/features/journal/notification_journal_screen').then((m) => m.NotificationJournalScreen), () => ({})),
  '/admin/chat': lazyPage(
    () => import('#/features/messaging/caregiver_chat_screen').then((m) => m.CaregiverChatScreen),
    () => ({}),
  ),
  '/admin/chat/conversation': needsExtra((extra) => caregiverConversationArgs(extra).profileId !== '', '/admin/chat', caregiverConversation),
  '/admin/photos': lazyPage(() => import('#/features/circles/album/circle_photos_screen').then((m) => m.CirclePhotosScreen), () => ({})),
  '/admin/care/rules': lazyPage(() => import('#/features/care_plan/care_rules_screen').then((m) => m.CareRulesScreen), () => ({})),
  '/admin/care/rules/form': lazyPage(
    () => import('#/features/care_plan/care_rule_editor_screen').then((m) => m.CareRuleEditorScreen),
    (args) => ({ rule: extraValue(args.extra, 'CareRule') }),
  ),
  '/admin/care/history': lazyPage(() => import('#/features/care_plan/care_rule_history_screen').then((m) => m.CareRuleHistoryScreen), () => ({})),
  '/admin/profile': lazyNavigatingPage(
    () => import('#/features/caregiver/profile/caregiver_profile_screen').then((m) => m.CaregiverProfileScreen),
    (_args, navigator) => ({ navigation: navigator }),
  ),
  '/admin/incoming-call': incomingCallScreen('/admin/incoming-call'),
  '/admin/call': callScreen('/admin/call'),
};
