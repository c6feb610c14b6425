export {
  AuthError,
  AuthFailure,
  AuthOk,
  AuthState,
  AuthStatus,
  type AuthResult,
  type AuthUser,
  type LoadingReplacements,
} from '#/features/auth/auth_state';
export {
  authErrorKeys,
  describeError,
  isRetryableBackendError,
  localizedAuthError,
  mapAuthError,
  profileReadTimeout,
  socialSignInFailure,
  type AuthErrorKey,
} from '#/features/auth/auth_errors';
export {
  ProfilIllisibleException,
  SupabaseAuthBackend,
  type AuthBackend,
  type AuthResponse,
  type SignUpMetadata,
} from '#/features/auth/auth_backend';
export { AuthRepository } from '#/features/auth/auth_repository';
export {
  AuthNotifier,
  profileReadLimitMs,
  sendThenEmptyWriteQueue,
  signOutFlushLimitMs,
  type FailureLocalizer,
  type SignOutCleanups,
  type SignOutWriteQueue,
} from '#/features/auth/auth_notifier';
export {
  isSessionExpiringSoon,
  refreshSessionOnResume,
  sessionExpiryMarginMs,
  splashCheckDelayMs,
  splashCheckLimitMs,
  startupAuthCheck,
} from '#/features/auth/session_upkeep';
export { GoogleSignInService, googleSignInScopes, type GoogleTokens } from '#/features/auth/google_sign_in_service';
export { DernierRoleConnu, RememberedRole, rememberedRoleKey } from '#/features/auth/remembered_role';
export {
  SupabaseProfileSources,
  type CircleInView,
  type FollowedSeniorName,
  type ProfileSources,
} from '#/features/auth/profile_sources';
export {
  authBackend,
  authNotifier,
  authRepository,
  authServices,
  createAuthServices,
  currentSeniorIdKey,
  currentSeniorIdQuery,
  currentUser,
  googleSignInService,
  installAuthServices,
  isSessionKnown,
  knownSessionUser,
  invalidateProfileDependents,
  profileKeyRoot,
  refreshUserProfile,
  seniorIdNamesKey,
  seniorIdNamesQuery,
  userProfileKey,
  userProfileQuery,
  type AuthServices,
  type AuthServicesOptions,
  type ProfileContext,
  type SeniorIdName,
} from '#/features/auth/providers';
export { installWelcomeBanner } from '#/features/auth/welcome_banner';
export { AsyncErrorView, asyncErrorKind, type AsyncErrorKind } from '#/features/auth/async_error_view';
export { confirmSignOutFromProfile, leaveRoleSelection, type SignOutReturn } from '#/features/auth/sign_out_return';
export { useAuthState, useAuthStateListener, useMountedRef } from '#/features/auth/auth_hooks';
export { type SignUpOutcome } from '#/features/auth/auth_repository';
export { confirmEmailNoticeKey } from '#/features/auth/auth_state';
export {
  type AccountActionDependencies,
  type AccountActionScreen,
  deleteAccount,
  exportAccountData,
  leaveCircleAndSignOut,
  signOutOrWelcome,
  unlinkSeniorAndSignOut,
} from '#/features/auth/account_actions';
export { signUpSeniorWithInviteCode, type SeniorSignupResult } from '#/features/auth/senior_setup/senior_signup';
export { askDeleteAccount, askLeaveCircle, openSignOutDialog } from '#/features/auth/account_dialogs';
export { accountActionTexts, appAccountActions, type AccountActionScreenParts } from '#/features/auth/app_account_actions';
export { isPlaceholderName, ProfileRefreshScheduler } from '#/features/auth/placeholder_name';
export {
  formatInviteCode,
  generateInviteCode,
  hasEnteredCodeLength,
  maxEnteredCodeLength,
  type RandomFill,
} from '#/features/auth/invite_codes/invite_codes';
export { extractLinkCode, invitationLink, pathCodeFromLink, webDomain, webOrigin } from '#/features/auth/invite_codes/invite_link';
export { formatCodeInput, normalizeInviteCode } from '#/features/auth/invite_codes/senior_invite_code';
export { currentLanguageCode, deviceTimezoneOrDefault, fallbackTimezone } from '#/features/auth/device_timezone';
export {
  avatarFromMetadata,
  firstNameFromMetadata,
  fullNameFromMetadata,
  lastNameFromMetadata,
  type SignInMetadata,
} from '#/features/auth/sign_in_metadata';
export { CodeScannerPage, scanInviteQrCode } from '#/features/auth/invite_codes/invite_qr_scanner';
export { TourHost, type TourVoice, showAdminTour, showSeniorTour } from '#/features/auth/tour';
export { TutorialProgressNotifier, tutorialProgress } from '#/features/auth/tour';
export { selectedWelcomeLanguage, welcomeLanguages } from '#/features/auth/welcome_languages';
export { seniorTourKeys, tourTargetRef } from '#/features/auth/tour';
