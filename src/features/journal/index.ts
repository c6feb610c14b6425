export { ActivityLogger, type ActivityBackend, type ActivityEvent } from '#/features/journal/activity_logger';
export { todaysCheckinQuery, isTodayLocal } from '#/features/journal/todays_checkin';
