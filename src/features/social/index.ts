export { V2Service } from '#/features/social/v2_service';
export { AineV2Profile } from '#/features/social/records/aine_v2_profile';
export { parseLocalizedMap, pickLocalizedText, V2Announcement, V2Institution, V2InvitationsSummary } from '#/features/social/records/institutions';
export { PendingRecovery, RelativeRequest } from '#/features/social/records/social_requests';
export { MemberFeeds } from '#/features/social/member_feeds';
export { createSocialServices, type SocialServicesOptions } from '#/features/social/social_services_factory';
export {
  forgetSocialDevice,
  installSocialServices,
  socialServices,
  socialPartInstalled,
  v2ServiceProvider,
  type SocialServices,
} from '#/features/social/social_services';
export { ensureDeviceCredentials, ensureDeviceSigningKey, forgetDeviceKeys, signDeviceProof } from '#/features/social/recovery/device_signing_key';
export { installAnnouncementVoiceEngine } from '#/features/social/announcements/announcement_voice_engine';
export { V2ReviewBanner } from '#/features/social/registration/v2_review_banner';
export { RegionWaitingBanner } from '#/features/social/registration/region_waiting_banner';
export { RecoveryRequestBanner, RelativeRequestBanner } from '#/features/social/recovery/recovery_banners';
export {
  checkV2CallAllowed,
  formatCallHour,
  isV2CallContact,
  v2CallContact,
  v2CallRefusalText,
  V2CallPermission,
  V2Relation,
} from '#/features/social/calls/social_call';
export { memberCallRefusal } from '#/features/social/calls/member_call_check';
export { showMessageDialog } from '#/features/social/calls/message_dialog';
export { afterCallHeader, type V2CallPeer } from '#/features/social/calls/call_peer';
export type { IdScanResult } from '#/features/social/registration/id_card_scan';
export { useAineV2Profile, useKeptProfileIds, useV2Relation } from '#/features/social/home_values';
export { isV2OnlyMember } from '#/features/social/social_only';
export { useMemberRow, useMyInstitutions } from '#/features/social/profile/member_values';
export type { AineV2Profile as HomeAineV2Profile } from '#/features/social/home_values';
