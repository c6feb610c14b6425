import { definePort } from '#/platform/port';

/**
 * Whether the app sits on the phone's home screen: installed (it runs in its
 * own window, or was just installed), offered by the browser's own install
 * prompt, or to be added by hand from the browser's menu.
 */
export type AppInstallState = 'installed' | 'promptable' | 'manual';

/** What the person answered to the browser's install prompt; unavailable when the browser offers none. */
export type InstallPromptOutcome = 'accepted' | 'dismissed' | 'unavailable';

/** The browsers whose menus differ in the words for adding a page to the home screen. */
export type BrowserFamily = 'safariIos' | 'samsungInternet' | 'other';

/** The browser's installation of the app on the home screen. */
export interface AppInstall {
  state(): AppInstallState;
  /** Calls `listener` whenever the state changes; answers the function that stops it. */
  onChange(listener: () => void): () => void;
  /** Shows the browser's install prompt, which can be shown once: the state then moves on. */
  promptInstall(): Promise<InstallPromptOutcome>;
  browserFamily(): BrowserFamily;
}

export const appInstallPort = definePort<AppInstall>('app_install');

export function appInstall(): AppInstall {
  return appInstallPort.get();
}
