import type { AppIconName } from '#/core/ui/icons';
import type { AppLocalizations } from '#/l10n';
import { activitySeverities, type ActivityItem } from '#/features/journal/activity_feed';

/** The journal event keys an entry's label may be, with their texts. */
const exactLabels: Readonly<Record<string, (t: AppLocalizations) => string>> = {
  checkin_ok: (t) => t.journalCheckinOk,
  checkin_help: (t) => t.journalCheckinHelp,
  voice_message: (t) => t.voiceMessage,
  photo_sent: (t) => t.journalPhotoSent,
  system_message: (t) => t.appTitle,
  sos_triggered: (t) => t.sosAlertTriggered,
  sos_resolved: (t) => t.sosAlertResolved,
  photo_uploaded: (t) => t.photoAdded,
};

/** Key prefixes, tried in this order; the rest of the label is a name. */
const prefixedLabels: readonly (readonly [string, (t: AppLocalizations) => string])[] = [
  ['sos_triggered:', (t) => t.sosAlertTriggered],
  ['sos_resolved:', (t) => t.sosAlertResolved],
  ['med_missed:', (t) => t.medicationMissed],
  ['med_skipped:', (t) => t.medicationSkipped],
  ['med_pending:', (t) => t.medicationPending],
];

export const journalNameSeparator = ' — ';

/** The text of an entry: a key's message, a prefix's message and name, or the label itself. */
export function journalEntryLabel(entry: Pick<ActivityItem, 'label'>, t: AppLocalizations): string {
  const exact = exactLabels[entry.label];
  if (exact) return exact(t);
  for (const [prefix, text] of prefixedLabels) {
    if (entry.label.startsWith(prefix)) return `${text(t)}${journalNameSeparator}${entry.label.slice(prefix.length)}`;
  }
  return entry.label;
}

const kindIcons: Readonly<Record<string, AppIconName>> = {
  checkin: 'checkCircle',
  medication_taken: 'medication',
  medication_missed: 'medicationOff',
  medication_skipped: 'skipNext',
  medication_pending: 'schedule',
  message: 'chatBubble',
  photo: 'image',
  photo_uploaded: 'image',
  sos_triggered: 'sos',
  sos_resolved: 'checkCircle',
};

/** Where the entry is shown: the photo added to the album has its own icon on the dashboard. */
export type JournalIconPlace = 'timeline' | 'dashboard';

export function journalEntryIcon(entry: Pick<ActivityItem, 'kind'>, place: JournalIconPlace = 'timeline'): AppIconName {
  if (place === 'dashboard' && entry.kind === 'photo_uploaded') return 'addPhoto';
  return kindIcons[entry.kind] ?? 'assignment';
}

export const journalColors = {
  alert: '#C62828',
  warning: '#F9A825',
  success: '#2E7D32',
  communication: '#2F7A6F',
  pending: '#757575',
  info: '#C24732',
} as const;

const communicationKinds = new Set(['message', 'photo', 'photo_uploaded']);

/** The colour of an entry: by severity, then by kind for plain information. */
export function journalEntryColor(entry: Pick<ActivityItem, 'kind' | 'severity'>): string {
  const level = activitySeverities.indexOf(entry.severity);
  if (level > 2) return journalColors.alert;
  if (level === 2) return journalColors.warning;
  if (level === 1) return journalColors.success;
  if (communicationKinds.has(entry.kind)) return journalColors.communication;
  if (entry.kind === 'medication_pending') return journalColors.pending;
  return journalColors.info;
}
