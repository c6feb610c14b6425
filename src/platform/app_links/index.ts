import { definePort } from '#/platform/port';

/** The links that open the app: the one it was launched with, and those that arrive while it runs. */
export interface AppLinks {
  /** The launching link as text, or none. */
  initialLink(): Promise<string | null>;
  /** Calls `listener` with each link received while the app runs; answers the function that stops it. */
  onLink(listener: (link: string) => void): () => void;
}

export const appLinksPort = definePort<AppLinks>('app_links');

export function appLinks(): AppLinks {
  return appLinksPort.get();
}
