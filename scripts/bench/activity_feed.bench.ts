// The caregiver's activity feed built from 30 days of check-ins, today's 12 intakes, 200 circle
// messages, 50 SOS alerts and 40 album photos, as the feed does on each change of one of them.
// Prints the median and the slowest of 200 builds; never fails the build.
import { createCirclePhoto } from '../../src/core/data/records/circle_photo.ts';
import { createDailyCheckin } from '../../src/core/data/records/daily_checkin.ts';
import { createMedicationLogModel, createMedicationModel } from '../../src/core/data/records/medication.ts';
import { createMessage } from '../../src/core/data/records/message.ts';
import { createSosAlert } from '../../src/core/data/records/sos_alert.ts';
import { Temporal } from '../../src/foundation/time/index.ts';
import { AsyncValue } from '../../src/features/circles/async_value.ts';
import { buildActivityFeed } from '../../src/features/journal/activity_feed.ts';
import { benchSize } from './support/bench_size.ts';

const RUNS = benchSize(200, 1);
/**
 * One instant dates the records and is also passed to each build, so their ages stay exact however
 * long the setup takes.
 */
const now = Temporal.Now.instant();
/**
 * Takes minutes because an Instant has no calendar and refuses days: a day is written 1440. A
 * negative count gives a moment still to come.
 */
const ago = (minutes: number) => now.subtract({ minutes });
const senior = crypto.randomUUID();
const circle = crypto.randomUUID();
const medications = Array.from({ length: 4 }, (_, i) =>
  createMedicationModel({ seniorId: senior, label: `Médicament ${i}`, instructions: null, schedule: { times: ['08:00'], days: [] }, isActive: true, createdBy: senior }),
);
/**
 * Built once, outside the timed loop. Check-ins, alerts and photos run newest first, messages
 * oldest first (6000 down to 30 minutes ago). Intakes go from 600 minutes ago to an hour ahead (i
 * = 11 gives -60), three for each medication. Odd alerts are resolved ten minutes after they
 * start: i = 1 is triggered 300 minutes ago and resolved 290 ago.
 */
const inputs = {
  role: 'caregiver' as const,
  membersFailed: false,
  checkins: AsyncValue.data(Array.from({ length: 30 }, (_, i) => createDailyCheckin({ seniorId: senior, checkedInAt: ago(i * 1440), status: i % 7 === 0 ? 'needHelp' : 'ok' }))),
  todayLogs: AsyncValue.data(
    Array.from({ length: 12 }, (_, i) => createMedicationLogModel({ medicationId: medications[i % 4]!.id, scheduledAt: ago(600 - i * 60), status: i % 3 === 0 ? 'taken' : 'pending', confirmedAt: null })),
  ),
  medications: AsyncValue.data(medications),
  messages: AsyncValue.data(Array.from({ length: 200 }, (_, i) => createMessage({ circleId: circle, senderId: senior, content: `Message ${i}`, messageType: 'text', createdAt: ago((200 - i) * 30) }))),
  sosAlerts: AsyncValue.data(Array.from({ length: 50 }, (_, i) => ({ alert: createSosAlert({ seniorId: senior, triggeredAt: ago(i * 300), resolvedAt: i % 2 ? ago(i * 300 - 10) : null }), seniorName: 'Odette' }))),
  photos: AsyncValue.data(Array.from({ length: 40 }, (_, i) => createCirclePhoto({ circleId: circle, uploadedBy: senior, storagePath: `p${i}.jpg`, caption: null, fileSizeBytes: 1, mimeType: 'image/jpeg', createdAt: ago(i * 90) }))),
};

const timings: number[] = [];
// No warm-up run is set aside, so the first build, before the engine has optimised the code,
// counts in the figures.
for (let run = 0; run < RUNS; run += 1) {
  const start = performance.now();
  buildActivityFeed(inputs, now);
  timings.push(performance.now() - start);
}
// The comparator is needed: the default sort compares numbers as text and would put 10.2 before
// 9.1.
timings.sort((a, b) => a - b);
// With 200 runs the median is index 100, the upper of the two middle values; with a single run
// both figures read index 0.
console.log(`activity feed (30 days of check-ins, 200 messages, 50 alerts): median ${timings[Math.floor(RUNS / 2)]!.toFixed(3)} ms, slowest ${timings[RUNS - 1]!.toFixed(3)} ms`);
