import type { AppNotification } from '#/core/data/records/app_notification';

export interface JournalItemOpening {
  readonly markRead: (id: string) => Promise<void>;
  readonly invalidate: () => Promise<void> | void;
  readonly isShown: () => boolean;
  readonly go: (route: string) => void;
}

/** A route of the app: an absolute path, never an address of another site. */
function isAppRoute(route: string): boolean {
  return route.startsWith('/') && !route.startsWith('//') && !route.includes('\\');
}

/**
 * The tap on a journal row: marks it read, refreshes the journal, then opens
 * the route the row carries when there is one. A failed mark reaches the caller.
 */
export async function openJournalItem(item: AppNotification, opening: JournalItemOpening): Promise<void> {
  await opening.markRead(item.id);
  await opening.invalidate();
  const route = item.route?.trim() ?? '';
  if (opening.isShown() && route !== '' && isAppRoute(route)) opening.go(route);
}
