export {
  createCaregiverSetupStore,
  initialCaregiverSetupState,
  isAtFirstStep,
  sortieCreationCercle,
  type CaregiverSetupState,
  type CaregiverStep,
  type CircleListState,
  type SortieCreationCercle,
} from '#/features/circles/setup/caregiver_setup_state';
export {
  askIfSeniorPhone,
  CaregiverSetupActions,
  invitationValidityDays,
  ownedCircleLimitText,
  setupProfileRow,
  type CaregiverSetupDependencies,
  type CaregiverSetupTexts,
  type SeniorPhoneQuestion,
} from '#/features/circles/setup/caregiver_setup_actions';
export { createCircleWithOwner, type CircleCreation } from '#/features/circles/setup/create_circle_with_owner';
export { currentLanguageCode, deviceTimezoneOrDefault, fallbackTimezone } from '#/features/circles/setup/device_timezone';
export {
  avatarFromMetadata,
  firstNameFromMetadata,
  fullNameFromMetadata,
  lastNameFromMetadata,
  type SignInMetadata,
} from '#/features/circles/setup/sign_in_metadata';
export { handleInvitationLink, linkForLog, parseInvitationLink, type InvitationCodeLink } from '#/features/circles/setup/invitation_links';
export { InvitationLinkListener } from '#/features/circles/setup/invitation_link_listener';
export { CodeScannerPage, scanInviteQrCode } from '#/features/circles/setup/invite_qr_scanner';
