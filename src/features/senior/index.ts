export { InactivityWrapper, type InactivityWrapperProps } from '#/features/senior/inactivity_wrapper';
export { DoneSplash } from '#/features/senior/done_splash';
export {
  InactivityPrompt,
  promptCountdownSeconds,
  screenTimeoutStore,
  setScreenTimeoutSeconds,
  useInactivityTimer,
} from '#/features/senior/inactivity_prompt';
