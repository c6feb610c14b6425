import type { SeniorSettings } from '#/core/state/senior_settings';
import { Temporal, type Instant } from '#/foundation/time';

/** What the daily check-in reminder reads of the senior's settings. */
export type CheckinSettings = Pick<SeniorSettings, 'ravoCheckinEnabled' | 'ravoCheckinTime' | 'locale'>;

/** Identifies a reminder set-up: "8:5:fr", "8:5:" without a locale, "off" when disabled. */
export function checkinReminderKey(settings: CheckinSettings): string {
  if (!settings.ravoCheckinEnabled) return 'off';
  return `${settings.ravoCheckinTime.hour}:${settings.ravoCheckinTime.minute}:${settings.locale ?? ''}`;
}

/** The next time the zone's clock shows `time` (hour and minute): today when not yet past, else tomorrow. */
export function nextCheckinAt(now: Instant, zone: string, time: Temporal.PlainTime): Temporal.ZonedDateTime {
  const today = now.toZonedDateTimeISO(zone).toPlainDate();
  const at = today.toZonedDateTime({ timeZone: zone, plainTime: new Temporal.PlainTime(time.hour, time.minute) });
  return Temporal.Instant.compare(at.toInstant(), now) < 0
    ? today.add({ days: 1 }).toZonedDateTime({ timeZone: zone, plainTime: new Temporal.PlainTime(time.hour, time.minute) })
    : at;
}
