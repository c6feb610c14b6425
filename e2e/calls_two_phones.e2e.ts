/*
 * Drives two browser pages through calls that are placed, answered and ended by way of the
 * window.callHarness object, and checks what both ends show. One browser and one in-memory server
 * are started once and shared by the tests, while phone() signs up a new user on a new page and
 * pair() links two of them in a circle and starts their engines. connect() needs such a pair: it
 * goes from placing the call to 'connected' and returns the room id, by which later checks find
 * that call's messages. What one page does reaches the other with a delay, so most cross-phone
 * checks poll instead of reading once.
 */
import type { SupabaseClient } from '@supabase/supabase-js';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { startStandIn, type StandIn } from '../backend/server/index';
import { clientFor } from '../backend/server/testing/clients';
import { harnessPageUrl, launchBrowser, openPhone } from './support/browser';

// Two phones call each other through the real engine: WebRTC between two
// pages on loopback, signalled through the in-process stand-in.

let browser: Browser;
let standIn: StandIn;
/**
 * Built in beforeAll once the server's URL and key exist, so seed(), and with it phone() and
 * pair(), can't run before that hook has finished.
 */
let service: SupabaseClient;

/**
 * The id is the signed-up user's id. It also serves as the profile id, the call target and the
 * sender looked for in broadcasts.
 */
type Phone = { page: Page; id: string; errors: string[] };

beforeAll(async () => {
  // The results are destructured by position, so the order here must match the order of the two
  // starts. Port 0 lets the system pick a free port, which is why addresses are read from standIn
  // afterwards.
  [browser, standIn] = await Promise.all([
    launchBrowser(['--allow-loopback-in-peer-connection', '--disable-features=WebRtcHideLocalIpsWithMdns', '--autoplay-policy=no-user-gesture-required']),
    startStandIn({ port: 0, inMemory: true }),
  ]);
  service = clientFor(standIn, standIn.serviceKey);
});
afterAll(async () => {
  // If a start fails in beforeAll, neither variable is assigned and this hook still runs. The
  // optional calls keep a TypeError here from hiding the first error.
  await browser?.close();
  await standIn?.stop();
});

async function seed(table: string, rows: object): Promise<void> {
  // The Supabase client resolves with an error instead of throwing, so a rejected row would go
  // unnoticed here and show up later as a call that doesn't ring.
  const { error } = await service.from(table).insert(rows);
  if (error) throw new Error(`${table}: ${error.message}`);
}

async function phone(name: string, role: 'senior' | 'caregiver'): Promise<Phone> {
  const { page, consoleErrors } = await openPhone(browser);
  await page.goto(harnessPageUrl('call'));
  // The harness is called right after this, so the page must first report that it has loaded.
  await expect.poll(() => page.locator('#status').textContent()).toBe('ready');
  await page.evaluate(([url, key]) => window.callHarness.connect(url as string, key as string), [standIn.url, standIn.anonKey]);
  // Tests reuse the same two first names on one shared server. The timestamp keeps the addresses
  // apart, so a later sign-up doesn't collide with an earlier one.
  const id = await page.evaluate(([email, who]) => window.callHarness.signUp(email as string, 'correct horse battery', who as string), [`${name}.${Date.now()}@example.test`, name]);
  await seed('profiles', { id, role, first_name: name });
  return { page, id, errors: consoleErrors };
}

/** A senior and a caregiver of one circle, each with a fresh engine. */
async function pair(): Promise<{ senior: Phone; caregiver: Phone }> {
  const senior = await phone('Jeanne', 'senior');
  const caregiver = await phone('Paul', 'caregiver');
  // The id is made here rather than by the database, so the member and senior link rows can refer
  // to the circle without reading it back.
  const circle = crypto.randomUUID();
  await seed('care_circles', { id: circle, name: 'Famille', created_by: caregiver.id });
  await seed('circle_members', { circle_id: circle, profile_id: caregiver.id, role: 'owner' });
  await seed('circle_senior_links', { circle_id: circle, senior_id: senior.id, linked_by: caregiver.id });
  for (const side of [senior, caregiver]) await side.page.evaluate(() => window.callHarness.engine());
  return { senior, caregiver };
}

/** The caregiver calls, the senior's phone rings through its call channel and answers. */
async function connect(senior: Phone, caregiver: Phone, video: boolean): Promise<string> {
  // The function runs inside the page and can't see variables of this process, so the values
  // travel as an argument. The tuple type keeps the id a string and the flag a boolean.
  const room = await caregiver.page.evaluate(([id, withVideo]) => window.callHarness.place(id as string, withVideo as boolean), [senior.id, video] as const);
  expect(room).toMatch(/^p2p_[0-9a-f-]{36}$/);
  // Wait for the room to show up among the incoming calls first; the next read can then count on
  // finding the full entry.
  await expect.poll(() => senior.page.evaluate(() => window.callHarness.incoming().map((call) => call.room_id))).toContain(room);
  const ringing = (await senior.page.evaluate(() => window.callHarness.incoming())).find((call) => call.room_id === room);
  // The video flag arrives as text: a call placed with false must ring with '0', not with false.
  expect(ringing).toEqual({ caller_name: 'Paul', room_id: room, caller_id: caregiver.id, video: video ? '1' : '0' });
  await senior.page.evaluate(([id, withVideo]) => window.callHarness.answer(id as string, withVideo as boolean), [room as string, video] as const);
  // The sides are polled one after the other, and each gets its own 30 seconds to negotiate the
  // connection.
  for (const side of [senior, caregiver]) await expect.poll(() => side.page.evaluate(() => window.callHarness.status()), { timeout: 30_000 }).toBe('connected');
  return room as string;
}

/**
 * Filters on room, event and sender together, so a bye from the other phone or from another test's
 * call on the shared server isn't counted.
 */
const byes = (room: string, from: Phone) => standIn.broadcasts().filter((entry) => entry.topic === `webrtc:${room}` && entry.event === 'bye' && entry.sender === from.id);
const logged = (side: Phone, start: string) => side.page.evaluate((prefix) => window.callHarness.logs().filter((line) => line.startsWith(prefix)), start);

describe('a call between two phones', () => {
  test('an audio call connects, carries sound both ways, refuses a second call, and ends on both sides when the callee hangs up', async () => {
    const { senior, caregiver } = await pair();
    const room = await connect(senior, caregiver, false);
    for (const side of [senior, caregiver]) {
      // Take a first reading, then wait for a higher one: a total above zero could date from the
      // start of the call, while growth shows that media is still arriving. Doing it on both
      // phones covers both directions.
      const first = await side.page.evaluate(() => window.callHarness.inboundBytes());
      await expect.poll(() => side.page.evaluate(() => window.callHarness.inboundBytes())).toBeGreaterThan(first);
    }
    // With the first call still connected, a second start must give null instead of a room id and
    // leave exactly one blocked line in the log.
    expect(await caregiver.page.evaluate((id) => window.callHarness.startAgain(id), senior.id)).toBeNull();
    expect(await logged(caregiver, '[CallTelemetry] start_call_blocked_active')).toHaveLength(1);

    await senior.page.evaluate(() => window.callHarness.hangUp());
    for (const side of [senior, caregiver]) {
      await expect.poll(() => side.page.evaluate(() => window.callHarness.status())).toBe('idle');
      // Idle alone could also describe a phone that had not called yet, so the last two entries of
      // the history must show that it passed through 'ended'.
      expect((await side.page.evaluate(() => window.callHarness.statuses())).slice(-2)).toEqual(['ended', 'idle']);
      await expect.poll(() => side.page.evaluate(() => window.callHarness.liveTracks())).toEqual([]);
    }
    await expect.poll(() => byes(room, senior).length).toBe(3);
    // The bye is sent three times, spaced out. Stamps of 1000, 1300 and 1650 pass with gaps of 300
    // and 350; 1000, 1250 and 1600 fail on the first gap.
    const [first, second, third] = byes(room, senior).map((entry) => entry.at);
    expect((second as number) - (first as number)).toBeGreaterThanOrEqual(300);
    expect((third as number) - (second as number)).toBeGreaterThanOrEqual(300);
    expect(await logged(caregiver, "[WebrtcCallService] Fin d'appel distante")).not.toEqual([]);
    expect(senior.errors).toEqual([]);
  });

  test('a video call shows each camera on the other phone; the caller’s hang-up ends the ringing and the call', async () => {
    const { senior, caregiver } = await pair();
    const room = await connect(senior, caregiver, true);
    await expect.poll(() => logged(senior, '[CallTelemetry] video_reponse_forcee')).toEqual([expect.stringContaining('"etat":"ok"')]);
    // Read once without polling, since the line reports a capture made before negotiation and the
    // call is already connected. The one-element array also demands that it was logged a single
    // time.
    expect(await logged(caregiver, '[CallTelemetry] video_capturee')).toEqual([expect.stringContaining('"avant_negociation":true')]);
    for (const side of [senior, caregiver]) await expect.poll(() => side.page.evaluate(() => window.callHarness.remoteVideoWidth())).toBeGreaterThan(0);

    await caregiver.page.evaluate(() => window.callHarness.hangUp());
    await expect.poll(() => senior.page.evaluate(() => window.callHarness.ended())).toEqual([{ room_id: room }]);
    // The outbox may hold other pushes for this phone, such as one for the ringing, so the check
    // asks that the cancel is among them.
    await expect.poll(async () => (await standIn.pushOutbox(senior.id)).map((push) => push.data.category)).toContain('call_cancel');
    for (const side of [senior, caregiver]) {
      await expect.poll(() => side.page.evaluate(() => window.callHarness.status())).toBe('idle');
      await expect.poll(() => side.page.evaluate(() => window.callHarness.liveTracks())).toEqual([]);
    }
  });

  test('a lost connection on one phone ends the call on the other', async () => {
    const { senior, caregiver } = await pair();
    await connect(senior, caregiver, false);
    // Closes the peer connection without calling hangUp(), so the senior's phone has to end its
    // call with no hang-up made on the other side.
    await caregiver.page.evaluate(() => window.callHarness.closePeer());
    await expect.poll(() => senior.page.evaluate(() => window.callHarness.status())).toBe('idle');
    await expect.poll(() => caregiver.page.evaluate(() => window.callHarness.liveTracks())).toEqual([]);
  });

  test('a callee that gets no offer gives up and releases its media', async () => {
    const { senior } = await pair();
    // pair() already started an engine with default settings; this second start passes a limit of
    // 3000 ms, which the log line below reports as 3 seconds.
    await senior.page.evaluate(() => window.callHarness.engine({ connectWhenAnsweringMs: 3_000 }));
    // A random room that nobody placed a call in, so no offer can arrive.
    await senior.page.evaluate(() => window.callHarness.answer(`p2p_${crypto.randomUUID()}`, false));
    await expect.poll(() => senior.page.evaluate(() => window.callHarness.status())).toBe('idle');
    expect(await logged(senior, '[CallTelemetry] timeout_failed')).toEqual([expect.stringContaining('{"seconds":3}')]);
    // The whole history is compared here, which also proves that 'connected' was not reached on
    // the way.
    expect(await senior.page.evaluate(() => window.callHarness.statuses())).toEqual(['connecting', 'failed', 'ended', 'idle']);
    expect(await senior.page.evaluate(() => window.callHarness.liveTracks())).toEqual([]);
  });

  test('remote assistance: the caregiver draws on the senior’s back camera, then sees the senior’s screen', async () => {
    const { senior, caregiver } = await pair();
    // The call starts as audio, so the picture width checked below has to come from the
    // assistance.
    await connect(senior, caregiver, false);
    await caregiver.page.evaluate(() => window.callHarness.requestAssist());
    await expect.poll(() => senior.page.evaluate(() => window.callHarness.assistReceived().map((m) => m.type))).toEqual(['mode_start']);
    await senior.page.evaluate(() => window.callHarness.acceptAssist());
    await expect.poll(() => caregiver.page.evaluate(() => window.callHarness.assistReceived().map((m) => m.type))).toContain('accepted');
    await expect.poll(() => caregiver.page.evaluate(() => window.callHarness.state().assistActive)).toBe(true);
    await expect.poll(() => caregiver.page.evaluate(() => window.callHarness.remoteVideoWidth())).toBeGreaterThan(0);

    await caregiver.page.evaluate(() => window.callHarness.drawStroke([[0.2, 0.3], [1.4, -0.2]]));
    // Points are clamped to the 0 to 1 range: 1.4 becomes 1 and -0.2 becomes 0, while the first
    // point, already in range, arrives unchanged.
    await expect.poll(() => senior.page.evaluate(() => window.callHarness.strokes())).toEqual([[[0.2, 0.3], [1, 0]]]);

    await caregiver.page.evaluate(() => window.callHarness.requestShare());
    // There may be no share state yet on the first polls. The optional access then gives
    // undefined, and polling goes on instead of failing.
    await expect.poll(() => senior.page.evaluate(() => window.callHarness.shareState()?.incomingRequest)).toBe(true);
    await senior.page.click('#accept-share');
    await expect.poll(() => caregiver.page.evaluate(() => window.callHarness.state().viewingRemoteScreen)).toBe(true);
    expect(await senior.page.evaluate(() => window.callHarness.state().sharingScreen)).toBe(true);
    await senior.page.evaluate(() => window.callHarness.stopSharing());
    await expect.poll(() => caregiver.page.evaluate(() => window.callHarness.state().viewingRemoteScreen)).toBe(false);
    expect(await senior.page.evaluate(() => window.callHarness.state().sharingScreen)).toBe(false);
  });
});
