export { countdownSeconds, inactivityDelay, inactivityDurationMs, useInactivityReturn } from '#/features/senior/inactivity_return';
