export { firstLaunchKey, requestReviewIfDue, reviewDelayHours, reviewRequestedKey, type ReviewRequestDependencies } from '#/core/services/device_marks/review_request';
export {
  checkMorningGreeting,
  greetingDayKey,
  markMorningGreetingShown,
  morningGreetingKey,
  shouldShowMorningGreeting,
  type MorningGreetingCheck,
} from '#/core/services/device_marks/morning_greeting';
export { adminTourDoneKey, markAdminTourDone, markSeniorPreviewSeen, seniorPreviewSeenKey, type AdminTourProgress } from '#/core/services/device_marks/tour_marks';
