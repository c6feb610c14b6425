export { ElevatedButton, OutlinedButton, TextButton, FloatingButton, classNames } from '#/core/ui/controls/buttons';
export { CircularProgress } from '#/core/ui/controls/circular_progress';
export { SeniorTapTarget, type SeniorTapTargetProps } from '#/core/ui/controls/senior_tap_target';
export { default as controlClasses } from '#/core/ui/controls/controls.module.css';
export { OutlinedTextField, type OutlinedTextFieldProps } from '#/core/ui/controls/outlined_text_field';
export { endSwipeShare, useEndSwipe, type EndSwipe } from '#/core/ui/controls/end_swipe';
