export { answerCheckin, todaysCheckinQuery, todaysCheckinRefreshesOn } from '#/features/journal/todays_checkin';
export { ActivityLogger, type ActivityEventOptions, type ActivityLoggerDeps } from '#/features/journal/activity_logger';
export { heartbeatAppState, lastSentHeartbeatState, pageLifecycleState, sendHeartbeat, startHeartbeats, type HeartbeatAppState, type HeartbeatDeps } from '#/features/journal/heartbeat';
export { appActivityLogger, startCareHeartbeat } from '#/features/journal/heartbeat_service';
export { HelpRequestCard, helpRequestAge, helpRequestTypeStyle, type HelpRequestTypeStyle } from '#/features/journal/help_request_card';
export { circleHelpRequestsProvider, DemandeAideEnFileException, DemandeAideIllisibleException, helpRequestsKeyRoot, helpRequestsRefreshesOn, helpRequestContent, helpRequestFromRow, HelpRequestRepository, toggleHelpRequestMutation, type HelpRequestRecord } from '#/features/journal/help_requests';
export { CercleNonResoluError, isCheckinOnDay, ProfilSeniorNonResoluError, recentCheckins, todayCheckin, type CheckinAnswer, type CheckinDeps } from '#/features/journal/checkin';
export { helpRequestRepositoryProvider } from '#/features/journal/checkin_app';
export { CircleWithoutSeniorBanner, CirclesCheckFailedCard, CreateCircleCard, NoSeniorLinkedCard, StatusLoadFailedCard } from '#/features/journal/dashboard_status_cards';
export { DashboardStatusTile, StatusInfoRow } from '#/features/journal/dashboard_status_tile';
export { NoInvitationCodeView, PendingInvitationCodeView } from '#/features/journal/invitation_code_views';
export { seniorDayRefreshesOn } from '#/features/journal/senior_day_providers';
export { AnomalyRow } from '#/features/journal/wellbeing_rows';
export {
  activityCategories,
  activityFeedLength,
  activitySeverities,
  allowedActivityCategories,
  buildActivityFeed,
  RoleDuCercleIndisponibleError,
  type ActivityCategory,
  type ActivityFeedInputs,
  type ActivityItem,
  type ActivityKind,
  type ActivitySeverity,
  type NamedSosAlert,
} from '#/features/journal/activity_feed';
export { todayLogsOf, useActivityFeed, useCurrentSeniorId, useRecentCheckins, useSeniorMedications, useTodayMedicationLogs } from '#/features/journal/activity_feed_provider';
export { journalColors, journalEntryColor, journalEntryIcon, journalEntryLabel, journalNameSeparator, type JournalIconPlace } from '#/features/journal/journal_vocabulary';
export { journalRowBody, journalRowLook, journalRowTitle, relativeNotificationTime, unreadBadgeText, unreadNotificationCount, type JournalRowLook } from '#/features/journal/notification_journal';
export { notificationJournalMutations, useAppNotifications, useUnreadNotificationCount } from '#/features/journal/notification_journal_holders';
export { NotificationJournalBell } from '#/features/journal/notification_journal_bell';
export { activityDayLabel, isSameCalendarDay } from '#/features/journal/activity_history';
export {
  combinedScore,
  computeWellbeingScore,
  hasEnoughData,
  roundHalfAway,
  SeniorBienEtre,
  wellbeingWeights,
  wellnessLevel,
  type SourceDuScore,
  type WellbeingDimension,
  type WellbeingScore,
  type WellbeingSources,
  type WellbeingState,
  type WellnessLevel,
} from '#/features/journal/wellbeing_score';
export { detectAnomalies, type Anomaly, type AnomalyKey, type AnomalySeverity, type AnomalySources } from '#/features/journal/anomalies';
export {
  anomalyReadsQuery,
  seniorBienEtreQuery,
  seniorBienEtreRefreshesOn,
  shownWellbeing,
  useAnomalies,
  useLocalWellbeingScore,
  useWellbeingScore,
  wellbeingReadsQuery,
} from '#/features/journal/wellbeing_providers';
export {
  defaultVeilleEffective,
  defaultVeilleRythme,
  dernierGesteQuery,
  dernierGesteRefreshesOn,
  formatDurationMinutes,
  lastCaregiverContactQuery,
  lastContactLine,
  postponedUntil,
  questionHidden,
  readVeilleEffective,
  readVeilleRythme,
  reponsesVeille,
  rythmeVeilleQuery,
  veilleQuery,
  veilleQuestionReportCountKey,
  veilleQuestionReportKey,
  veilleUiQuery,
  type ReponseVeille,
  type VeilleEffective,
  type VeilleRythme,
} from '#/features/journal/watch_rhythm';
export {
  chooseVeilleAnswer,
  followedSeniorSettingsQuery,
  seniorFirstName,
  useAnswerContext,
  useLastCaregiverContact,
  useLastHeartbeat,
  useNoteCaregiverContact,
  useRecordVeilleAnswer,
  VisitCallSummaryCard,
  WatchQuestionCard,
  WatchQuestionPanel,
  WatchRhythmChoiceSheet,
  type VeilleAnswerContext,
  type VisitCallActions,
  type VisitCallSummaryCardProps,
  type WatchQuestionPanelProps,
} from '#/features/journal/watch_cards';
export { ScoreRing, showWellbeingExplanation, WellbeingCard, type WellbeingCardProps } from '#/features/journal/wellbeing_card';
export { firstNameOf, isCurrentSenior, wellbeingCardView, wellbeingColors, type WellbeingCardInputs, type WellbeingCardView } from '#/features/journal/wellbeing_card_rules';
export { fetchLatestWeeklyDigest, readWeekStart, weeklyDigestsQuery, weeklyDigestView, type WeeklyDigestView } from '#/features/journal/weekly_digest';
export { WeeklySummaryCard } from '#/features/journal/weekly_summary_card';
export { todayTimelineRows, type TimelineRow as TimelineRowData } from '#/features/journal/today_timeline';
export { TimelineRow, TodayTimelinePanel } from '#/features/journal/today_timeline_panel';
