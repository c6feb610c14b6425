/*
 * Checks that ClientTurns queues the work of one client, lets clients overlap, and keeps a queue
 * going after a failure.
 */
import { describe, expect, test } from 'vitest';
import { ClientTurns } from './client_turns';

/**
 * A real timer keeps each piece unfinished long enough for another to overlap it.
 */
const later = () => new Promise<void>((resolve) => setTimeout(resolve, 5));

describe('turns per client', () => {
  test("one client's work runs one piece at a time, in arrival order, while another client's goes on", async () => {
    const turns = new ClientTurns();
    const log: string[] = [];
    const piece = (name: string) => async () => {
      log.push(`${name} starts`);
      await later();
      log.push(`${name} ends`);
      return name;
    };
    const done = Promise.all([turns.run('a', piece('a1')), turns.run('a', piece('a2')), turns.run('b', piece('b1'))]);
    expect(await done).toEqual(['a1', 'a2', 'b1']);
    expect(log.indexOf('a2 starts')).toBeGreaterThan(log.indexOf('a1 ends'));
    // Client b was queued last yet starts before a1 ends, so the wait is per client.
    expect(log.indexOf('b1 starts')).toBeLessThan(log.indexOf('a1 ends'));
  });

  test('a failed piece is its caller\'s failure and the next one still runs', async () => {
    const turns = new ClientTurns();
    const failed = turns.run('a', async () => {
      throw new Error('refused');
    });
    // Queued before the failure is awaited, so it waits behind the rejected piece.
    const next = turns.run('a', async () => 'next');
    await expect(failed).rejects.toThrow('refused');
    await expect(next).resolves.toBe('next');
  });
});
