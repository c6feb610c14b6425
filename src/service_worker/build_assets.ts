/** What the app's build tells its service worker: the version, the files to keep, each language's texts. */
export interface ServiceWorkerBuild {
  /** Names this build's asset set; a new build has a new one. */
  readonly version: string;
  /** The app's one page, shown at every location; none in a build of separate pages. */
  readonly page: string | null;
  /** The build's pages and files (hashed names). */
  readonly precache: readonly string[];
  /** Where each language's message file is served. */
  readonly texts: Readonly<Record<string, string>>;
}

declare const __ORVANE_SW_BUILD__: ServiceWorkerBuild | undefined;

/** Written in by the build; a development server has no asset set to keep. */
export const serviceWorkerBuild: ServiceWorkerBuild =
  typeof __ORVANE_SW_BUILD__ === 'undefined' ? { version: 'dev', page: null, precache: [], texts: {} } : __ORVANE_SW_BUILD__;
