import type { SupabaseClient } from '@supabase/supabase-js';
import type { SosAlert } from '#/core/data/records/sos_alert';
import type { Instant } from '#/foundation/time';
import type { AppLocalizations } from '#/l10n';

export interface AlertSenior {
  readonly id: string;
  readonly name: string;
}

export interface PairedSosAlert {
  readonly alert: SosAlert;
  /** Empty when the senior is not among the alert seniors. */
  readonly seniorName: string;
}

export const recentAlertsLimit = 20;

const newestFirst = (a: SosAlert, b: SosAlert) => compareInstants(b.triggeredAt, a.triggeredAt);

function compareInstants(a: Instant, b: Instant): number {
  return a.epochNanoseconds < b.epochNanoseconds ? -1 : a.epochNanoseconds > b.epochNanoseconds ? 1 : 0;
}

/** The alerts of the followed seniors, newest first, at most 20. */
export function recentSosAlerts(alerts: readonly SosAlert[], seniorIds: ReadonlySet<string>): SosAlert[] {
  return alerts.filter((alert) => seniorIds.has(alert.seniorId)).sort(newestFirst).slice(0, recentAlertsLimit);
}

/** The unresolved alerts of the followed seniors, newest first. */
export function openSosAlerts(alerts: readonly SosAlert[], seniorIds: ReadonlySet<string>): SosAlert[] {
  return alerts.filter((alert) => seniorIds.has(alert.seniorId) && alert.resolvedAt === null).sort(newestFirst);
}

/** Each alert with its senior's name (a later pair of the same id wins; none gives ""). */
export function attachSeniorNames(alerts: readonly SosAlert[], seniors: readonly AlertSenior[]): PairedSosAlert[] {
  const names = new Map(seniors.map((senior) => [senior.id, senior.name]));
  return alerts.map((alert) => ({ alert, seniorName: names.get(alert.seniorId) ?? '' }));
}

/** How long ago the alert was raised, in whole minutes, hours or days. */
export function sosAlertAge(t: AppLocalizations, triggeredAt: Instant, now: Instant): string {
  const micros = (now.epochNanoseconds - triggeredAt.epochNanoseconds) / 1000n;
  const minutes = Number(micros / 60_000_000n);
  const hours = Number(micros / 3_600_000_000n);
  if (minutes < 1) return t.justNow;
  if (minutes < 60) return t.minAgo(minutes);
  if (hours < 24) return t.hoursAgo(hours);
  return t.daysAgo(Number(micros / 86_400_000_000n));
}

/**
 * Open alerts per circle, for a caregiver with two circles or more; a senior
 * followed by several circles counts in each. Any error gives {}.
 */
export async function openSosCountsByCircle(client: SupabaseClient | null, circleIds: readonly string[]): Promise<Record<string, number>> {
  if (!client || circleIds.length < 2) return {};
  try {
    const { data: links, error } = await client.from('circle_senior_links').select('circle_id, senior_id').in('circle_id', circleIds);
    if (error) throw error;
    const circlesOf = new Map<string, string[]>();
    for (const link of (links ?? []) as { circle_id: string; senior_id: string }[]) {
      circlesOf.set(link.senior_id, [...(circlesOf.get(link.senior_id) ?? []), link.circle_id]);
    }
    if (circlesOf.size === 0) return {};
    const { data: alerts, error: alertError } = await client.from('sos_alerts').select('senior_id').is('resolved_at', null).in('senior_id', [...circlesOf.keys()]);
    if (alertError) throw alertError;
    const counts: Record<string, number> = {};
    for (const alert of (alerts ?? []) as { senior_id: string }[]) {
      for (const circleId of circlesOf.get(alert.senior_id) ?? []) counts[circleId] = (counts[circleId] ?? 0) + 1;
    }
    return counts;
  } catch {
    return {};
  }
}
