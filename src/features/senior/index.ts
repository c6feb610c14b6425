export { InactivityWrapper, type InactivityWrapperProps } from '#/features/senior/inactivity_wrapper';
export {
  InactivityPrompt,
  promptCountdownSeconds,
  screenTimeoutStore,
  setScreenTimeoutSeconds,
  useInactivityTimer,
} from '#/features/senior/inactivity_prompt';
