export {
  demoAcceptMs,
  demoCheckMs,
  demoInviteCodes,
  normalizeInviteCode,
  validateSeniorInviteCode,
  type InviteCodeStatus,
  type SeniorInviteCodeCheck,
} from '#/features/onboarding_actions/invite_code';
export { IdScanResult, idScanBody, scanIdCard, type CadrePhoto, type IdCardScan } from '#/features/onboarding_actions/id_card_scan';
export {
  addMedicationTime,
  defaultMedicationTime,
  editMedicationTime,
  insertMedicationTime,
  pickEventTime,
  type TimePicker,
} from '#/features/onboarding_actions/editor_times';
export {
  selectCircleFromList,
  startOutgoingCall,
  stopAnnouncementReading,
  type AnnouncementReader,
  type CallPeer,
  type OutgoingCall,
} from '#/features/onboarding_actions/screen_actions';
