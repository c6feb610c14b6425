export { AsyncValue, type Watchable, watchSlice, watchValue } from '#/features/circles/async_value';
export { useLiveValue } from '#/features/circles/use_live_value';
export { type CircleRecordReader, type CircleSources } from '#/features/circles/circle_data_access';
export { type CircleMemberWithProfile } from '#/features/circles/circle_member_with_profile';
export {
  checkCirclePermission,
  CirclePermission,
  hasCirclePermission,
  isCirclePermissionDenied,
  rolePermissions,
} from '#/features/circles/circle_permissions';
export { circleQueryKeys, followedSeniorsRefreshesOn } from '#/features/circles/circle_queries';
export { CircleState } from '#/features/circles/circle_state';
export { type FollowedSenior, noCircleName } from '#/features/circles/followed_senior';
export {
  activeCircleMembersProvider,
  activeCircleProvider,
  circleMembersProvider,
  circlePermissionCheckProvider,
  circleReachabilityProvider,
  circleRoleUnavailableProvider,
  circleState,
  currentCircleIdProvider,
  currentCirclePermissionsProvider,
  currentCircleProvider,
  currentCircleRoleOrGuestProvider,
  currentCircleRoleProvider,
  followedSeniorProvider,
  followedSeniorsProvider,
  hasCirclePermissionProvider,
  installCircleState,
  myCirclesProvider,
  readCurrentCircle,
  useCircleState,
} from '#/features/circles/providers';
export { backendCircleSources, SupabaseCircleCommands } from '#/features/circles/supabase_circle_sources';
export {
  circleServiceProvider,
  joinCircleAsSenior,
  loadPendingInvitations,
  ownSeniorCardKey,
  ownSeniorCardQuery,
} from '#/features/circles/invitations';
export { repositoryCircleStore } from '#/features/circles/repository_circle_store';
export {
  CaregiverContactCard,
  circleSyncSource,
  contactsOfSeniorQuery,
  type ContactStore,
  deleteContact,
  deleteContactAction,
  reloadSeniorContactsFromBackend,
  repositoryContactStore,
  seniorContactsStream,
  type SeniorContactsWrites,
  seniorContactsWrites,
  sortAndMergeContacts,
  toggleContactEmergency,
  upsertContactAndRefresh,
  useLiveSeniorContacts,
} from '#/features/circles/contacts';
export { failureRed, failureStyle, type ScreenFeedback } from '#/features/circles/screen_feedback';
export { SeniorNameEditorState, seniorNameMaxLength } from '#/features/circles/senior_name_editor';
export { dialPhoneNumber, shareText } from '#/features/circles/phone_and_share';
export { DashboardSlowLoadFlag } from '#/features/circles/dashboard_slow_load';
export { showCirclePickerSheet } from '#/features/circles/picker/circle_picker_sheet';
export { type OtherCircleEntry, otherCirclesActivity, unreadMessagesByCircle } from '#/features/circles/other_circles/other_circles_activity';
export { OtherCirclesActivityBanner } from '#/features/circles/other_circles/other_circles_activity_banner';
export { useScreenFeedback } from '#/features/circles/ui/use_screen_feedback';
export { canPlaceCall } from '#/features/circles/can_place_call';
export { circleRoleLabel, initialsOf } from '#/features/circles/ui/member_labels';
export { QrCodeView } from '#/features/circles/ui/qr_code_view';
export { type PhoneDialer, phoneDialer } from '#/features/circles/phone_dialer';
export { useCirclePhotos } from '#/features/circles/album';
export { useSignedInUserId } from '#/features/circles/contacts/senior_contacts_holder';
export { albumCircleId, circlePhotoUrlQuery, photoUrlHoldMs, unseenPhotoCount } from '#/features/circles/album';
export { useCirclePhotoUrl } from '#/features/circles/album';
export { photosViewed, useUnseenPhotoCount } from '#/features/circles/album';
export { setContactStoreForTests, useSeniorContactList, useSeniorContactsWrites } from '#/features/circles/contacts/senior_contacts_holder';
export { AlbumThumbnail } from '#/features/circles/album';
