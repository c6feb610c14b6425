export {
  countdownSeconds,
  InactivityReturnController,
  InactivityTimeout,
  inactivityDelayMs,
  useInactivityReturn,
  type InactivityDelaySource,
  type InactivityReturn,
} from '#/features/senior_kit/inactivity_return';
export { inactivityDelaySeconds, inactivityDurationMs, setInactivityDelaySeconds } from '#/core/state/inactivity_delay';
export { SeniorPageScaffold, seniorPageBackground } from '#/features/senior_kit/senior_page_scaffold';
export {
  useCurrentSeniorIdValue,
  useFollowedSeniorSettings,
  useFollowedSeniorSettingsEdits,
  useFollowedSeniorSettingsValue,
} from '#/features/senior_kit/followed_senior_settings';
export { DoneSplash } from '#/features/senior_kit/done_splash';
export { nameInitial } from '#/features/senior_kit/name_initial';
export { HomeActionChip, type HomeActionChipProps } from '#/features/senior_kit/home_action_chip';
export { ChoiceTile, font, scaled, seniorSheet, SheetTitle, showLanguageSheet } from '#/features/senior_kit/senior_sheets';
