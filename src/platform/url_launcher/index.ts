import { definePort } from '#/platform/port';

/** Hands addresses and files to other applications of the device. */
export interface UrlLauncher {
  /** Opens the address in an external application; false when nothing could open it. */
  openExternal(url: string): Promise<boolean>;
  /** Opens this app's page of the system settings; false when the platform has none. */
  openAppSettings(): Promise<boolean>;
  /** Gives a downloaded file to the system (its installer or downloads), under that file name. */
  openDownloadedFile(file: Blob, fileName: string): Promise<boolean>;
}

export const urlLauncherPort = definePort<UrlLauncher>('url_launcher');

export function urlLauncher(): UrlLauncher {
  return urlLauncherPort.get();
}
