import type { AppNotification } from '#/core/data/records/app_notification';
import { isMissedCall } from '#/core/services/notification_journal';
import type { AppIconName } from '#/core/ui/icons';
import type { Instant } from '#/foundation/time';
import type { AppLocalizations } from '#/l10n';

/** `unreadNotificationCountProvider`'s value: rows without a read time; 0 while the list has none. */
export function unreadNotificationCount(rows: readonly AppNotification[] | undefined): number {
  return rows?.filter((row) => row.luLe === null).length ?? 0;
}

/** The bell's badge: none at 0, "99+" from 100. */
export function unreadBadgeText(count: number): string | null {
  if (count <= 0) return null;
  return count >= 100 ? '99+' : String(count);
}

export interface JournalRowLook {
  readonly color: string;
  readonly icon: AppIconName;
}

const teal = '#2F7A6F';
const categoryLooks: Readonly<Record<string, JournalRowLook>> = {
  sos: { color: '#C62828', icon: 'sos' },
  help_request: { color: '#F9A825', icon: 'handRaised' },
  message: { color: teal, icon: 'chatBubble' },
  care_rule: { color: teal, icon: 'careRule' },
  medication_missed: { color: teal, icon: 'medicationOff' },
};

/** The colour and icon of a journal row by its kind; a call by whether it was missed. */
export function journalRowLook(row: AppNotification, now: Instant): JournalRowLook {
  if (row.categorie === 'call') return isMissedCall(row, now) ? { color: '#C62828', icon: 'callMissed' } : { color: '#2E7D32', icon: 'callReceived' };
  return categoryLooks[row.categorie] ?? { color: teal, icon: 'bellRinging' };
}

/** The row's first line: a missed incoming call says so instead of its title. */
export function journalRowTitle(row: AppNotification, now: Instant, t: AppLocalizations): string {
  return isMissedCall(row, now) && row.donnees['sortant'] !== true ? t.missedCall : row.titre;
}

/**
 * The row's second line in the reader's language. The backend stores it
 * worded in French for the readers that take it as it stands; the kinds
 * whose line it writes itself are worded here from the row's kind and
 * values. A row of another kind, or one without the value its wording
 * needs (a message stored before its type was kept), shows its stored text.
 */
export function journalRowBody(row: AppNotification, t: AppLocalizations): string {
  switch (row.categorie) {
    case 'call': {
      const video = row.donnees['video'];
      if (typeof video !== 'boolean') return row.corps;
      return video ? t.journalIncomingVideoCall : t.journalIncomingCall;
    }
    case 'medication_missed':
      return t.journalDoseNotConfirmed;
    case 'help_request':
      return t.helpRequest;
    case 'presentation':
      return t.journalWantsToTalk;
    case 'message': {
      const type = row.donnees['message_type'];
      if (type === 'photo') return t.photoLabel;
      if (type === 'voice') return t.voiceMessage;
      return row.corps;
    }
    default:
      return row.corps;
  }
}

/** How long ago the row was written, in whole units rounded down. */
export function relativeNotificationTime(createdAt: Instant, now: Instant, t: AppLocalizations): string {
  const minutes = Math.floor((now.epochMilliseconds - createdAt.epochMilliseconds) / 60_000);
  if (minutes < 1) return t.justNow;
  if (minutes < 60) return t.minAgo(minutes);
  if (minutes < 1440) return t.hoursAgo(Math.floor(minutes / 60));
  return t.dAgo(Math.floor(minutes / 1440));
}
