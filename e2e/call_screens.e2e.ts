import { createClient } from '@supabase/supabase-js';
import { afterAll, beforeAll, expect, test } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import WebSocket from 'ws';
import { startStandIn, type StandIn } from '../backend/server/index';
import { axeViolations, seniorScreenReport } from './support/axe';
import { launchBrowser } from './support/browser';
import { callReadyPhone, serviceClientOf } from './support/social_members';
import { circleFollowing, navigateInApp, serveAppFor, signUpPerson, type StandInPerson } from './support/stand_in_app';

// A caregiver calls the senior through the app's own screens: two phones,
// real WebRTC on loopback, the stand-in in between.

let standIn: StandIn;
let browser: Browser;
let app: { origin: string; close: () => Promise<void> };

beforeAll(async () => {
  // Both pages run on one machine, so WebRTC must be allowed to connect over loopback and to offer
  // plain local addresses instead of mDNS names. The autoplay flag lets the call's sound start
  // without a click on each page.
  [standIn, browser] = await Promise.all([
    startStandIn({ port: 0, inMemory: true }),
    launchBrowser(['--allow-loopback-in-peer-connection', '--disable-features=WebRtcHideLocalIpsWithMdns', '--autoplay-policy=no-user-gesture-required']),
  ]);
  // The test hook is switched on by this build variable; without it the optional calls on the hook
  // would quietly do nothing and no call would start.
  app = await serveAppFor(standIn, 'e2e-calls', { VITE_TEST_HOOKS: '1' });
});

afterAll(async () => {
  await browser?.close();
  await app?.close();
  await standIn?.stop();
});

/**
 * Keeps the browser and the app's origin out of the tests, which differ only in the person and the
 * home screen they open.
 */
const phoneOf = (person: StandInPerson, home: string): Promise<{ page: Page; errors: string[] }> => callReadyPhone(browser, app.origin, person, home);

/**
 * The call screen publishes its state in an attribute, so the tests need not rely on translated
 * text. It waits for the screen to exist.
 */
const status = (page: Page) => page.getByTestId('call-screen').getAttribute('data-status');
/** The other phone is heard: the sound played out from the call has some energy (silence, or sound never played, stays at 0). */
const heard = (page: Page) => expect.poll(() => page.evaluate(() => window.orvaneCallTestHook?.inboundAudioEnergy() ?? 0), { timeout: 3_000, interval: 200 }).toBeGreaterThan(0);
const path = (page: Page) => new URL(page.url()).pathname;

test('the caregiver calls, the senior answers on the ringing screen, both see the call run, and the hang-up takes both home', async () => {
  const senior = await signUpPerson(standIn, 'senior', 'Odette');
  const caregiver = await signUpPerson(standIn, 'caregiver', 'Claire');
  await circleFollowing(caregiver, senior);
  const seniorPhone = await phoneOf(senior, '/senior');
  const caregiverPhone = await phoneOf(caregiver, '/admin');

  // The id is passed as an argument because the function runs inside the page, where the test's
  // own variables do not exist.
  await caregiverPhone.page.evaluate((id) => window.orvaneCallTestHook?.goWithContact('/admin/call', 'Odette', id), senior.id);
  await expect.poll(() => status(caregiverPhone.page)).toBe('connecting');

  const ringing = seniorPhone.page.getByTestId('incoming-call-screen');
  await ringing.waitFor({ timeout: 20_000 });
  const query = new URL(seniorPhone.page.url()).searchParams;
  expect(path(seniorPhone.page)).toBe('/senior/incoming-call');
  // The caller's details travel in the query string of the ringing route; '0' marks a call with
  // sound only.
  expect([query.get('callerName'), query.get('callerId'), query.get('video')]).toEqual(['Claire Martin', caregiver.id, '0']);
  expect(query.get('roomId')).toMatch(/^p2p_/);
  const ringingReport = await seniorScreenReport(seniorPhone.page, '[data-testid="incoming-call-screen"]');
  expect([ringingReport.violations, ringingReport.enhanced]).toEqual(['', '']);
  expect(ringingReport.small).toEqual([]);

  await seniorPhone.page.getByRole('button', { name: /Answer the call from Claire Martin/ }).click();
  // Both ends must get there: one side can report a connection while the other is still
  // negotiating.
  for (const phone of [seniorPhone, caregiverPhone]) await expect.poll(() => status(phone.page), { timeout: 30_000 }).toBe('connected');
  // Each phone is checked for what it receives, so the two together cover both directions of the
  // sound.
  await Promise.all([heard(seniorPhone.page), heard(caregiverPhone.page)]);
  expect(path(seniorPhone.page)).toBe('/senior/call');
  // The timer must have moved past 00:00, for example to 00:03. The pattern accepts 00:01 to
  // 00:09, so this step has to come within the first nine seconds shown.
  await expect.poll(() => seniorPhone.page.getByTestId('call-status').textContent()).toMatch(/In call {2}00:0[1-9]/);
  // The counter only grows, so a higher second reading proves that media is still arriving now,
  // not just that some came at the start.
  const before = await seniorPhone.page.evaluate(() => window.orvaneCallTestHook?.inboundBytes() ?? 0);
  await expect.poll(() => seniorPhone.page.evaluate(() => window.orvaneCallTestHook?.inboundBytes() ?? 0)).toBeGreaterThan(before);
  const callReport = await seniorScreenReport(seniorPhone.page, '[data-testid="call-screen"]');
  expect([callReport.violations, callReport.enhanced]).toEqual(['', '']);
  expect(callReport.small).toEqual([]);
  expect(await seniorPhone.page.getByTestId('call-sound-prompt').count()).toBe(0);
  // the sound does not depend on the call screen: it goes on behind another screen, with no video element left
  await navigateInApp(seniorPhone.page, '/senior');
  await seniorPhone.page.getByTestId('return-to-call-banner').waitFor();
  await expect.poll(() => seniorPhone.page.getByTestId('remote-video').count()).toBe(0);
  // Taken once the video element is gone. Energy adds up over the call, so only a rise from this
  // reading shows that sound is still played without the element.
  const energy = await seniorPhone.page.evaluate(() => window.orvaneCallTestHook?.inboundAudioEnergy() ?? 0);
  await expect.poll(() => seniorPhone.page.evaluate(() => window.orvaneCallTestHook?.inboundAudioEnergy() ?? 0)).toBeGreaterThan(energy);
  await seniorPhone.page.getByTestId('return-to-call-banner').click();
  await seniorPhone.page.getByTestId('call-screen').waitFor();
  // The caregiver's screen gets the general accessibility check, not the stricter senior report.
  const caregiverReport = await axeViolations(caregiverPhone.page);
  expect(caregiverReport).toBe('');

  await caregiverPhone.page.getByRole('button', { name: 'Hang up' }).click();
  await expect.poll(() => path(caregiverPhone.page)).toBe('/admin');
  // The senior's phone is not touched here: it must leave the call because the other side hung up.
  await expect.poll(() => path(seniorPhone.page)).toBe('/senior');
  expect(seniorPhone.errors).toEqual([]);
}, 120_000);

test('a decline on the senior’s phone ends the caregiver’s call', async () => {
  const senior = await signUpPerson(standIn, 'senior', 'Lucien');
  const caregiver = await signUpPerson(standIn, 'caregiver', 'Marc');
  await circleFollowing(caregiver, senior);
  const seniorPhone = await phoneOf(senior, '/senior');
  const caregiverPhone = await phoneOf(caregiver, '/admin');
  await caregiverPhone.page.evaluate((id) => window.orvaneCallTestHook?.goWithContact('/admin/call', 'Lucien', id), senior.id);
  await seniorPhone.page.getByTestId('incoming-call-screen').waitFor({ timeout: 20_000 });
  await seniorPhone.page.getByRole('button', { name: /Decline the call from Marc Martin/ }).click();
  await expect.poll(() => path(seniorPhone.page)).toBe('/senior');
  await expect.poll(() => path(caregiverPhone.page)).toBe('/admin');
  // The return to the dashboard could have other causes, such as a failed call. The log line ties
  // it to the decline.
  expect(await caregiverPhone.page.evaluate(() => window.orvaneCallTestHook?.logs())).toContain('[AppRouter] Call declined by callee, ending call');
});

test('a video call shows both pictures; the caregiver draws on the senior’s picture and then sees the senior’s screen', async () => {
  const senior = await signUpPerson(standIn, 'senior', 'Berthe');
  const caregiver = await signUpPerson(standIn, 'caregiver', 'Jules');
  await circleFollowing(caregiver, senior);
  const seniorPhone = await phoneOf(senior, '/senior');
  const caregiverPhone = await phoneOf(caregiver, '/admin');
  // The video preparation comes first in the same step, so the call is already set to video when
  // the call screen opens.
  await caregiverPhone.page.evaluate((id) => {
    window.orvaneCallTestHook?.prepareVideoCall();
    window.orvaneCallTestHook?.goWithContact('/admin/call', 'Berthe', id);
  }, senior.id);
  await seniorPhone.page.getByTestId('incoming-call-screen').waitFor({ timeout: 20_000 });
  expect(new URL(seniorPhone.page.url()).searchParams.get('video')).toBe('1');
  await seniorPhone.page.getByRole('button', { name: /Answer the call from Jules Martin/ }).click();
  for (const phone of [seniorPhone, caregiverPhone]) {
    await expect.poll(() => status(phone.page), { timeout: 30_000 }).toBe('connected');
    await heard(phone.page);
    // videoWidth stays 0 until the element knows the size of a received picture, so this shows
    // more than the mere presence of the element.
    await expect.poll(() => phone.page.getByTestId('remote-video').evaluate((video: HTMLVideoElement) => video.videoWidth)).toBeGreaterThan(0);
    expect(await phone.page.getByTestId('picture-in-picture').isVisible()).toBe(true);
  }
  const videoReport = await seniorScreenReport(seniorPhone.page, '[data-testid="call-screen"]');
  expect([videoReport.violations, videoReport.enhanced]).toEqual(['', '']);

  await caregiverPhone.page.getByRole('button', { name: 'Draw' }).click();
  // The drawing surface appears on the caregiver's side only after the senior has agreed, hence
  // the click here before the wait below.
  await seniorPhone.page.getByRole('button', { name: 'Accept', exact: true }).click();
  const surface = caregiverPhone.page.getByTestId('annotation-surface');
  await surface.waitFor({ timeout: 15_000 });
  // Null when the element is not visible; the stroke below needs real coordinates.
  const box = await surface.boundingBox();
  if (!box) throw new Error('surface sans taille');
  await caregiverPhone.page.mouse.move(box.x + box.width * 0.3, box.y + box.height * 0.3);
  await caregiverPhone.page.mouse.down();
  // The stroke is placed by shares of the surface, so it stays inside at whatever size the picture
  // has. With a surface 300 px wide it runs from 90 to 180 px across. The five steps send
  // intermediate moves, as a hand would, instead of one jump.
  await caregiverPhone.page.mouse.move(box.x + box.width * 0.6, box.y + box.height * 0.5, { steps: 5 });
  await caregiverPhone.page.mouse.up();
  // The canvas is looked for on the senior's phone, so the stroke must have crossed the
  // connection.
  await expect.poll(() => seniorPhone.page.locator('[data-testid="call-screen"] canvas').count()).toBeGreaterThan(0);

  await caregiverPhone.page.getByRole('button', { name: 'Stop drawing' }).click();
  // Viewing the screen is a separate request with its own consent, given by the senior in the next
  // step.
  await caregiverPhone.page.getByRole('button', { name: 'View screen' }).click();
  await seniorPhone.page.getByRole('button', { name: 'Show my screen' }).click();
  await expect.poll(() => caregiverPhone.page.evaluate(() => window.orvaneCallTestHook?.state().viewingRemoteScreen)).toBe(true);
  // A shared screen must be shown whole, so the picture is fitted inside its frame and not cropped
  // to fill it.
  expect(await caregiverPhone.page.getByTestId('remote-video').getAttribute('class')).toMatch(/contain/);
  await expect.poll(() => seniorPhone.page.getByTestId('screen-share-banner').isVisible()).toBe(true);
  // Scoped to the banner. The senior ends the sharing alone, and the caregiver's state must follow
  // without any action there.
  await seniorPhone.page.getByTestId('screen-share-banner').getByRole('button', { name: 'Stop' }).click();
  await expect.poll(() => caregiverPhone.page.evaluate(() => window.orvaneCallTestHook?.state().viewingRemoteScreen)).toBe(false);
  await seniorPhone.page.getByTestId('call-screen').getByRole('button', { name: 'Hang up' }).click();
  // Waits for both call screens to go before the routes are read.
  for (const phone of [seniorPhone, caregiverPhone]) await expect.poll(() => phone.page.getByTestId('call-screen').count()).toBe(0);
  await expect.poll(() => path(seniorPhone.page)).toBe('/senior');
  await expect.poll(() => path(caregiverPhone.page)).toBe('/admin');
});

/**
 * Gives an empty list when the hook is absent, so callers can filter without a check. An expected
 * line then fails as missing.
 */
const hookLogs = async (page: Page): Promise<string[]> => (await page.evaluate(() => window.orvaneCallTestHook?.logs())) ?? [];

test('a guest’s ring never reaches the senior, and the senior sees the real name of whoever rings', async () => {
  const senior = await signUpPerson(standIn, 'senior', 'Odile');
  const caregiver = await signUpPerson(standIn, 'caregiver', 'Claire');
  const guest = await signUpPerson(standIn, 'caregiver', 'Gaston');
  const circle = await circleFollowing(caregiver, senior);
  // The guest belongs to the same circle as the caregiver, and the role is what sets them apart.
  // The service client writes the row directly, and throwOnError stops the test if it was not
  // stored.
  await serviceClientOf(standIn).from('circle_members').insert({ circle_id: circle, profile_id: guest.id, role: 'guest' }).throwOnError();
  const seniorPhone = await phoneOf(senior, '/senior');
  const guestPhone = await phoneOf(guest, '/admin');

  // The guest calls from the app: the backend refuses the ring and the guest's call ends.
  await guestPhone.page.evaluate((id) => window.orvaneCallTestHook?.goWithContact('/admin/call', 'Odile', id), senior.id);
  // The guest's phone starts on /admin, so the later return there proves something only once the
  // call screen has been reached.
  await expect.poll(() => path(guestPhone.page)).toBe('/admin/call');
  // Waits for the end of the call in the log before looking at the route, so the return home is
  // the result of a call that ended.
  await expect.poll(async () => (await hookLogs(guestPhone.page)).some((line) => line.startsWith('[CallTelemetry] end_call')), { timeout: 20_000 }).toBe(true);
  await expect.poll(() => path(guestPhone.page), { timeout: 20_000 }).toBe('/admin');
  // Past the app, with the guest's own key: the channel refuses the notice.
  const forged = { caller_name: 'Claire Martin', caller_id: caregiver.id, room_id: `p2p_${crypto.randomUUID()}`, video: '0' };
  await expect(guest.client.channel(`calls:${senior.id}`, { config: { private: true } }).httpSend('incoming_call', forged)).rejects.toThrow(/permissions to write/);

  // A caregiver who may call rings, and its notice claims to come from someone else.
  const room = `p2p_${crypto.randomUUID()}`;
  // This request goes through the backend under the caregiver's own session and carries no name:
  // the caller's identity is not the client's to state.
  const rung = await caregiver.client.functions.invoke('notify-event', { body: { event_type: 'call', callee_profile_id: senior.id, room_id: room, video: false } });
  expect(rung.error).toBeNull();
  // Here the sender is allowed to write on the channel, and only the payload is false: another
  // name, the guest's id and video '1'.
  await caregiver.client.channel(`calls:${senior.id}`, { config: { private: true } }).httpSend('incoming_call', { caller_name: 'Votre fille Anne', caller_id: guest.id, room_id: room, video: '1' });

  const ringing = seniorPhone.page.getByTestId('incoming-call-screen');
  await ringing.waitFor({ timeout: 20_000 });
  const query = new URL(seniorPhone.page.url()).searchParams;
  // All three false values must be absent: the screen shows the caregiver's real name and id, and
  // '0' as in the request to the backend, not the '1' of the notice.
  expect([query.get('callerName'), query.get('callerId'), query.get('roomId'), query.get('video')]).toEqual(['Claire Martin', caregiver.id, room, '0']);
  expect(await ringing.getByRole('heading').textContent()).toContain('Claire Martin');
  // The only ring the senior's phone took is the caregiver's.
  expect((await hookLogs(seniorPhone.page)).filter((line) => line.startsWith('[CallSignaling] Incoming call via Realtime'))).toHaveLength(1);
  await seniorPhone.page.getByRole('button', { name: /Decline the call from Claire Martin/ }).click();
  await expect.poll(() => path(seniorPhone.page)).toBe('/senior');
}, 120_000);

test('an outsider with the anonymous key neither joins the room of a call, nor hears it, nor ends it', async () => {
  const senior = await signUpPerson(standIn, 'senior', 'Armand');
  const caregiver = await signUpPerson(standIn, 'caregiver', 'Rose');
  await circleFollowing(caregiver, senior);
  const seniorPhone = await phoneOf(senior, '/senior');
  const caregiverPhone = await phoneOf(caregiver, '/admin');
  await caregiverPhone.page.evaluate((id) => window.orvaneCallTestHook?.goWithContact('/admin/call', 'Armand', id), senior.id);
  await seniorPhone.page.getByTestId('incoming-call-screen').waitFor({ timeout: 20_000 });
  // The outsider is handed the exact room id, so what is tested is access to the room and not the
  // difficulty of guessing its name.
  const room = new URL(seniorPhone.page.url()).searchParams.get('roomId') as string;

  // Uses the anonymous key and signs nobody in, so the backend has no user to attach to what this
  // client sends.
  const outsider = createClient(standIn.url, standIn.anonKey, {
    auth: { persistSession: false, autoRefreshToken: false },
    realtime: { transport: WebSocket as unknown as typeof globalThis.WebSocket },
  });
  // Subscribes with a listener for all broadcast events and settles on the first state other than
  // CLOSED. Later states change nothing, as a promise settles once. The listener keeps adding to
  // the list it was given, even after that.
  const joined = (isPrivate: boolean, heard: string[]) => {
    const channel = outsider.channel(`webrtc:${room}`, { config: { private: isPrivate } }).on('broadcast', { event: '*' }, (message) => void heard.push(String(message.event)));
    return new Promise<{ status: string; channel: typeof channel }>((resolve) => channel.subscribe((state) => state !== 'CLOSED' && resolve({ status: state, channel })));
  };
  // Inside this test the name covers the helper heard() above; here it is the list of events the
  // outsider received.
  const heard: string[] = [];
  // Neither the room's private channel nor a public one of its name lets the outsider in.
  for (const isPrivate of [true, false]) {
    const attempt = await joined(isPrivate, heard);
    expect(attempt.status).toBe('CHANNEL_ERROR');
    // Removed before the next attempt, which uses the same topic name with the other privacy
    // setting.
    await outsider.removeChannel(attempt.channel);
  }

  await seniorPhone.page.getByRole('button', { name: /Answer the call from Rose Martin/ }).click();
  for (const phone of [seniorPhone, caregiverPhone]) await expect.poll(() => status(phone.page), { timeout: 30_000 }).toBe('connected');
  // Sending over HTTP needs no subscription, so it is tried apart from joining, and while the call
  // runs, when a hang-up message would have something to end.
  for (const isPrivate of [true, false]) {
    const channel = outsider.channel(`webrtc:${room}`, { config: { private: isPrivate } });
    await expect(channel.httpSend('bye', {})).rejects.toThrow();
  }
  expect(standIn.broadcasts().some((entry) => entry.topic === `webrtc:${room}` && entry.event === 'sdp_answer' && entry.private)).toBe(true);
  // Entries without a sender would be those of a client with no signed-in user; there must be none
  // for this room.
  expect(standIn.broadcasts().filter((entry) => entry.topic === `webrtc:${room}` && entry.sender === null)).toEqual([]);
  // Neither phone may have reacted to the bye messages.
  for (const phone of [seniorPhone, caregiverPhone]) expect(await status(phone.page)).toBe('connected');
  // Read at the end, so the list covers the whole exchange that set up the call, not only the
  // moment of the attempts.
  expect(heard).toEqual([]);
  await outsider.removeAllChannels();
  // An ordinary hang-up still works afterwards and takes the senior's phone home.
  await caregiverPhone.page.getByRole('button', { name: 'Hang up' }).click();
  await expect.poll(() => path(seniorPhone.page)).toBe('/senior');
}, 120_000);
