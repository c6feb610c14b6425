// Recovery challenges per client, through the function's handler with its
// clock injected, on the project's schema.
import { afterAll, beforeAll, beforeEach, describe, expect, test } from 'vitest';
import { CHALLENGE_WINDOW_SECONDS, CHALLENGES_PER_CLIENT, makeRecuperation } from '../functions/recuperation/index';
import type { EdgeFunctionContext, ServiceDatabase } from '../functions/types';
import { openDatabase, type TestDatabase } from './support/database';

let db: TestDatabase;
const service: ServiceDatabase = { query: async <T>(sql: string, params: readonly unknown[] = []) => (await db.query<T>(sql, [...params])).rows };
const start = Date.parse('2026-03-02T10:00:00Z');
/**
 * The handler's clock reads this variable on each call, so a test moves time forward by adding
 * milliseconds to it.
 */
let clock = start;
const handler = makeRecuperation({ now: () => new Date(clock) });

beforeAll(async () => {
  db = await openDatabase();
});
afterAll(async () => {
  await db?.close();
});
// The tests reuse the same addresses at the same starting instant, so counts left by one would
// make the next be refused too early.
beforeEach(async () => {
  clock = start;
  await db.query('delete from private.v2_defis_par_client');
  await db.query('delete from private.v2_defis');
});

/**
 * A null client sends no forwarding header at all, while an empty string sends an empty one. The
 * function has to treat both as a caller without an address.
 */
async function ask(client: string | null, pour = 'recuperation') {
  const headers: Record<string, string> = client === null ? {} : { 'x-forwarded-for': client };
  const context: EdgeFunctionContext = { user: null, role: 'anon', db: service, storage: undefined as never, setting: () => undefined };
  const answer = await handler(new Request('http://functions/recuperation', { method: 'POST', headers, body: JSON.stringify({ action: 'defi', pour }) }), context);
  return { status: answer.status, retryAfter: answer.headers.get('retry-after'), body: (await answer.json()) as Record<string, unknown> };
}

const challenges = async () => Number((await db.query<{ n: number }>('select count(*)::int as n from private.v2_defis')).rows[0]?.n);
const counts = async () => (await db.query('select client, debut, pris from private.v2_defis_par_client order by client')).rows;

async function useUp(client: string) {
  // The calls run one after another and each must succeed, so this also proves that the limit is
  // not lower than the exported constant.
  for (let i = 0; i < CHALLENGES_PER_CLIENT; i += 1) expect((await ask(client)).status).toBe(200);
}

describe('challenges per client', () => {
  test('past the limit a client is refused with the wait, and nothing is stored or counted', async () => {
    await useUp('10.0.0.1, 203.0.113.7');
    // The window opened with the first challenge, so 20 seconds later the remaining wait is the
    // window less 20, given both in the body and in the Retry-After header.
    clock += 20_000;
    const before = await counts();
    // Only the first entry differs from the calls above, so this is still the same client.
    const refused = await ask('10.0.0.2, 203.0.113.7');
    expect(refused.status).toBe(429);
    expect(refused.body).toMatchObject({ statut: 'erreur', motif: 'trop_de_demandes', reessayer_dans: CHALLENGE_WINDOW_SECONDS - 20 });
    expect(refused.retryAfter).toBe(String(CHALLENGE_WINDOW_SECONDS - 20));
    expect(await challenges()).toBe(CHALLENGES_PER_CLIENT);
    // Neither the start of the window nor the number taken may move, otherwise a client that keeps
    // asking would push back its own return.
    expect(await counts()).toEqual(before);
  });

  test('the client is the last entry, which the proxy appends: what the caller writes before it names no one', async () => {
    for (let i = 0; i < CHALLENGES_PER_CLIENT; i += 1) expect((await ask(`198.51.100.${i}, 203.0.113.7`)).status).toBe(200);
    expect((await ask('198.51.100.250, 203.0.113.7')).status).toBe(429);
    // With the entries swapped, the exhausted address comes first and no longer counts. The last
    // entry is a client with nothing taken yet.
    expect((await ask('203.0.113.7, 198.51.100.9')).status).toBe(200);
  });

  test('the window ending lets the client in again, with a fresh count', async () => {
    await useUp('203.0.113.7');
    // One second before the end the client still has to wait 1 second. The next step lands exactly
    // on the end, and the window is already over at that instant.
    clock += CHALLENGE_WINDOW_SECONDS * 1000 - 1000;
    expect((await ask('203.0.113.7')).body).toMatchObject({ motif: 'trop_de_demandes', reessayer_dans: 1 });
    clock += 1000;
    // Using the whole allowance again shows that the count restarted from zero, not that a single
    // call slipped through.
    await useUp('203.0.113.7');
    expect((await ask('203.0.113.7')).status).toBe(429);
  });

  test('callers without an address share one count, and a bad request takes none', async () => {
    // The unknown purpose is refused before the client is counted, so the count table stays empty.
    expect((await ask('203.0.113.7', 'autre')).body).toMatchObject({ motif: 'requete_invalide' });
    expect(await counts()).toEqual([]);
    // The allowance is used up with an empty header and the refusal comes for a missing one, so
    // both fall under the same count.
    await useUp('');
    expect((await ask(null)).status).toBe(429);
  });

  test('windows that are over are cleared when another client asks', async () => {
    await ask('203.0.113.7');
    // The first client's window is exactly over here, so the second client's request removes that
    // row and leaves only its own.
    clock += CHALLENGE_WINDOW_SECONDS * 1000;
    await ask('198.51.100.9');
    expect((await counts()).map((row) => row.client)).toEqual(['198.51.100.9']);
  });
});
