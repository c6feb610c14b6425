export { SeniorRoundButton, roundButtonCaptionSize, type SeniorRoundButtonProps } from '#/core/ui/components/senior_round_button';
export { SeniorFootBand } from '#/core/ui/components/senior_foot_band';
export { CaregiverPageScaffold, type CaregiverPageScaffoldProps } from '#/core/ui/components/caregiver_page_scaffold';
export { SkeletonListTile } from '#/core/ui/components/skeleton_list_tile';
export { WordFitLabel, type WordFitLabelProps } from '#/core/ui/components/word_fit_label';
export { wordFitScale, wordsOf, measureTextWidth } from '#/core/ui/components/word_fit';
export {
  ScreenShareBanner,
  ReturnToCallBanner,
  type ScreenShareBannerProps,
  type ReturnToCallBannerProps,
} from '#/core/ui/components/call_banners';
export { WaitingDialog, showWaitingDialog } from '#/core/ui/components/waiting_dialog';
export { ChoiceDialogButton, type ChoiceDialogButtonProps } from '#/core/ui/components/choice_dialog_button';
export { PinPadKey, PinPadDigit, PinPadEraseIcon, PinPadBlank, type PinPadKeyProps } from '#/core/ui/components/pin_pad_key';
export { SectionCaption } from '#/core/ui/components/section_caption';
export { ReadOnlyBanner } from '#/core/ui/components/read_only_banner';
export { SeniorTourStepCard, CaregiverTourStepCard, type TourStepCardProps } from '#/core/ui/components/tour_step_cards';
export { BigActionButton, type BadgeTone, type BigActionButtonProps } from '#/core/ui/components/big_action_button';
export { PullToRefresh, pullDistancePx } from '#/core/ui/components/pull_to_refresh';
export { default as formPageClasses } from '#/core/ui/components/form_page.module.css';
export { FormPageTopBar } from '#/core/ui/components/form_page_top_bar';
export { EmptyStateIcon } from '#/core/ui/components/empty_state_icon';
export { useFitWords } from '#/core/ui/components/fit_words';
export { FitText } from '#/core/ui/components/fit_text';
export {
  SeniorBlueActionTile,
  SeniorColorActionTile,
  SeniorGridTile,
  usePressable,
  type SeniorBlueActionTileProps,
  type SeniorColorActionTileProps,
  type SeniorGridTileProps,
} from '#/core/ui/components/senior_tiles';
export { SectionBoundary } from '#/core/ui/components/section_boundary';
