export { InactivityWrapper, type InactivityWrapperProps } from '#/features/senior/inactivity_wrapper';
