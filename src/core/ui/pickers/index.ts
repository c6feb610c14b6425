export { checklistDateRange, isWithinRange, type DatePickerRange } from '#/core/ui/pickers/checklist_date_range';
export { pickChecklistStepDate, pickRavoCheckinTime, DatePickerDialog, TimePickerDialog } from '#/core/ui/pickers/picker_dialogs';
export {
  pickImagesForUpload,
  pickImagesWithPermission,
  pickImageWithPermission,
  usePickingContext,
  type PickImageRequest,
  type PickingContext,
} from '#/core/ui/pickers/image_picking';
