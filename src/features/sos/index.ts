export {
  cacheEmergencyCard,
  demoEmergencyCardStoreProvider,
  DemoEmergencyCardStore,
  emergencyCardCacheKey,
  fetchEmergencyCard,
  FicheUrgenceNonEnregistreeException,
  isSaveKeptOffline,
  readCachedEmergencyCard,
  saveEmergencyCard,
} from '#/features/sos/emergency_card_store';
export { announceSos, classifySosAnnouncement, regionalEmergencyNumbers, sosCountdownSeconds, type EmergencyNumber, type ResultatAnnonceSos, type SosOutcome } from '#/features/sos/sos_announcement';
export { installSosAlertService, SosAlertService, sosAlertServiceProvider } from '#/features/sos/sos_alert_service';
export { alertCircleFromAssistant } from '#/features/sos/sos_app_deps';
export { useRaiseAlert } from '#/features/sos/use_raise_alert';
export { alertOutcome, alertTimeLimitsMs, rereadSosRecipients, sendCircleAlertDirect, type AlertOutcome, type AlertRoad, type RaiseAlertDeps, type CircleAlertResult } from '#/features/sos/raise_alert';
export { announceWaitingSos, rememberUnannouncedSos, startSosAnnouncer, unannouncedSosKey } from '#/features/sos/unannounced_sos';
export { sosAcknowledgersProvider, type SosRecipient } from '#/features/sos/sos_recipients';
export { SosRecipientsPanel } from '#/features/sos/sos_recipients_panel';
export { HomeSosActionView, HomeSosStatusChip } from '#/features/sos/home_sos_action_view';
export { OpenSosAlertsCard, OpenSosAlertTile } from '#/features/sos/open_sos_alerts_card';
export { openSosCountsByCircleProvider, openSosCountsRefreshesOn, useOpenSosAlertsWithNames, useRecentSosAlertsWithNames } from '#/features/sos/sos_alert_providers';
export { attachSeniorNames, openSosAlerts, recentSosAlerts, sosAlertAge, type AlertSenior, type PairedSosAlert } from '#/features/sos/sos_alert_views_rules';
