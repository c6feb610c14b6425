export * from '#/features/sos/emergency_card';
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
export { EmergencyInfoNotifier, useEmergencyInfo, useEmergencyInfoForSenior, useEmergencyInfoState, type EmergencyInfoState } from '#/features/sos/emergency_info_notifier';
