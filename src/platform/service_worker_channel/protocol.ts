import type { NotificationResponse } from '#/platform/local_notifications';

/**
 * What the service worker and the app's pages say to each other. The service
 * worker sends each message with a reply port; the page answers whether it
 * took the message, so that the service worker can handle it itself instead.
 */

/** Where the service worker is served, from the app's origin; its scope is the whole app. */
export const serviceWorkerPath = '/service_worker.js';

export type ToPageMessage =
  /** A push received while a page is shown: the page handles it as a foreground push. */
  | { readonly type: 'orvane:push'; readonly message: unknown }
  /** A push shown with its own title and body was tapped. */
  | { readonly type: 'orvane:push-opened'; readonly message: unknown }
  /** A tap or a button press on a notification posted by the app. */
  | { readonly type: 'orvane:notification-response'; readonly response: NotificationResponse }
  /** Speech for a push handled in the background; the reply comes when speaking ends. */
  | { readonly type: 'orvane:speak'; readonly text: string; readonly languageTag: string; readonly volume: number };

export type ToPageMessageType = ToPageMessage['type'];

export interface PageReply {
  readonly handled: boolean;
}

/**
 * A tap that found no page to take it, kept in the background store for the
 * page that the tap opens: it reads it once at start.
 */
export const launchRecordKey = 'notification_lancement';

/** A kept tap older than this is not replayed (the window it opened has long started). */
export const launchRecordLifetimeMs = 120_000;

export type LaunchRecord =
  | { readonly at: number; readonly kind: 'response'; readonly response: NotificationResponse }
  | { readonly at: number; readonly kind: 'opened'; readonly message: unknown };

export function isToPageMessage(value: unknown): value is ToPageMessage {
  if (typeof value !== 'object' || value === null) return false;
  const type = (value as { type?: unknown }).type;
  return type === 'orvane:push' || type === 'orvane:push-opened' || type === 'orvane:notification-response' || type === 'orvane:speak';
}

/** Reads a kept tap; null when it is not one or is older than its lifetime. */
export function freshLaunchRecord(value: unknown, now: number): LaunchRecord | null {
  if (typeof value !== 'object' || value === null) return null;
  const record = value as Partial<LaunchRecord>;
  if (typeof record.at !== 'number' || now - record.at > launchRecordLifetimeMs || record.at - now > launchRecordLifetimeMs) return null;
  if (record.kind === 'opened') return { at: record.at, kind: 'opened', message: (record as { message?: unknown }).message };
  if (record.kind !== 'response') return null;
  const response = (record as { response?: unknown }).response;
  if (typeof response !== 'object' || response === null) return null;
  const r = response as Record<string, unknown>;
  return {
    at: record.at,
    kind: 'response',
    response: {
      id: typeof r.id === 'number' ? r.id : null,
      payload: typeof r.payload === 'string' ? r.payload : null,
      actionId: typeof r.actionId === 'string' && r.actionId !== '' ? r.actionId : null,
    },
  };
}
