export { ReadOnlyBanner, PickerSectionLabel, SelectableRow, type SelectableRowProps } from '#/features/caregiver/ui/picker_rows';
export { ContactFilterBar, ContactFilterChip } from '#/features/caregiver/ui/contact_filter_bar';
export { LabeledTextField, type LabeledTextFieldProps } from '#/features/caregiver/ui/labeled_text_field';
export {
  EntourageFilter,
  contactCategoryLabel,
  contactCountsByFilter,
  contactsForFilter,
  relationshipKeyOf,
  relationshipKeys,
  relationshipLabel,
} from '#/features/caregiver/contacts/contact_rules';
