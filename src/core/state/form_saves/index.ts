export { errorRed, SaveGate, textOrNone, type FormSaveView, type FormSnackBar } from '#/core/state/form_saves/save_gate';
export {
  contactSavedMs,
  saveContactDetail,
  saveContactForm,
  saveQuickActionsContact,
  type ContactDetailFields,
  type ContactDetailSave,
  type ContactFormFields,
  type ContactFormSave,
  type ContactPhotoUpload,
  type QuickActionsFields,
  type QuickActionsSave,
} from '#/core/state/form_saves/contact_saves';
export { noDayMs, saveMedication, scheduleTime, seniorNotResolvedMs, seniorWaitMs, type MedicationEditorSave } from '#/core/state/form_saves/medication_save';
export { profileSnackMs, profileUpdateRow, saveCaregiverProfile, type CaregiverProfileFields, type CaregiverProfileSave } from '#/core/state/form_saves/profile_save';
export { confirmThenDelete, type ConfirmedDeletion } from '#/core/state/form_saves/confirmed_deletion';
