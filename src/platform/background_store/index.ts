export { backgroundStore, backgroundStorePort, type BackgroundStore } from '#/platform/background_store/store_port';
export { BackgroundPreferences, routePreferences } from '#/platform/background_store/preferences';
