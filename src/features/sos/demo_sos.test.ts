import { describe, expect, test } from 'vitest';
import type { SosAlert } from '#/core/data/records/sos_alert';
import { demoSeniorId } from '#/core/state/demo';
import { Temporal } from '#/core/time';
import { demoSosRecipientRows, sendDemoCircleAlert } from '#/features/sos/demo_sos';
import { sortedRecipients } from '#/features/sos/sos_recipients';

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
    const rows = demoSosRecipientRows(names, sentAt, sentAt.add({ milliseconds: afterMs }));
    expect(rows.map((row) => row.prenom)).toEqual(names);
    expect(rows.filter((row) => row.recu_le !== null).map((row) => row.prenom)).toEqual(received);
  });

  test('a receipt carries the time it was received, which the panel reads as received', () => {
    const rows = demoSosRecipientRows(names, sentAt, sentAt.add({ seconds: 5 }));
    expect(rows.map((row) => row.recu_le)).toEqual(['2026-03-01T10:00:02.000Z', '2026-03-01T10:00:04.000Z', null]);
    expect(sortedRecipients(rows).map((r) => [r.firstName, r.receivedAt?.toString() ?? null])).toEqual([
      ['Claire', '2026-03-01T10:00:02Z'],
      ['Paul', '2026-03-01T10:00:04Z'],
      ['Julie', null],
    ]);
  });

  test('a caregiver beyond the listed delays receives it with the last one', () => {
    const rows = demoSosRecipientRows([...names, 'Léo'], sentAt, sentAt.add({ seconds: 6 }));
    expect(rows.every((row) => row.recu_le !== null)).toBe(true);
  });

  test('the home’s demo alert is the demo senior’s, stored before it is announced to the circle', async () => {
    const stored: SosAlert[] = [];
    const result = await sendDemoCircleAlert(async (alert) => void stored.push(alert));
    expect(stored.map((alert) => alert.seniorId)).toEqual([demoSeniorId]);
    expect(result).toEqual({ outcome: 'prevenus', alertId: stored[0]?.id });
  });

  test('a store that refuses the alert is not reported as sent', async () => {
    await expect(sendDemoCircleAlert(async () => Promise.reject(new Error('disque plein')))).rejects.toThrow('disque plein');
  });
});
