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
export {
  handleInvitationLink,
  invitationLinkDestination,
  linkForLog,
  parseInvitationLink,
  type InvitationCodeLink,
  type InvitationLinkDestination,
} from '#/features/circles/setup/invitation_links';
export { InvitationLinkListener } from '#/features/circles/setup/invitation_link_listener';
