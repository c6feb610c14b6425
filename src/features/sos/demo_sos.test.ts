/*
 * Checks how a demo alert reaches the sample caregivers, first as a pure calculation and then
 * through a repository. The first group hands demoSosRecipientRows both the send time and the
 * current time, so no clock is involved. The second group stores an alert in an in-memory database
 * with no backend, then moves a faked Date forward and reads the recipients by alert id. Tests
 * there open their own repository, and the shared afterEach restores the real clock and resets the
 * repository between them.
 */
import { afterEach, describe, expect, test, vi } from 'vitest';
import type { WebSocketLikeConstructor } from '@supabase/supabase-js';
import WebSocket from 'ws';
import { createSosAlert } from '#/core/data/records/sos_alert';
import { configureRepository, type OrvaneRepository } from '#/core/data/repository';
import { resetRepository } from '#/core/data/repository/testing';
import { demoOwnerId, demoSeniorId } from '#/core/state/demo';
import { Temporal } from '#/foundation/time';
import { MemorySqlDatabaseOpener } from '#/platform/sqlite/testing';
import { demoSosRecipientRows, readDemoSosRecipientRows } from '#/features/sos/demo_sos';
import { SosAlertService } from '#/features/sos/sos_alert_service';
import { readSosAcknowledgers, sortedRecipients } from '#/features/sos/sos_recipients';

const sentAt = Temporal.Instant.from('2026-03-01T10:00:00Z');
const names = ['Claire', 'Paul', 'Julie'];

describe('the sample circle receives a demo alert', () => {
  test.each([
    ['at once, nobody yet', 0, []],
    ['just before the first delay', 1_999, []],
    ['at the first delay, the first caregiver', 2_000, ['Claire']],
    ['after the second', 4_500, ['Claire', 'Paul']],
    ['after the last, everyone', 6_000, ['Claire', 'Paul', 'Julie']],
    ['long after, still everyone', 3_600_000, ['Claire', 'Paul', 'Julie']],
  ] as const)('%s', (_case, afterMs, received) => {
    // Every name is returned at any moment and only recu_le changes. At 4,500 ms the delays of
    // 2,000 and 4,000 have passed but not 6,000, so Claire and Paul have it; a delay reached
    // exactly counts as received.
    const rows = demoSosRecipientRows(names, sentAt, sentAt.add({ milliseconds: afterMs }));
    expect(rows.map((row) => row.prenom)).toEqual(names);
    expect(rows.filter((row) => row.recu_le !== null).map((row) => row.prenom)).toEqual(received);
  });

  test('a receipt carries the time it was received, which the panel reads as received', () => {
    // Five seconds in, Julie's receipt would fall at 10:00:06, still ahead, so hers is null rather
    // than a future time.
    const rows = demoSosRecipientRows(names, sentAt, sentAt.add({ seconds: 5 }));
    expect(rows.map((row) => row.recu_le)).toEqual(['2026-03-01T10:00:02.000Z', '2026-03-01T10:00:04.000Z', null]);
    expect(sortedRecipients(rows).map((r) => [r.firstName, r.receivedAt?.toString() ?? null])).toEqual([
      ['Claire', '2026-03-01T10:00:02Z'],
      ['Paul', '2026-03-01T10:00:04Z'],
      ['Julie', null],
    ]);
  });

  test('a caregiver beyond the listed delays receives it with the last one', () => {
    // The fourth name has no delay of its own and falls back to the last one, 6,000 ms, which is
    // exactly the moment asked for.
    const rows = demoSosRecipientRows([...names, 'Léo'], sentAt, sentAt.add({ seconds: 6 }));
    expect(rows.every((row) => row.recu_le !== null)).toBe(true);
  });
});

describe('a demo alert in the local store', () => {
  afterEach(async () => {
    vi.useRealTimers();
    await resetRepository();
  });

  async function demoRepository(): Promise<OrvaneRepository> {
    const repository = await configureRepository({ opener: new MemorySqlDatabaseOpener(), backend: null, realtimeTransport: WebSocket as unknown as WebSocketLikeConstructor });
    await repository.initialize();
    return repository;
  }

  test('its recipients and acknowledgers are the sample caregivers as of now; an alert the store lacks has none', async () => {
    const repository = await demoRepository();
    // Only Date is faked: real timers keep running, so asynchronous store work that waits on one
    // is not stalled.
    vi.useFakeTimers({ now: sentAt.epochMilliseconds, toFake: ['Date'] });
    const alert = await repository.upsert('SosAlert', createSosAlert({ seniorId: demoSeniorId }));
    vi.setSystemTime(sentAt.add({ seconds: 3 }).epochMilliseconds);
    expect((await readDemoSosRecipientRows(alert.id))?.map((row) => [row.prenom, row.recu_le !== null])).toEqual([
      ['Claire', true],
      ['Paul', false],
      ['Julie', false],
    ]);
    vi.setSystemTime(sentAt.add({ seconds: 6 }).epochMilliseconds);
    expect(await readSosAcknowledgers(alert.id)).toEqual(['Claire', 'Paul', 'Julie']);
    // Null, not an empty list, tells an unknown alert from one that nobody has received yet.
    expect(await readDemoSosRecipientRows('alert-unknown')).toBeNull();
    expect(await readSosAcknowledgers('alert-unknown')).toBeNull();
  });

  test('the sample circle’s owner resolves it in the local store', async () => {
    const repository = await demoRepository();
    const alert = await repository.upsert('SosAlert', createSosAlert({ seniorId: demoSeniorId }));
    const service = new SosAlertService();
    await service.resolve(alert, demoOwnerId);
    const [stored] = await repository.readLocal('SosAlert');
    expect(stored).toMatchObject({ id: alert.id, resolvedBy: demoOwnerId });
    // The match above already fails on a missing record, which matters here because undefined
    // would pass this check.
    expect(stored?.resolvedAt).not.toBeNull();
  });
});
