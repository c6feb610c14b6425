import { reportError } from '#/platform/crash_reporting/error_reporting';
import { deviceTimeZone, nowInstant, Temporal } from '#/foundation/time';

/** What the anchoring asks of the platform. */
export interface TimeZoneSource {
  /** The device's time-zone identifier. */
  deviceZone(): string;
  /** The zones of the time-zone database, in its order. */
  databaseZones(): readonly string[];
  /** The device's current offset from UTC, in minutes (east positive). */
  deviceOffsetMinutes(): number;
}

export const browserTimeZoneSource: TimeZoneSource = {
  deviceZone: deviceTimeZone,
  databaseZones: () => Intl.supportedValuesOf('timeZone'),
  deviceOffsetMinutes: () => -new Date().getTimezoneOffset(),
};

function checkedZone(id: string): string {
  // Throws a RangeError for a name the database does not know.
  return Temporal.Now.zonedDateTimeISO(id).timeZoneId;
}

/**
 * The zone of scheduled notifications: the device's named zone; when it
 * cannot be read, the first zone of the database whose offset now equals the
 * device's; UTC when none does.
 */
export function anchorTimeZone(source: TimeZoneSource = browserTimeZoneSource): string {
  try {
    return checkedZone(source.deviceZone());
  } catch (error) {
    reportError(error, 'notifications: anchoring the local time zone');
  }
  try {
    const offsetNs = source.deviceOffsetMinutes() * 60_000_000_000;
    const now = nowInstant();
    for (const zone of source.databaseZones()) {
      if (now.toZonedDateTimeISO(zone).offsetNanoseconds === offsetNs) return zone;
    }
  } catch {
    // the default zone stays
  }
  return 'UTC';
}
