import type { ServiceDatabase } from '../types.ts';

/** The day (UTC) of an instant, as the daily counts key it. */
export const utcDay = (at: Date): string => at.toISOString().slice(0, 10);

/** Counts one use of a service by a subject on the given day; the day's total, this use included. */
export async function countUse(db: ServiceDatabase, subject: string, service: string, at: Date): Promise<number> {
  const [row] = await db.query<{ uses: number }>('select private.count_daily_use($1, $2, $3::date) as uses', [subject, service, utcDay(at)]);
  return row?.uses ?? 0;
}

/** A limit from a setting; the default when it is absent or unreadable. */
export function limitFrom(setting: string | undefined, fallback: number): number {
  const parsed = Number.parseInt(setting ?? '', 10);
  return Number.isFinite(parsed) && parsed >= 0 ? parsed : fallback;
}
