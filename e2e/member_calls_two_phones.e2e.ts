import { afterAll, beforeAll, expect, test } from 'vitest';
import type { Browser } from 'playwright-core';
import { startStandIn, type StandIn } from '../backend/server/index';
import { launchBrowser } from './support/browser';
import { navigateInApp, serveAppFor, type StandInPerson } from './support/stand_in_app';
import { zoneWhereItIs } from './support/zone_at_hour';
import { callReadyPhone, expectAccessibleScreen as accessible, pathOf, screenOf, serviceClientOf, socialMember } from './support/social_members';

// Two members who share no circle call each other through the app's own
// screens, real WebRTC on loopback; the stand-in decides whether a call may ring.

let standIn: StandIn;
let browser: Browser;
let app: { origin: string; close: () => Promise<void> };

beforeAll(async () => {
  [standIn, browser] = await Promise.all([
    startStandIn({ port: 0, inMemory: true }),
    launchBrowser(['--allow-loopback-in-peer-connection', '--disable-features=WebRtcHideLocalIpsWithMdns', '--autoplay-policy=no-user-gesture-required']),
  ]);
  app = await serveAppFor(standIn, 'e2e-member-calls', { VITE_TEST_HOOKS: '1' });
});

afterAll(async () => {
  await browser?.close();
  await app?.close();
  await standIn?.stop();
});

const service = () => serviceClientOf(standIn);

/** Where the members live it is noon now: inside the default calling hours, and two hours before the ones set later. */
const noon = zoneWhereItIs(12);
const member = (name: string) => socialMember(standIn, name, { fuseau: noon });

const phoneOf = (person: StandInPerson, start: string) => callReadyPhone(browser, app.origin, person, start);
const path = pathOf;
async function callRings(calleeId: string): Promise<number> {
  const { data } = await service().from('notifications').select('id').eq('profile_id', calleeId).eq('categorie', 'call');
  return data?.length ?? 0;
}

/** Calling hours that leave out the members' noon, with the test's own minutes to spare. */
const afternoonHours = { heures_debut: '14:00', heures_fin: '24:00' };

test('A calls B from the friends list; both see the after-call page; B keeps A; B’s hours then refuse A’s call; A stops seeing B and sees B again', async () => {
  const [anne, bruno] = await Promise.all([member('Anne'), member('Bruno')]);
  const [low, high] = anne.id < bruno.id ? [anne.id, bruno.id] : [bruno.id, anne.id];
  await service().from('v2_relations').insert({ profile_a: low, profile_b: high }).throwOnError();
  expect((await anne.client.rpc('decision_garder', { p_sur: bruno.id })).data).toEqual({ ok: true });

  const brunoPhone = await phoneOf(bruno, '/senior');
  const annePhone = await phoneOf(anne, '/v2/les-autres');
  const a = annePhone.page;
  const b = brunoPhone.page;
  await accessible(a, '/v2/les-autres');

  // the call, answered on B's ringing screen
  await screenOf(a, '/v2/les-autres').getByRole('button', { name: 'Call Bruno' }).click();
  await b.getByTestId('incoming-call-screen').waitFor({ timeout: 20_000 });
  await b.getByRole('button', { name: /Answer the call from Anne/ }).click();
  for (const page of [a, b]) await expect.poll(() => page.getByTestId('call-screen').getAttribute('data-status'), { timeout: 30_000 }).toBe('connected');
  // a minute and a little more of conversation: each page's clock from now on, moved ahead
  await Promise.all([a.clock.install(), b.clock.install()]);
  await Promise.all([a.clock.fastForward(61_000), b.clock.fastForward(61_000)]);
  await a.getByTestId('call-screen').getByRole('button', { name: 'Hang up' }).click();
  for (const page of [a, b]) {
    await expect.poll(() => path(page), { timeout: 15_000 }).toBe('/v2/apres-appel');
    await expect.poll(() => page.getByTestId('v2-apres-appel-entete').textContent()).toBe('Call ended · 1 min.');
  }
  await expect.poll(() => screenOf(a, '/v2/apres-appel').textContent()).toContain('Bruno is among your Orvane friends.');
  await accessible(b, '/v2/apres-appel');

  // B keeps A (named as A's phone announced the call): A is among B's friends and on B's home
  await screenOf(b, '/v2/apres-appel').getByRole('button', { name: /^Keep Anne/ }).click();
  await expect.poll(() => screenOf(b, '/v2/apres-appel').textContent()).toContain('is now among your friends.');
  await navigateInApp(b, '/v2/les-autres');
  await screenOf(b, '/v2/les-autres').getByRole('button', { name: 'Open Anne' }).waitFor();
  await navigateInApp(b, '/senior');
  await expect.poll(() => b.getByTestId('senior-home').getAttribute('data-contacts')).toBe('1');

  // B's hours leave out the current hour: A's call stops at the hours sheet and B's phone never rings
  await service().from('aines_v2').update(afternoonHours).eq('profile_id', bruno.id).throwOnError();
  const ringsBefore = await callRings(bruno.id);
  await navigateInApp(a, '/v2/les-autres');
  await screenOf(a, '/v2/les-autres').getByRole('button', { name: 'Call Bruno' }).click();
  await expect.poll(() => a.getByTestId('v2-message').textContent(), { timeout: 15_000 }).toMatch(/^Bruno cannot be reached at this time\. Their hours: 14:00 – 24:00\./);
  await a.getByRole('button', { name: 'I understand' }).click();
  await expect.poll(() => a.getByTestId('v2-message').count()).toBe(0);
  expect(path(a)).toBe('/v2/les-autres');
  const straight = await anne.client.functions.invoke('notify-event', { body: { event_type: 'call', callee_profile_id: bruno.id, room_id: `p2p_${crypto.randomUUID()}`, video: false } });
  expect(JSON.stringify(straight.data ?? (await straight.error?.context?.json?.()))).toContain('hors_heures');
  const channel = anne.client.channel(`calls:${bruno.id}`, { config: { private: true } });
  await expect(channel.httpSend('incoming_call', { room_id: `p2p_${crypto.randomUUID()}`, caller_id: anne.id, caller_name: 'Anne' })).rejects.toThrow(/permissions to write/);
  expect(await callRings(bruno.id)).toBe(ringsBefore);
  expect(await b.getByTestId('incoming-call-screen').count()).toBe(0);

  // A stops seeing B from the member card, then brings B back from the people set aside
  await navigateInApp(a, '/v2/les-autres');
  await screenOf(a, '/v2/les-autres').getByRole('button', { name: 'Open Bruno' }).click();
  await accessible(a, '/v2/fiche');
  await screenOf(a, '/v2/fiche').getByRole('button', { name: 'Stop seeing Bruno' }).click();
  await expect.poll(() => screenOf(a, '/v2/fiche').getByRole('heading').first().textContent()).toBe('Stop seeing Bruno');
  await accessible(a, '/v2/fiche');
  await screenOf(a, '/v2/fiche').getByRole('button', { name: 'Yes, stop seeing' }).click();
  await expect.poll(() => screenOf(a, '/v2/fiche').getByTestId('v2-succes').textContent()).toContain('Done. Bruno will no longer be suggested to you.');
  await navigateInApp(a, '/v2/les-autres');
  await expect.poll(() => screenOf(a, '/v2/les-autres').textContent()).toContain("You don't have any Orvane friends yet.");
  await screenOf(a, '/v2/les-autres').getByRole('button', { name: 'People set aside' }).click();
  await screenOf(a, '/v2/mises-de-cote').getByRole('button', { name: 'See again' }).waitFor();
  await accessible(a, '/v2/mises-de-cote');
  await screenOf(a, '/v2/mises-de-cote').getByRole('button', { name: 'See again' }).click();
  await expect.poll(() => screenOf(a, '/v2/mises-de-cote').textContent()).toContain('You have not set anyone aside.');

  await navigateInApp(a, '/v2/heures');
  await screenOf(a, '/v2/heures').getByRole('button', { name: 'From +' }).waitFor();
  await accessible(a, '/v2/heures');
});
