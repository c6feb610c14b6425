import type { CirclePhoto } from '#/core/data/records/circle_photo';
import type { CircleMemberRole } from '#/core/data/records/circle_member_role';
import type { DailyCheckin } from '#/core/data/records/daily_checkin';
import type { MedicationLogModel, MedicationModel } from '#/core/data/records/medication';
import type { Message } from '#/core/data/records/message';
import type { SosAlert } from '#/core/data/records/sos_alert';
import type { Instant } from '#/foundation/time';
// The state type alone, without the circle views the feature's index brings.
import { AsyncValue } from '#/features/circles';

export type ActivityCategory = 'presence' | 'health' | 'communication' | 'careRule' | 'system';
export const activityCategories: readonly ActivityCategory[] = ['presence', 'health', 'communication', 'careRule', 'system'];

/** In rising order: the colour rule compares positions. */
export const activitySeverities = ['info', 'success', 'warning', 'alert'] as const;
export type ActivitySeverity = (typeof activitySeverities)[number];

export type ActivityKind =
  | 'checkin'
  | 'medication_taken'
  | 'medication_missed'
  | 'medication_skipped'
  | 'medication_pending'
  | 'message'
  | 'photo'
  | 'sos_triggered'
  | 'sos_resolved'
  | 'photo_uploaded';

/** One entry of the caregiver's activity feed. */
export interface ActivityItem {
  readonly kind: ActivityKind | (string & {});
  readonly category: ActivityCategory;
  readonly severity: ActivitySeverity;
  /** A journal event key, a prefixed key ("med_missed:Doliprane") or free text. */
  readonly label: string;
  readonly time: Instant;
}

const roleCategories: Readonly<Record<CircleMemberRole, readonly ActivityCategory[]>> = {
  owner: activityCategories,
  admin: activityCategories,
  caregiver: ['health', 'communication', 'presence'],
  member: ['health', 'communication', 'presence'],
  professional: ['health'],
  observer: ['presence', 'communication'],
  guest: [],
};

/** What each circle role may see of the feed. */
export function allowedActivityCategories(role: CircleMemberRole): ReadonlySet<ActivityCategory> {
  return new Set(roleCategories[role]);
}

export const activityFeedLength = 20;

export class RoleDuCercleIndisponibleError extends Error {
  constructor() {
    super('Rôle du cercle indisponible : activités non filtrables');
    this.name = 'StateError';
  }
}

/** A paired SOS alert: the senior's display name is empty when unknown. */
export interface NamedSosAlert {
  readonly alert: SosAlert;
  readonly seniorName: string;
}

export interface ActivityFeedInputs {
  /** The viewer's role in the circle in view; none while unknown. */
  readonly role: CircleMemberRole | null;
  readonly membersFailed: boolean;
  /** The senior's check-ins of the last 30 days, newest first. */
  readonly checkins: AsyncValue<readonly DailyCheckin[]>;
  readonly todayLogs: AsyncValue<readonly MedicationLogModel[]>;
  readonly medications: AsyncValue<readonly MedicationModel[]>;
  /** The circle's messages, oldest first. */
  readonly messages: AsyncValue<readonly Message[]>;
  /** Newest first by trigger time. */
  readonly sosAlerts: AsyncValue<readonly NamedSosAlert[]>;
  /** Newest first. */
  readonly photos: AsyncValue<readonly CirclePhoto[]>;
}

const dataOf = <T>(value: AsyncValue<readonly T[]>): readonly T[] => (value.status === 'data' ? value.value : []);

function checkinEntries(checkins: readonly DailyCheckin[]): ActivityItem[] {
  return checkins.slice(0, 5).map((checkin) => ({
    kind: 'checkin',
    category: 'health',
    severity: checkin.status === 'ok' ? 'success' : 'alert',
    label: checkin.status === 'ok' ? 'checkin_ok' : 'checkin_help',
    time: checkin.checkedInAt,
  }));
}

function intakeEntries(logs: readonly MedicationLogModel[], medications: readonly MedicationModel[]): ActivityItem[] {
  const names = new Map(medications.map((medication) => [medication.id, medication.label]));
  return logs.map((log) => {
    const name = names.get(log.medicationId) ?? '?';
    const time = log.confirmedAt ?? log.scheduledAt;
    switch (log.status) {
      case 'taken':
        return { kind: 'medication_taken', category: 'health', severity: 'success', label: name, time };
      case 'missed':
        return { kind: 'medication_missed', category: 'health', severity: 'alert', label: `med_missed:${name}`, time };
      case 'skipped':
        return { kind: 'medication_skipped', category: 'health', severity: 'warning', label: `med_skipped:${name}`, time };
      default:
        return { kind: 'medication_pending', category: 'health', severity: 'info', label: `med_pending:${name}`, time };
    }
  });
}

const messageLabels = { voice: 'voice_message', photo: 'photo_sent', system: 'system_message' } as const;

function messageEntries(messages: readonly Message[]): ActivityItem[] {
  return messages.slice(-5).map((message) => ({
    kind: message.messageType === 'photo' ? 'photo' : 'message',
    category: 'communication',
    severity: 'info',
    label: message.messageType === 'text' ? message.content : messageLabels[message.messageType],
    time: message.createdAt,
  }));
}

function sosEntries(alerts: readonly NamedSosAlert[]): ActivityItem[] {
  return alerts.slice(0, 5).map(({ alert, seniorName }) => {
    const kind = alert.resolvedAt === null ? 'sos_triggered' : 'sos_resolved';
    return {
      kind,
      category: 'health',
      severity: alert.resolvedAt === null ? 'alert' : 'success',
      label: seniorName === '' ? kind : `${kind}:${seniorName}`,
      time: alert.resolvedAt ?? alert.triggeredAt,
    };
  });
}

function photoEntries(photos: readonly CirclePhoto[]): ActivityItem[] {
  return photos.slice(0, 3).map((photo) => ({
    kind: 'photo_uploaded',
    category: 'communication',
    severity: 'info',
    label: photo.caption ?? 'photo_uploaded',
    time: photo.createdAt,
  }));
}

/**
 * `activityFeedProvider`'s value for one set of inputs: the newest 20 of the
 * sources' entries the viewer's role may see, newest first. It follows the
 * check-ins' state; another source still loading or failed adds nothing.
 * Entries timed after now (an intake due later today) have not happened and
 * are left out. Entries of equal time keep the order of their sources.
 */
export function buildActivityFeed(inputs: ActivityFeedInputs, now: Instant): AsyncValue<readonly ActivityItem[]> {
  if (inputs.role === null) return inputs.membersFailed ? AsyncValue.error(new RoleDuCercleIndisponibleError()) : AsyncValue.loading();
  if (inputs.checkins.status === 'loading') return AsyncValue.loading();
  if (inputs.checkins.status === 'error') return AsyncValue.error(inputs.checkins.error);
  const allowed = allowedActivityCategories(inputs.role);
  if (allowed.size === 0) return AsyncValue.data([]);
  const entries = [
    ...checkinEntries(inputs.checkins.value),
    ...intakeEntries(dataOf(inputs.todayLogs), dataOf(inputs.medications)),
    ...messageEntries(dataOf(inputs.messages)),
    ...sosEntries(dataOf(inputs.sosAlerts)),
    ...photoEntries(dataOf(inputs.photos)),
  ];
  const nowMs = now.epochMilliseconds;
  const shown = entries.filter((entry) => allowed.has(entry.category) && entry.time.epochMilliseconds <= nowMs);
  // Array sort is stable, so equal times keep the sources' order.
  shown.sort((a, b) => b.time.epochMilliseconds - a.time.epochMilliseconds);
  return AsyncValue.data(shown.slice(0, activityFeedLength));
}
