export { InactivityWrapper, type InactivityWrapperProps } from '#/features/senior/inactivity_wrapper';
export { countdownSeconds, inactivityDelay, inactivityDurationMs, useInactivityReturn } from '#/features/senior/inactivity_return';
export { DoneSplash } from '#/features/senior/done_splash';
export {
  InactivityPrompt,
  promptCountdownSeconds,
  screenTimeoutStore,
  setScreenTimeoutSeconds,
  useInactivityTimer,
} from '#/features/senior/inactivity_prompt';
