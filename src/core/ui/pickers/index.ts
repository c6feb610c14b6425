export { checklistDateRange, isWithinRange, type DatePickerRange } from '#/core/ui/pickers/checklist_date_range';
export { pickChecklistStepDate, pickRavoCheckinTime, DatePickerDialog, TimePickerDialog } from '#/core/ui/pickers/picker_dialogs';
