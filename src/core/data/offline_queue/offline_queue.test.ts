/*
 * Runs the queue client, the fresh-token hop and the timed-out fetch together, as
 * `buildFetchChain` joins them, over a test database and a scripted network. A test usually sends
 * writes through `chain.client.fetch`, moves the fake clock so that the queue's timer ticks, then
 * compares the rows left in `chain.store` with what `network.received` recorded. The module-level
 * variables are rebuilt before each test; `session` and `page` are read through closures, so
 * assigning them mid-test changes the next request. The clock must be faked before the chain is
 * built, and the table migrated before the first write.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { captureLogs } from '#/foundation/logging';
import { MemorySqlDatabaseOpener } from '#/platform/sqlite/testing';
import { buildFetchChain } from '#/core/data/offline_queue/fetch_chain';
import type { OfflineQueueSetup } from '#/core/data/offline_queue/offline_queue';
import type { ChainSession } from '#/core/data/offline_queue/session';
import { viderFileAttente } from '#/core/data/offline_queue/vider_file_attente';

const BASE = 'https://backend.test';
const ACCOUNT_A = '11111111-1111-4111-8111-111111111111';
const ACCOUNT_B = '22222222-2222-4222-8222-222222222222';
/**
 * The fake clock is set to this instant before each test, so `created_at` and `updated_at` can be
 * compared exactly, as START plus the milliseconds advanced.
 */
const START = new Date('2026-03-02T10:00:00.000Z').getTime();

/**
 * Node's "base64url" leaves out the "=" padding, so these tokens also exercise the padding that
 * `bearerTokenSubject` puts back before decoding.
 */
function base64Url(value: object): string {
  return Buffer.from(JSON.stringify(value)).toString('base64url');
}

/** A token shaped like the backend's: only its payload matters on the device. */
function tokenOf(sub: string, issued = 0): string {
  // `issued` changes the token's text without changing its account. A caller's token (0) and a
  // session's token (7, say) then differ, and a test can tell which of the two signed a request.
  return `${base64Url({ alg: 'HS256' })}.${base64Url({ sub, iat: issued })}.signature`;
}

/**
 * Three readable parts but no "sub": `bearerTokenSubject` answers null for it, so the fresh-token
 * hop sends the request on without looking at the session.
 */
const ANON_KEY = `${base64Url({ alg: 'HS256' })}.${base64Url({ role: 'anon' })}.signature`;

interface Received {
  readonly method: string;
  readonly url: string;
  readonly authorization: string | null;
  readonly body: string;
}

/** The network behind the chain: offline, answering a status, or holding answers until released. */
class ScriptedNetwork {
  offline = false;
  status = 201;
  holding = false;
  readonly received: Received[] = [];
  inFlight = 0;
  maxInFlight = 0;
  /** Every request that reached the network, refused ones included. */
  tries = 0;
  /** When set, every read is answered 200 with these rows. */
  readRows: string | null = null;
  private readonly held: Array<() => void> = [];

  /**
   * An arrow function held in a field keeps its `this` when `network.fetch` is handed to the chain
   * as a bare function.
   */
  readonly fetch: typeof fetch = async (input, init) => {
    // Building the request from both arguments makes `init.signal`, where `PlainHttpClient` puts
    // its time-out, the signal of `request`. The abort listener below depends on that.
    const request = new Request(input, init);
    this.tries++;
    // Thrown before the request is recorded: an offline try counts in `tries` and leaves
    // `received` as it was.
    if (this.offline) throw new TypeError('fetch failed');
    this.received.push({
      method: request.method,
      url: request.url,
      authorization: request.headers.get('authorization'),
      body: await request.text(),
    });
    // Such a read is answered before the in-flight count, so it shows in `received` but has no
    // part in `maxInFlight`, even while other answers are held.
    if (this.readRows !== null && request.method === 'GET') return new Response(this.readRows, { status: 200 });
    this.inFlight++;
    this.maxInFlight = Math.max(this.maxInFlight, this.inFlight);
    try {
      if (this.holding) {
        // A held answer ends in one of two ways: `releaseAll` resolves it, or the request's signal
        // aborts and it rejects with the abort's reason, as a real fetch would.
        await new Promise<void>((resolve, reject) => {
          this.held.push(resolve);
          request.signal.addEventListener('abort', () => reject(request.signal.reason));
        });
      }
      return new Response('[]', { status: this.status });
    } finally {
      // Done in `finally` so that an aborted request is counted out too; otherwise the retry after
      // a time-out would look like two requests at once.
      this.inFlight--;
    }
  };

  releaseAll(): void {
    // Cleared first, so requests that arrive later pass straight through. A test that wants the
    // next one held sets `holding` again right after this call.
    this.holding = false;
    for (const release of this.held.splice(0)) release();
  }
}

let opener: MemorySqlDatabaseOpener;
let network: ScriptedNetwork;
let session: ChainSession | null;
let chain: OfflineQueueSetup;
/** The app's page of the moment. */
let page = '/senior';

async function setUp(backendConfigured = true): Promise<void> {
  opener = new MemorySqlDatabaseOpener();
  network = new ScriptedNetwork();
  chain = buildFetchChain({
    opener,
    // Reads the variable at call time: a test changes who is signed in, or signs out, by assigning
    // `session`, without rebuilding the chain.
    sessionSource: () => ({ currentSession: async () => session }),
    backendConfigured,
    platformFetch: network.fetch,
    place: () => page,
  });
  await chain.store.migrate();
}

/**
 * The expiry is counted from the fake clock, one hour ahead, far beyond the margin under which a
 * session is treated as unusable.
 */
function sessionOf(userId: string, issued = 0): ChainSession {
  return { accessToken: tokenOf(userId, issued), userId, expiresAt: Date.now() + 3_600_000 };
}

/**
 * Sends a JSON text body, the kind the queue stores. An `account` of null signs with the public
 * key, which makes the request anonymous; otherwise the token is issued at 0, whatever the current
 * session holds.
 */
function write(
  body: object,
  { method = 'POST', path = '/rest/v1/contacts', account = ACCOUNT_A }: { method?: string; path?: string; account?: string | null } = {},
): Promise<Response> {
  return chain.client.fetch(`${BASE}${path}`, {
    method,
    headers: {
      apikey: ANON_KEY,
      Authorization: `Bearer ${account === null ? ANON_KEY : tokenOf(account)}`,
      'Content-Type': 'application/json',
    },
    body: JSON.stringify(body),
  });
}

/**
 * Lists locked jobs and those marked as failed as well as waiting ones, so an empty result proves
 * that nothing at all was kept.
 */
async function jobs(): Promise<Record<string, unknown>[]> {
  return chain.store.listAll();
}

beforeEach(async () => {
  vi.useFakeTimers();
  vi.setSystemTime(START);
  page = '/senior';
  // Set after the clock, because `sessionOf` computes the expiry from `Date.now()`.
  session = sessionOf(ACCOUNT_A);
  await setUp();
});

afterEach(async () => {
  // The queue stops before the real timers come back and the database closes, so that no later
  // tick works on a closed database.
  chain.queue.stop();
  vi.useRealTimers();
  await opener.close();
});

describe('queue client', () => {
  it('keeps an offline write as one unlocked job, without the user token, and answers the local 501', async () => {
    network.offline = true;

    const response = await write({ id: 'c1', name: 'Rose' });

    expect(response.status).toBe(501);
    expect(await response.text()).toBe('unknown internal error');
    const [job, ...others] = await jobs();
    expect(others).toEqual([]);
    expect(job).toMatchObject({
      attempts: 1,
      locked: 0,
      body: '{"id":"c1","name":"Rose"}',
      encoding: 'utf-8',
      request_method: 'POST',
      url: `${BASE}/rest/v1/contacts`,
      created_at: START,
      updated_at: START,
      token_subject: ACCOUNT_A,
    });
    const headers = JSON.parse(String(job?.headers)) as Record<string, string>;
    // The bearer token is gone from the stored headers and `token_subject` names the account
    // instead; the public `apikey` stays. The names are in lower case because `Headers` normalises
    // them.
    expect(headers).toEqual({ apikey: ANON_KEY, 'content-type': 'application/json' });
  });

  // The second write has the same body, encoding, method and address as the first, and no later
  // job of its row stands between them, so `storeAttempt` updates the existing row: 2 attempts,
  // with `updated_at` moved on by 1,000 ms. The other body makes a row of its own.
  it('counts the same write made twice as a second attempt of one job', async () => {
    network.offline = true;
    await write({ id: 'c1' });
    vi.advanceTimersByTime(1_000);
    await write({ id: 'c1' });
    await write({ id: 'c2' });

    const stored = await jobs();
    expect(stored.map((j) => [j.body, j.attempts, j.updated_at])).toEqual([
      ['{"id":"c1"}', 2, START + 1_000],
      ['{"id":"c2"}', 1, START + 1_000],
    ]);
  });

  // These are answers to the first sending, which the caller receives itself. A final refusal such
  // as 409 therefore leaves no job here, whereas the same answer to a replay is kept as a failure.
  it.each([
    [408, true],
    [429, true],
    [500, true],
    [502, true],
    [503, true],
    [504, true],
    [200, false],
    [201, false],
    [400, false],
    [401, false],
    [403, false],
    [409, false],
  ])('after a backend answer %i the job stays: %s', async (status, stays) => {
    network.status = status;

    const response = await write({ id: 'c1' });

    expect(response.status).toBe(status);
    expect((await jobs()).map((j) => j.locked)).toEqual(stays ? [0] : []);
  });

  // The error reaches the caller as a rejection, not as the local 501. The last path shows that a
  // function call is left out although it lies under `/rest/v1/` like the tables.
  it.each(['/auth/v1/token', '/storage/v1/object/media/a.jpg', '/functions/v1/notify-event', '/rest/v1/rpc/redeem_invitation'])(
    'never stores a request to %s, and passes its network error on',
    async (path) => {
      network.offline = true;
      await expect(write({ a: 1 }, { path })).rejects.toThrow('fetch failed');
      expect(await jobs()).toEqual([]);
    },
  );

  it('answers an offline read with the local 501 and stores nothing', async () => {
    network.offline = true;

    const response = await chain.client.fetch(`${BASE}/rest/v1/contacts?senior_id=eq.s1`);

    expect(response.status).toBe(501);
    expect(await response.text()).toBe('unknown internal error');
    expect(await jobs()).toEqual([]);
  });

  // The address is one where a JSON text would be queued, so it is the kind of body that decides
  // here.
  it('sends uploads of form data, blobs and buffers straight on, never queued', async () => {
    network.offline = true;
    const form = new FormData();
    form.append('file', new Blob(['x']));
    for (const body of [form, new Blob(['x']), new Uint8Array([1, 2])]) {
      await expect(chain.client.fetch(`${BASE}/rest/v1/contacts`, { method: 'POST', body })).rejects.toThrow('fetch failed');
    }
    expect(await jobs()).toEqual([]);
  });

  it('passes a failure of the queue database on to the sender', async () => {
    // A write is stored before it is sent. When the insert fails nothing may leave, which is why
    // the network must have received nothing.
    opener.failWhen = ({ sql }) => sql.startsWith('INSERT INTO HttpJobs');
    await expect(write({ id: 'c1' })).rejects.toThrow(/panne simulée/);
    expect(network.received).toEqual([]);
  });

  it('queues nothing and runs no timer in demo mode', async () => {
    // `setUp` replaces `opener`, and `afterEach` closes the one it finds then; the first database
    // has to be closed here.
    await opener.close();
    await setUp(false);
    network.offline = true;

    expect((await write({ id: 'c1' })).status).toBe(501);
    chain.queue.start();

    expect(await jobs()).toEqual([]);
    // The count would include a request's time-out as well: `PlainHttpClient` has cleared its own
    // by the time the write is answered.
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('fresh-token signing', () => {
  it('signs a write with the session of the moment', async () => {
    session = sessionOf(ACCOUNT_A, 7);
    await write({ id: 'c1' });
    expect(network.received[0]?.authorization).toBe(`Bearer ${tokenOf(ACCOUNT_A, 7)}`);
  });

  // Signing makes a new `Request` with other headers from the first one; the multipart body must
  // come through that copy intact.
  it('signs an upload with the session of the moment and keeps its body', async () => {
    session = sessionOf(ACCOUNT_A, 8);
    const form = new FormData();
    form.append('file', new Blob(['photo']), 'a.jpg');

    await chain.client.fetch(`${BASE}/storage/v1/object/media/a.jpg`, {
      method: 'POST',
      headers: { Authorization: `Bearer ${tokenOf(ACCOUNT_A)}` },
      body: form,
    });

    expect(network.received[0]?.authorization).toBe(`Bearer ${tokenOf(ACCOUNT_A, 8)}`);
    expect(network.received[0]?.body).toContain('photo');
    expect(await jobs()).toEqual([]);
  });

  // The cases are functions because the table is built before `beforeEach` sets the fake clock; an
  // expiry computed at that point would follow the real time. 29 s left is less than the 30 s
  // margin, hence the local 503.
  it.each([
    ['no session', () => null],
    ['a session that expires within 30 s', () => ({ ...sessionOf(ACCOUNT_A), expiresAt: Date.now() + 29_000 })],
  ])('keeps a write queued with a local 503 when there is %s', async (_case, current) => {
    session = current();

    const response = await write({ id: 'c1' });

    expect(response.status).toBe(503);
    expect(await response.json()).toEqual({ message: 'jeton indisponible — requête conservée en file' });
    expect(network.received).toEqual([]);
    expect(await jobs()).toHaveLength(1);
  });

  it('passes an anonymous request as it is, keeping the public key stored', async () => {
    network.offline = true;
    await write({ id: 'c1' }, { account: null });
    network.offline = false;
    session = null;
    // `pickNext` takes jobs whose `created_at` is at most now − 5,000 ms, so an age of exactly 5 s
    // is enough.
    vi.advanceTimersByTime(5_000);

    expect(await chain.queue.drain()).toBe(1);
    expect(network.received[0]?.authorization).toBe(`Bearer ${ANON_KEY}`);
    expect(await jobs()).toEqual([]);
  });
});

describe('queue timer', () => {
  it('replays an offline write within two ticks, signed with the current token', async () => {
    network.offline = true;
    await write({ id: 'c1' });
    chain.queue.start();
    network.offline = false;
    session = sessionOf(ACCOUNT_A, 99);

    await vi.advanceTimersByTimeAsync(10_000);

    expect(await jobs()).toEqual([]);
    expect(network.received).toEqual([
      { method: 'POST', url: `${BASE}/rest/v1/contacts`, authorization: `Bearer ${tokenOf(ACCOUNT_A, 99)}`, body: '{"id":"c1"}' },
    ]);
  });

  // In both cases the fifth sending gets 409, and the backend is then read to learn whether the
  // row is there. A row found means an earlier sending had been applied, so the job can go; an
  // empty answer makes it a failure, whose reason joins the status and the body: "409 []".
  it.each([
    ['is there: it was delivered and leaves the queue', '[{"id":"c1"}]', []],
    ['is not there: it stays as failed with the reason', '[]', [[5, '409 []']]],
  ])('retries a job answered 503 at every tick; answered 409 at last, its row %s', async (_case, rows, left) => {
    network.status = 503;
    await write({ id: 'c1' });
    chain.queue.start();

    await vi.advanceTimersByTimeAsync(15_000);

    // One sending by the caller and three by the ticks at 5, 10 and 15 s.
    expect(network.received).toHaveLength(4);
    expect((await jobs()).map((j) => [j.attempts, j.locked])).toEqual([[4, 0]]);
    network.status = 409;
    network.readRows = rows;
    // The page changes before the refusal arrives, to show that the failure carries the page
    // stored with the write and not the current one.
    page = '/elsewhere';
    await vi.advanceTimersByTimeAsync(10_000);
    expect((await jobs()).map((j) => [j.attempts, j.failure])).toEqual(left);
    // told on the page where it was made
    expect((await chain.store.failedJobs()).map((j) => [j.place, j.reason])).toEqual(left.map(([, reason]) => ['/senior', reason]));
    // Two ticks have passed since the status changed, yet there is one more POST: a job marked as
    // failed is not picked again.
    expect(network.received.filter((r) => r.method === 'POST')).toHaveLength(5);
  });

  it("drops another account's job with the local 400 and its log line", async () => {
    network.offline = true;
    await write({ id: 'c1' });
    network.offline = false;
    session = sessionOf(ACCOUNT_B);
    const logs = captureLogs();
    chain.queue.start();

    await vi.advanceTimersByTimeAsync(5_000);
    logs.stop();

    // The 400 was made on the device, so nothing reached the network. Nor is the job kept as a
    // failure, since `jobs()` would list it.
    expect(network.received).toEqual([]);
    expect(await jobs()).toEqual([]);
    expect(logs.lines).toContain(`ClientJetonFrais: requête du compte ${ACCOUNT_A} écartée — le compte connecté est ${ACCOUNT_B}`);
  });

  it('sends jobs one at a time, oldest first', async () => {
    network.offline = true;
    for (const id of ['c1', 'c2', 'c3']) {
      await write({ id });
      vi.advanceTimersByTime(1_000);
    }
    network.offline = false;
    network.holding = true;
    chain.queue.start();

    const sentBodies = () => network.received.map((r) => r.body);
    // Three ticks pass while the first answer is held, and none starts a second job. The hold
    // stays well under the 30 s time-out, which would otherwise end the request.
    await vi.advanceTimersByTimeAsync(15_000);
    expect(sentBodies()).toEqual(['{"id":"c1"}']);
    network.releaseAll();
    // Set again before any waiting code resumes: the first request finishes, and the second is
    // held in its turn.
    network.holding = true;
    await vi.advanceTimersByTimeAsync(5_000);
    expect(sentBodies()).toEqual(['{"id":"c1"}', '{"id":"c2"}']);
    network.releaseAll();
    await vi.advanceTimersByTimeAsync(10_000);

    expect(sentBodies()).toEqual(['{"id":"c1"}', '{"id":"c2"}', '{"id":"c3"}']);
    expect(network.maxInFlight).toBe(1);
    expect(await jobs()).toEqual([]);
  });

  it('leaves a job made less than 5 s ago to its own sending', async () => {
    network.offline = true;
    chain.queue.start();
    await vi.advanceTimersByTimeAsync(4_000);
    await write({ id: 'c1' });
    network.offline = false;

    // The tick at 5 s finds a job 1 s old and leaves it; the one at 10 s finds it 6 s old and
    // sends it.
    await vi.advanceTimersByTimeAsync(1_000);
    expect(network.received).toEqual([]);
    await vi.advanceTimersByTimeAsync(5_000);
    expect(network.received).toHaveLength(1);
  });

  it('releases at start a lock left by an earlier run, and sends its job at the first tick', async () => {
    const db = await chain.store.database();
    await db.execute(
      'INSERT INTO HttpJobs(attempts, body, created_at, encoding, headers, locked, request_method, updated_at, url, token_subject) ' +
        "VALUES(1, '{\"id\":\"c1\"}', ?, 'utf-8', '{}', 1, 'POST', ?, ?, ?)",
      [START, START, `${BASE}/rest/v1/contacts`, ACCOUNT_A],
    );
    // The lock is then 10 s old, far from the 120 s after which `pickNext` would free it, so it is
    // the release at start that makes the job available.
    vi.setSystemTime(START + 10_000);
    await chain.queue.start();
    expect((await jobs()).map((j) => j.locked)).toEqual([0]);

    await vi.advanceTimersByTimeAsync(5_000);
    expect(network.received).toHaveLength(1);
    expect(await jobs()).toEqual([]);
  });

  describe('the writes of one row keep their order', () => {
    /** The rows of the backend table after the requests it received, in order. */
    const backendRows = (): string[] => {
      const rows = new Set<string>();
      for (const request of network.received) {
        if (request.method === 'POST') rows.add((JSON.parse(request.body) as { id: string }).id);
        if (request.method === 'DELETE') rows.delete(new URL(request.url).searchParams.get('id')?.replace(/^eq\./, '') ?? '');
      }
      return [...rows];
    };
    // The row is named in the address here and in the body for a POST. The order can be kept only
    // if both lead to the same row key.
    const remove = (id: string) => chain.client.fetch(`${BASE}/rest/v1/contacts?id=eq.${id}`, { method: 'DELETE', headers: { Authorization: `Bearer ${tokenOf(ACCOUNT_A)}` } });

    it('an upsert made offline, then a delete made online: the delete comes last and the row stays deleted', async () => {
      network.offline = true;
      await write({ id: 'c1', name: 'Rose' }, { path: '/rest/v1/contacts?on_conflict=id' });
      await write({ id: 'c2' });
      network.offline = false;
      await chain.queue.start();

      expect((await remove('c1')).status).toBe(201);
      await vi.advanceTimersByTimeAsync(10_000);
      // The delete first sends the older write of its own row, although that write is younger than
      // 5 s: the age limit belongs to the timer's choice. The write of c2 concerns another row and
      // waits for the tick.
      expect(network.received.map((r) => r.method)).toEqual(['POST', 'DELETE', 'POST']);
      expect(backendRows()).toEqual(['c2']);
      expect(await jobs()).toEqual([]);
    });

    it('a write behind an older one that the backend refuses for now waits, and both go in order later', async () => {
      network.offline = true;
      await write({ id: 'c1', name: 'Rose' });
      network.offline = false;
      network.status = 503;
      await chain.queue.start();

      // The older POST is tried first and gets 503, so the delete is not sent at all: it is stored
      // behind the POST and answered with the local 501.
      expect((await remove('c1')).status).toBe(501);
      expect(network.received.map((r) => r.method)).toEqual(['POST']);
      expect((await jobs()).map((j) => j.request_method)).toEqual(['POST', 'DELETE']);
      network.status = 201;
      await vi.advanceTimersByTimeAsync(10_000);
      expect(network.received.map((r) => r.method)).toEqual(['POST', 'POST', 'DELETE']);
      expect(backendRows()).toEqual([]);
    });
  });

  it.each([
    ['offline, then sent by the timer', false],
    ['behind an older write the backend refuses for now, then sent by the timer', true],
  ])('A, B, then A again on one row ends at A: %s', async (_label, refusedFirst) => {
    const rename = (name: string) => write({ name }, { method: 'PATCH', path: '/rest/v1/contacts?id=eq.c1' });
    if (refusedFirst) network.status = 503;
    else network.offline = true;
    await rename('A');
    vi.advanceTimersByTime(1_000);
    await rename('B');
    vi.advanceTimersByTime(1_000);
    await rename('A');
    // The third write matches the first job, but B has a higher id in the same row, so
    // `storeAttempt` inserts a new job. Counting another attempt on the first would leave B as the
    // last value applied.
    expect((await jobs()).map((j) => j.body)).toEqual(['{"name":"A"}', '{"name":"B"}', '{"name":"A"}']);
    network.offline = false;
    network.status = 200;
    // In the refused case the first A has already been tried several times; emptying the list
    // leaves just the timer's sendings to compare.
    network.received.length = 0;
    await chain.queue.start();

    // The writes were made at 0, 1 and 2 s and the tick comes at 7 s. The last one is then exactly
    // 5 s old, so one pass can take all three.
    await vi.advanceTimersByTimeAsync(5_000);
    expect(network.received.map((r) => r.body)).toEqual(['{"name":"A"}', '{"name":"B"}', '{"name":"A"}']);
    expect(await jobs()).toEqual([]);
  });

  it('sends 1,000 writes made offline in one pass once the network is back', async () => {
    network.offline = true;
    // The clock does not move between these writes, so they share one `created_at` and their order
    // rests on the id.
    for (let index = 0; index < 1_000; index += 1) await write({ id: `c${index}` });
    network.offline = false;
    await chain.queue.start();

    await vi.advanceTimersByTimeAsync(5_000);
    expect(network.received).toHaveLength(1_000);
    expect(network.received.slice(0, 2).map((r) => r.body)).toEqual(['{"id":"c0"}', '{"id":"c1"}']);
    expect(network.maxInFlight).toBe(1);
    expect(await jobs()).toEqual([]);
  });

  it('a flush against a refused connection ends after one try, and the timer keeps its pace', async () => {
    network.offline = true;
    await write({ id: 'c1' });
    await write({ id: 'c2' });
    // Advanced before the queue starts: both jobs reach the required age without a tick trying
    // them.
    vi.advanceTimersByTime(5_000);
    await chain.queue.start();
    network.tries = 0;
    const fired: number[] = [];
    setTimeout(() => fired.push(Date.now()), 1_000);

    expect(await chain.queue.drain()).toBe(0);
    // The pass stops at the first failed connection and does not try c2; the tick that follows
    // adds one more try.
    expect(network.tries).toBe(1);
    await vi.advanceTimersByTimeAsync(5_000);
    expect(fired).toHaveLength(1);
    expect(network.tries).toBe(2);
    expect(await jobs()).toHaveLength(2);
  });

  it('gives up on a hung request after 30 s, so it is never sent twice at once', async () => {
    network.offline = true;
    await write({ id: 'c1' });
    network.offline = false;
    network.holding = true;
    chain.queue.start();

    await vi.advanceTimersByTimeAsync(5_000 + 29_000);
    // The replay left at the 5 s tick and has been in flight for 29 s. One more second brings the
    // time-out, which unlocks the job with its second attempt counted.
    expect((await jobs()).map((j) => j.locked)).toEqual([1]);
    await vi.advanceTimersByTimeAsync(1_000);
    expect((await jobs()).map((j) => [j.locked, j.attempts])).toEqual([[0, 2]]);

    // The timed-out answer is still in the held list, but resolving a promise already rejected
    // does nothing; what counts here is that new requests are no longer held.
    network.releaseAll();
    await vi.advanceTimersByTimeAsync(5_000);
    expect(network.maxInFlight).toBe(1);
    expect(await jobs()).toEqual([]);
  });

  it('removes unreadable jobs with a log line and goes on with the next', async () => {
    const db = await chain.store.database();
    // Writes rows directly, with neither account nor row key. Every insert but the last is
    // unusable in its own way: headers that are not JSON, a list, or hold a number; a binary body;
    // a bad address; a bad method; a read; a function call.
    const insert = (body: unknown, headers: unknown, method = 'POST', url = `${BASE}/rest/v1/contacts`) =>
      db.execute(
        'INSERT INTO HttpJobs(attempts, body, created_at, encoding, headers, locked, request_method, updated_at, url) ' +
          "VALUES(1, ?, ?, 'utf-8', ?, 0, ?, ?, ?)",
        [body as string, START, headers as string, method, START, url],
      );
    await insert('{"id":"a"}', 'pas du json');
    await insert('{"id":"b"}', '["liste"]');
    await insert('{"id":"c"}', '{"x":1}');
    await insert(new Uint8Array([0xff, 0xfe]), '{}');
    await insert('{"id":"e"}', '{}', 'POST', 'pas une adresse');
    await insert('{"id":"f"}', '{}', 'MAUVAISE MÉTHODE');
    await insert('', '{}', 'GET');
    await insert('{"code":"x"}', '{}', 'POST', `${BASE}/rest/v1/rpc/validate_invite_code`);
    await insert('{"id":"ok"}', '{}');
    const logs = captureLogs();
    chain.queue.start();

    // Nine jobs and nine ticks: the time is enough even if a tick handled a single job.
    await vi.advanceTimersByTimeAsync(9 * 5_000);
    logs.stop();

    expect(network.received.map((r) => r.body)).toEqual(['{"id":"ok"}']);
    expect(await jobs()).toEqual([]);
    expect(logs.lines.filter((l) => l.includes('illisible, retirée de la file'))).toHaveLength(8);
  });

  it('keeps ticking after a failure of the queue database', async () => {
    network.offline = true;
    await write({ id: 'c1' });
    network.offline = false;
    // Matches the text of the query in `oldest`, through which `pickNext` chooses. If that SQL is
    // reworded, this condition must follow, or the failure no longer happens.
    opener.failWhen = ({ sql }) => sql.includes('locked = ? AND created_at');
    const logs = captureLogs();
    chain.queue.start();

    await vi.advanceTimersByTimeAsync(10_000);
    opener.failWhen = null;
    await vi.advanceTimersByTimeAsync(5_000);
    logs.stop();

    expect(logs.lines.filter((l) => l.startsWith('OfflineQueue: choix de la prochaine requête impossible'))).toHaveLength(2);
    expect(network.received).toHaveLength(1);
  });
});

describe('queue store', () => {
  it('brings an earlier table layout up to date', async () => {
    const db = await chain.store.database();
    // Dropping the table drops its indexes too, so the migration has to make them again.
    await db.execute('DROP TABLE HttpJobs');
    await db.execute(
      'CREATE TABLE HttpJobs (id INTEGER PRIMARY KEY AUTOINCREMENT, attempts INTEGER DEFAULT 1, body TEXT, encoding TEXT, ' +
        'headers TEXT, locked INTEGER DEFAULT 0, request_method TEXT, updated_at INTEGER DEFAULT 0, url TEXT)',
    );
    await db.execute("INSERT INTO HttpJobs(body, url) VALUES('{}', 'x')");

    await chain.store.migrate();
    // With no column or index missing, the second batch of `migrate` is empty and costs no
    // exchange; the first batch is the one counted.
    const before = opener.exchanges;
    await chain.store.migrate();

    // up to date, the second costs one exchange
    expect(opener.exchanges - before).toBe(1);
    expect((await db.query("SELECT name FROM sqlite_master WHERE type = 'index' AND tbl_name = 'HttpJobs' ORDER BY name")).map((index) => index.name)).toEqual([
      'HttpJobs_due',
      'HttpJobs_identity',
      'HttpJobs_row',
    ]);
    const columns = (await db.query('PRAGMA table_info("HttpJobs")')).map((c) => c.name);
    // SQLite adds new columns at the end, so this order is also the order of the `ALTER TABLE`
    // statements.
    expect(columns).toEqual([
      'id',
      'attempts',
      'body',
      'encoding',
      'headers',
      'locked',
      'request_method',
      'updated_at',
      'url',
      'created_at',
      'token_subject',
      'row_key',
      'failure',
      'place',
    ]);
    // The old row survives with the defaults of the new columns. A `created_at` of 0 places it
    // before any job stored since.
    expect(await jobs()).toMatchObject([{ body: '{}', created_at: 0, token_subject: null }]);
  });

  it('creates a new file\'s table and index together, or neither', async () => {
    const db = await chain.store.database();
    await db.execute('DROP TABLE HttpJobs');
    opener.failWhen = ({ sql }) => sql.startsWith('CREATE INDEX IF NOT EXISTS `HttpJobs_identity`');
    await expect(chain.store.migrate()).rejects.toThrow(/panne simulée/);
    // The table's creation had succeeded before the index failed; its absence shows that the whole
    // batch was rolled back.
    expect(await db.query("SELECT name FROM sqlite_master WHERE name LIKE 'HttpJobs%'")).toEqual([]);

    opener.failWhen = null;
    await chain.store.migrate();
    expect(await db.query("SELECT name FROM sqlite_master WHERE name LIKE 'HttpJobs%' ORDER BY name")).toEqual([
      { name: 'HttpJobs' },
      { name: 'HttpJobs_due' },
      { name: 'HttpJobs_identity' },
      { name: 'HttpJobs_row' },
    ]);
  });

  // A whole-table key takes the keys from "contacts?" up to "contacts@". "contacts_archive?" and
  // "contactsX?" fall outside because "_" and "X" sort after "@". The job without a key comes back
  // in every case, since its row is unknown.
  it.each([
    ['a row waits behind its own jobs, its whole table\'s and the jobs stored before rows were kept', '/rest/v1/contacts?id=c1', ['legacy', 'c1 name', 'contacts', 'c1 again']],
    ['a write of the whole table waits behind every row of it, and of no other table', '/rest/v1/contacts', ['legacy', 'c1 name', 'c2', 'contacts', 'c1 again']],
    ['a row of another table waits behind none of these', '/rest/v1/contacts_archive?id=c1', ['legacy']],
  ])('finds the older jobs of a row: %s', async (_label, rowKey, expected) => {
    const stored: [string, string | null][] = [
      ['legacy', null],
      ['c1 name', '/rest/v1/contacts?id=c1'],
      ['c2', '/rest/v1/contacts?id=c2'],
      ['other table', '/rest/v1/contacts_archive?id=c9'],
      ['prefix only', '/rest/v1/contactsX?id=c1'],
      ['contacts', '/rest/v1/contacts'],
      ['c1 again', '/rest/v1/contacts?id=c1'],
    ];
    const db = await chain.store.database();
    for (const [body, key] of stored) {
      // Everything but the body and the row key is the same, so the key alone selects, and the id
      // alone orders jobs of equal `created_at`.
      await db.execute('INSERT INTO HttpJobs(body, url, request_method, encoding, row_key, created_at) VALUES(?, ?, ?, ?, ?, ?)', [body, `${BASE}/x`, 'POST', 'utf-8', key, START]);
    }

    // An id above all stored ones makes every job count as older.
    const older = await chain.store.olderOfRow(rowKey, Number.MAX_SAFE_INTEGER);

    expect(older.map((job) => job.body)).toEqual(expected);
  });

  it('empties the queue with viderFileAttente and logs the count', async () => {
    network.offline = true;
    await write({ id: 'c1' });
    await write({ id: 'c2' });
    const logs = captureLogs();

    expect(await viderFileAttente(chain.store)).toBe(2);
    // An already empty queue answers 0 without a log line, as the exact list of lines below
    // requires.
    expect(await viderFileAttente(chain.store)).toBe(0);
    opener.failWhen = ({ sql }) => sql.startsWith('SELECT DISTINCT');
    expect(await viderFileAttente(chain.store)).toBe(0);
    logs.stop();

    // The listing itself still fails, so the last 0 came from an error that `viderFileAttente`
    // logged and did not pass on, not from an empty queue.
    expect(await chain.store.listAll().catch(() => 'échec')).toBe('échec');
    expect(logs.lines).toEqual([
      'OrvaneRepository: 2 requête(s) en attente supprimée(s) à la déconnexion',
      expect.stringMatching(/^OrvaneRepository: viderFileAttente error: SqlError: panne simulée/),
    ]);
  });
});
