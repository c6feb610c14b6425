export { ReadOnlyNotice } from '#/features/caregiver/read_only_notice';
export { CaregiverContextBar, CurrentCircleChip, SeniorChip, SeniorSwitcher, useCirclePickerSheet } from '#/features/caregiver/context_bar/caregiver_context_bar';
export { contextBarLayout, type ContextBarLayout } from '#/features/caregiver/context_bar/context_bar_layout';
export { useCurrentSeniorId, useFollowedSeniors, useSignedInUserId } from '#/features/caregiver/use_followed_seniors';
