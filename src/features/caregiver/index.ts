export { CaregiverContextBar, CurrentCircleChip, SeniorChip, SeniorSwitcher, useCirclePickerSheet } from '#/features/caregiver/context_bar/caregiver_context_bar';
export { contextBarLayout, type ContextBarLayout } from '#/features/caregiver/context_bar/context_bar_layout';
export { useCurrentSeniorId, useFollowedSeniors, useSignedInUserId } from '#/features/caregiver/use_followed_seniors';
export { PickerSectionLabel, SelectableRow, type SelectableRowProps } from '#/features/caregiver/ui/picker_rows';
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
