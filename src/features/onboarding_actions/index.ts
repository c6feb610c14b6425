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
