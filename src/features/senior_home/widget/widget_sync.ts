import { debugLog, errorText } from '#/foundation/logging';
import { Temporal } from '#/foundation/time';
import type { HomeWidget } from '#/platform/home_widget';

export const widgetKeys = { title: 'widget_title', status: 'widget_status', updated: 'widget_updated' } as const;
export const widgetProvider = { name: 'OrvaneWidgetProvider', qualifiedAndroidName: 'com.quelda.orvane.OrvaneWidgetProvider' } as const;

const minuteMs = 60_000;
const hourMs = 60 * minuteMs;
const dayMs = 24 * hourMs;

/** How long ago the senior's phone was seen, in whole units. */
export function widgetPresenceAge(lastSeenMs: number | null, nowMs: number): string {
  if (lastSeenMs === null) return '—';
  const elapsed = nowMs - lastSeenMs;
  if (elapsed < 2 * minuteMs) return '●';
  if (elapsed < hourMs) return `${Math.trunc(elapsed / minuteMs)} min`;
  if (elapsed < 48 * hourMs) return `${Math.trunc(elapsed / hourMs)} h`;
  return `${Math.trunc(elapsed / dayMs)} j`;
}

export interface WeeklyDigestSummary {
  readonly level: string | null;
  readonly weekStart: string | null;
}

function parseDate(text: string | null): Temporal.PlainDate | null {
  if (!text) return null;
  try {
    return Temporal.PlainDate.from(text.slice(0, 10));
  } catch {
    return null;
  }
}

/** The mood sign: a digest of the last 8 days decides; else the senior's recent activity. */
export function widgetMoodEmoji(digest: WeeklyDigestSummary | null, lastSeenMs: number | null, now: Temporal.ZonedDateTime): string {
  const weekStart = parseDate(digest?.weekStart ?? null);
  if (digest?.level && weekStart && now.toPlainDate().since(weekStart, { largestUnit: 'days' }).days <= 8) {
    return digest.level === 'good' ? '🌤' : digest.level === 'low' ? '🌧' : '⛅';
  }
  if (lastSeenMs === null) return '⚪';
  const hours = Math.trunc((now.epochMilliseconds - lastSeenMs) / hourMs);
  if (hours < 6) return '🟢';
  if (hours > 23) return '🔴';
  return '🟠';
}

export interface WidgetTexts {
  readonly title: string;
  readonly status: string;
  readonly updated: string;
}

/** The widget's three texts for the followed senior at `now` (the phone's local time). */
export function widgetTexts(displayName: string, lastSeenMs: number | null, digest: WeeklyDigestSummary | null, now: Temporal.ZonedDateTime): WidgetTexts {
  const firstName = displayName.trim().split(/\s/)[0] ?? '';
  const age = widgetPresenceAge(lastSeenMs, now.epochMilliseconds);
  const hhmm = `${String(now.hour).padStart(2, '0')}:${String(now.minute).padStart(2, '0')}`;
  return {
    title: `${firstName} ${widgetMoodEmoji(digest, lastSeenMs, now)}`,
    status: age === '●' ? '● Orvane' : `Orvane · ${age}`,
    updated: `↻ ${hhmm}`,
  };
}

/** Saves the three texts in turn, then asks the widget to redraw; a failure stops there and is logged. */
export async function pushWidgetData(widget: HomeWidget, texts: WidgetTexts): Promise<void> {
  try {
    await widget.saveWidgetData(widgetKeys.title, texts.title);
    await widget.saveWidgetData(widgetKeys.status, texts.status);
    await widget.saveWidgetData(widgetKeys.updated, texts.updated);
    await widget.updateWidget(widgetProvider.name, widgetProvider.qualifiedAndroidName, null);
  } catch (error) {
    debugLog('[WidgetSyncService]', `update failed: ${errorText(error)}`);
  }
}

export interface WidgetInputs {
  /** The signed-in person's role; none without a profile. */
  readonly role: string | null;
  /** The followed senior's display name; none while it is not loaded. */
  readonly seniorDisplayName: string | null;
  readonly lastSeenMs: number | null;
  readonly digest: WeeklyDigestSummary | null;
}

/** One recomputation of `homeWidgetSyncProvider`: only for a caregiver whose followed senior is loaded. */
export function syncWidget(widget: HomeWidget, inputs: WidgetInputs, now: Temporal.ZonedDateTime): Promise<void> | null {
  if (inputs.role !== 'caregiver' || inputs.seniorDisplayName === null) return null;
  return pushWidgetData(widget, widgetTexts(inputs.seniorDisplayName, inputs.lastSeenMs, inputs.digest, now));
}
