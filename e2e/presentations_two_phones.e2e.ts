/*
 * Takes two phones through one continuous story on a shared in-memory backend, where each step
 * needs the rows and screens left by the one before. Before the second phone is opened, that
 * member's own client shows what has reached them so far. The call then connects two pages of the
 * same browser. At the end a service client reads the stored report and its sound, and the same
 * reads are tried as each member to show that they get nothing.
 */
import { afterAll, beforeAll, expect, test } from 'vitest';
import type { Browser } from 'playwright-core';
import { startStandIn, type StandIn } from '../backend/server/index';
import { launchBrowser } from './support/browser';
import { serveAppFor, type StandInPerson } from './support/stand_in_app';
import { callReadyPhone, expectAccessibleScreen as accessible, pathOf, screenOf, serviceClientOf, socialMember } from './support/social_members';

// Two members are introduced to each other, both say yes and the call
// rings; then one reports the other with a dictated message.

let standIn: StandIn;
let browser: Browser;
let app: { origin: string; close: () => Promise<void> };

beforeAll(async () => {
  // Both ends of the call run on this machine: the flags let WebRTC use loopback, keep local
  // addresses readable in its candidates, and let sound start without a tap.
  [standIn, browser] = await Promise.all([
    startStandIn({ port: 0, inMemory: true }),
    launchBrowser(['--allow-loopback-in-peer-connection', '--disable-features=WebRtcHideLocalIpsWithMdns', '--autoplay-policy=no-user-gesture-required']),
  ]);
  app = await serveAppFor(standIn, 'e2e-presentations', { VITE_TEST_HOOKS: '1' });
});

afterAll(async () => {
  await browser?.close();
  await app?.close();
  await standIn?.stop();
});

/**
 * A function, because standIn has no value until beforeAll has run.
 */
const service = () => serviceClientOf(standIn);

/** A member of a region not open yet, who meets people of the whole country; calls allowed all day. */
const member = (name: string, interests: number[]) =>
  socialMember(standIn, name, { rayon: 'pays', rayon_attente: 'pays', interets: interests, heures_debut: '00:00', heures_fin: '24:00' });

/**
 * Keeps only the page; it is closed along with the browser in afterAll.
 */
const phoneOf = async (person: StandInPerson, start: string) => (await callReadyPhone(browser, app.origin, person, start)).page;
const path = pathOf;
test('A meets B and says yes after the warning; B sees that A asked and B’s yes rings A; A then reports B with a dictated message nobody can read back', async () => {
  // The two lists share 4 and 8, hence the two interests named on the card and the count "2
  // things"; 12 and 20 must not appear.
  const [anne, bruno] = await Promise.all([member('Anne', [4, 8, 12]), member('Bruno', [4, 8, 20])]);
  const a = await phoneOf(anne, '/v2/presentation');

  // A locator searches again at each use, so this one still works after leaving the screen and
  // coming back.
  const card = screenOf(a, '/v2/presentation').getByTestId('v2-presentation-carte');
  await expect.poll(() => card.textContent(), { timeout: 15_000 }).toContain('Bruno');
  expect(await card.getByRole('listitem').allTextContents()).toEqual(['Music', 'Reading']);
  expect(await card.textContent()).toContain('2 things you both enjoy.');
  await accessible(a, '/v2/presentation');

  // Accepts the label with either a curly or a straight apostrophe.
  const talk = () => screenOf(a, '/v2/presentation').getByRole('button', { name: 'I’d like to talk to them' }).or(screenOf(a, '/v2/presentation').getByRole('button', { name: "I'd like to talk to them" }));
  // Back on the warning is "not accepted": the same introduction is there again and nothing was asked
  await talk().click();
  await expect.poll(() => path(a)).toBe('/v2/avertissement');
  await a.goBack();
  await expect.poll(() => path(a)).toBe('/v2/presentation');
  expect(await card.textContent()).toContain('Bruno');
  expect(await bruno.client.rpc('v2_invitations_recues')).toMatchObject({ data: { nombre: 0 } });
  await talk().click();
  await accessible(a, '/v2/avertissement');
  await screenOf(a, '/v2/avertissement').getByRole('button', { name: 'I understand' }).click();
  await expect.poll(() => path(a)).toBe('/v2/attente-oui');
  await expect.poll(() => screenOf(a, '/v2/attente-oui').getByRole('heading').textContent()).toBe('Bruno will be told');
  await accessible(a, '/v2/attente-oui');
  expect(await bruno.client.rpc('v2_invitations_recues')).toMatchObject({ data: { nombre: 1, prenoms: ['Anne'] } });

  // B's home, a social-only member's, shows the invitation; it opens the introduction
  const b = await phoneOf(bruno, '/senior');
  const invitation = b.getByRole('button', { name: 'Anne would like to talk to you' });
  await invitation.waitFor({ timeout: 20_000 });
  // the panel comes with the member's own values, which may arrive after the invitation
  await expect.poll(() => b.getByTestId('social-home-panel').getByRole('button').allTextContents(), { timeout: 20_000 }).toEqual(['Discover someone', 'All my friends', 'My calling hours']);
  await accessible(b, '/senior');
  await invitation.click();
  await expect.poll(() => screenOf(b, '/v2/presentation').textContent(), { timeout: 15_000 }).toContain('Anne would like to talk to you. If you say yes, the call starts.');
  await screenOf(b, '/v2/presentation').getByRole('button', { name: /like to talk to them/ }).click();
  await screenOf(b, '/v2/avertissement').getByRole('button', { name: 'I understand' }).click();
  // The first yes led to a waiting screen; this second one completes the pair and goes straight to
  // the call.
  await expect.poll(() => path(b), { timeout: 15_000 }).toBe('/senior/call');
  // The first phone has done nothing since its yes, so the ring must reach it on the waiting
  // screen.
  await a.getByTestId('incoming-call-screen').waitFor({ timeout: 20_000 });
  await a.getByRole('button', { name: /Answer the call/ }).click();
  // Both ends are checked, since one side's status says nothing about the other's.
  for (const page of [a, b]) await expect.poll(() => page.getByTestId('call-screen').getAttribute('data-status'), { timeout: 30_000 }).toBe('connected');
  await b.getByTestId('call-screen').getByRole('button', { name: 'Hang up' }).click();
  // Only the second phone hung up; the first must leave the call by itself, and its report starts
  // from the screen it lands on.
  await expect.poll(() => path(a), { timeout: 15_000 }).toBe('/v2/apres-appel');

  // A reports B: "something else", with two seconds of the fake microphone
  await screenOf(a, '/v2/apres-appel').getByRole('button', { name: 'Report' }).click();
  const report = screenOf(a, '/v2/signaler');
  await report.getByRole('button', { name: 'Something else' }).click();
  await report.getByRole('button', { name: 'Record a voice message' }).click();
  // Waits until at least two seconds are recorded, such as "2 / 20 s". The pattern takes a single
  // digit, so it has to match before the timer reaches 10.
  await expect.poll(() => report.getByRole('timer').textContent(), { timeout: 10_000 }).toMatch(/^[2-9] \/ 20 s$/);
  await report.getByRole('button', { name: "I'm done" }).or(report.getByRole('button', { name: 'I’m done' })).click();
  await expect.poll(() => report.textContent()).toMatch(/Message recorded \(\d+ s\)/);
  await accessible(a, '/v2/signaler');
  await report.getByRole('button', { name: 'Send the report' }).click();
  await expect.poll(() => report.getByTestId('v2-succes').textContent()).toContain('Thank you. We will take care of it.');

  // single() fails unless exactly one report exists for this author and this target.
  const { data: kept } = await service().from('signalements').select('id, motif, audio_path').eq('auteur', anne.id).eq('cible', bruno.id).single().throwOnError();
  // The path is built from the author's id and the report's own id, which ties the sound to its
  // row.
  expect(kept).toMatchObject({ motif: 'autre', audio_path: `signalements/${anne.id}/${kept!.id}.wav` });
  const { data: audio } = await service().storage.from('media').download(kept!.audio_path!);
  const header = new DataView(await audio!.arrayBuffer());
  // Fields of a standard WAV header, read as little-endian: the sample rate at byte 24, the
  // channels at 22 and the bits per sample at 34, so 16 kHz, mono, 16 bits.
  expect([header.getUint32(24, true), header.getUint16(22, true), header.getUint16(34, true)]).toEqual([16_000, 1, 16]);
  // The author is refused as well as the person reported. A refused query gives null and a
  // filtered one an empty list; both count as nothing readable.
  for (const someone of [anne, bruno]) {
    expect((await someone.client.from('signalements').select('id')).data ?? []).toEqual([]);
    // The service client has just downloaded this same path, so null here means refused access and
    // not an absent file.
    expect((await someone.client.storage.from('media').download(kept!.audio_path!)).data).toBeNull();
  }
});
