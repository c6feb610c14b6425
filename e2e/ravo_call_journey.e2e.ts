import { afterAll, beforeAll, expect, test } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { completion, startHttpDouble, type HttpDouble } from '../backend/server/testing/http_double';
import { launchBrowser } from './support/browser';
import { at, familyFromSignUp, goInApp, openJourney, type JourneyWorld } from './support/journey';
import { zoneWhereItIs } from './support/zone_at_hour';

/*
 * The senior asks Ravo, in writing, to call her daughter by name. The
 * backend's ai-chat asks a chat-completions model (a local double here),
 * which sees only the pseudonyms of her contacts and answers with the call
 * action for one of them; the phone maps it back to the real contact, and
 * the call it places rings the daughter's phone.
 */

let world: JourneyWorld;
let browser: Browser;
let model: HttpDouble;

beforeAll(async () => {
  model = await startHttpDouble();
  [world, browser] = await Promise.all([
    // the assistant's test hook stands in for the speech recogniser headless Chromium lacks; it writes nothing to the backend
    openJourney(import.meta.filename, 'e2e-ravo-call-journey', { VITE_TEST_HOOKS: '1' }, {
      functionSettings: { AI_CHAT_BASE_URL: model.url, AI_CHAT_MODEL: 'ravo-small' },
      appConfig: { ravo_enabled: 'true' },
    }),
    launchBrowser(['--allow-loopback-in-peer-connection', '--disable-features=WebRtcHideLocalIpsWithMdns', '--autoplay-policy=no-user-gesture-required']),
  ]);
});

afterAll(async () => {
  await browser?.close();
  await world?.stop();
  await model?.close();
});

const askedModel = () => model.requests.filter((request) => request.path === '/chat/completions');

test('«Appelle Claire» in Ravo’s panel: the model sees a pseudonym, answers the call for it, and Claire’s phone rings for Odette; «au secours» then «oui» by voice reaches Claire’s dashboard', async () => {
  // whatever hour the run starts at, no quiet or night hours stand in the way
  const { claire, odette } = await familyFromSignUp(browser, world.origin, { timezoneId: zoneWhereItIs(12) });
  const senior: Page = odette.page;
  await expect.poll(() => senior.getByTestId('senior-home').getAttribute('data-contacts'), { timeout: 30_000 }).toBe('1');
  // Claire opens the app again later in the day: it knows the senior by the first name she gave.
  await claire.page.reload();
  await claire.page.getByTestId('quick-actions').waitFor({ timeout: 30_000 });

  await goInApp(senior, '/senior/actions');
  await senior.getByRole('button', { name: 'Parler à Ravo' }).click();
  await expect.poll(() => at(senior)).toBe('/senior/ai');
  // Claire is her only contact, so the model knows her as «Contact 1».
  model.answer({ body: completion({ content: 'Je vous mets en relation.', tool_calls: [{ name: 'call', arguments: '{"target":"Contact 1"}' }] }) });
  await senior.getByLabel('Écrivez ici...').fill('Appelle Claire');
  await senior.getByRole('button', { name: 'Envoyer' }).click();

  const chip = senior.getByTestId('ravo-messages').getByRole('button', { name: 'Appeler Claire Martin' });
  await chip.waitFor({ timeout: 30_000 });
  expect(askedModel()).toHaveLength(1);
  const sent = askedModel()[0]!.body;
  expect(sent).toContain('Contact 1');
  for (const name of ['Claire', 'Martin']) expect(sent.replaceAll('Appelle Claire', '')).not.toContain(name);

  await chip.click();
  await expect.poll(() => at(senior), { timeout: 10_000 }).toBe('/senior/call');
  await senior.getByTestId('call-screen').waitFor({ timeout: 10_000 });
  expect(await senior.getByTestId('call-screen').textContent()).toContain('Claire Martin');

  const ringing = claire.page.getByTestId('incoming-call-screen');
  await ringing.waitFor({ timeout: 30_000 });
  expect(at(claire.page)).toBe('/admin/incoming-call');
  expect(await ringing.getByRole('heading').textContent()).toBe('Odette is calling you!');

  await senior.getByTestId('call-screen').getByRole('button', { name: 'Raccrocher' }).click();
  await expect.poll(() => claire.page.getByTestId('incoming-call-screen').count(), { timeout: 15_000 }).toBe(0);

  // Later, by voice: «au secours», then «oui» to Ravo's question; Claire's open dashboard shows the alert.
  await expect.poll(() => at(claire.page), { timeout: 15_000 }).toBe('/admin');
  const alerts = claire.page.getByTestId('open-sos-alerts').getByTestId('open-sos-alert');
  await expect.poll(() => at(senior), { timeout: 15_000 }).toBe('/senior');
  await senior.evaluate(() => {
    window.orvaneRavoTestHook!.scriptRecognizer();
    // what Ravo says aloud, kept as it is spoken
    const spoken: string[] = [];
    Object.assign(window, { spoken });
    const speak = speechSynthesis.speak.bind(speechSynthesis);
    speechSynthesis.speak = (utterance) => {
      spoken.push(utterance.text);
      speak(utterance);
    };
  });
  const heard = () => senior.evaluate(() => (window as unknown as { spoken: string[] }).spoken);
  await senior.getByTestId('ravo-bubble').click({ timeout: 20_000 });
  const panel = senior.getByTestId('ravo-conversation-panel');
  const says = async (words: string) => {
    await expect.poll(() => panel.getAttribute('data-status'), { timeout: 20_000 }).toBe('listening');
    await expect.poll(() => senior.evaluate(() => window.orvaneRavoTestHook!.listening()), { timeout: 10_000 }).toBe(true);
    await senior.evaluate((said) => window.orvaneRavoTestHook!.say(said), words);
    await panel.getByRole('button', { name: 'Envoyer' }).click({ timeout: 10_000 });
  };
  await says('au secours');
  await expect.poll(heard, { timeout: 20_000 }).toContain("Voulez-vous que je prévienne vos proches ? Répondez oui pour envoyer l'alerte.");
  expect(await alerts.count()).toBe(0);
  await says('oui');
  await expect.poll(heard, { timeout: 30_000 }).toContain("J'envoie l'alerte maintenant. Vos proches seront prévenus.");
  await expect.poll(() => alerts.count(), { timeout: 30_000 }).toBe(1);
  expect(await alerts.textContent()).toContain('Odette');
  expect(claire.errors).toEqual([]);
  expect(odette.errors).toEqual([]);
}, 180_000);
