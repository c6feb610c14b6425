import { afterAll, beforeAll, expect, test } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { startStandIn, type StandIn } from '../backend/server/index';
import { clientFor } from '../backend/server/testing/clients';
import { seniorScreenReport } from './support/axe';
import { launchBrowser, openPhone, SCREENSHOT_DIR } from './support/browser';
import { pastSeniorWelcome, serveAppFor, signedInPhone, signUpPerson, type StandInPerson } from './support/stand_in_app';

/*
 * The spoken conversation on the senior's home against the stand-in: the
 * cloud session hears a scripted recogniser (headless Chromium has none),
 * asks the stand-in's "ai-chat" and acts through the app's delegate; an SOS
 * confirmed by voice reaches a caregiver's phone in a second context.
 */

let standIn: StandIn;
let browser: Browser;
let app: { origin: string; close: () => Promise<void> };

beforeAll(async () => {
  [standIn, browser] = await Promise.all([startStandIn({ port: 0, inMemory: true }), launchBrowser()]);
  app = await serveAppFor(standIn, 'e2e-ravo', { VITE_TEST_HOOKS: '1' });
  // The client reports failures in its result instead of throwing; throwOnError makes a failed
  // set-up stop here and not surface later as a puzzling timeout.
  await clientFor(standIn, standIn.serviceKey).from('app_config').upsert({ key: 'ravo_enabled', value: 'true' }).throwOnError();
});
afterAll(async () => {
  // Closed in the reverse order of dependence: pages first, then the app's server, then the
  // backend they talk to.
  await browser?.close();
  await app?.close();
  await standIn?.stop();
});

/** A senior followed by Julie's circle, with Julie as a contact. */
async function seniorWithJulie(): Promise<{ senior: StandInPerson; julie: StandInPerson }> {
  const julie = await signUpPerson(standIn, 'caregiver', 'Julie');
  const senior = await signUpPerson(standIn, 'senior', 'Odette');
  const service = clientFor(standIn, standIn.serviceKey);
  // Generated here so that the rows below can refer to the circle without reading it back.
  const circleId = crypto.randomUUID();
  await service.from('care_circles').insert({ id: circleId, name: 'Famille Martin', created_by: julie.id }).throwOnError();
  await service.from('circle_members').insert([
    { circle_id: circleId, profile_id: julie.id, role: 'owner' },
    { circle_id: circleId, profile_id: senior.id, role: 'member' },
  ]).throwOnError();
  await service.from('circle_senior_links').insert({ circle_id: circleId, senior_id: senior.id, linked_by: julie.id }).throwOnError();
  await service.from('senior_profiles').upsert({ id: senior.id, display_name: 'Odette' }).throwOnError();
  // The backend made Julie's circle contact; her circle names it Julie.
  await julie.client.from('contacts').update({ name: 'Julie' }).eq('senior_id', senior.id).eq('linked_profile_id', julie.id).eq('source', 'circle_sync').throwOnError();
  return { senior, julie };
}

/** The senior's home with the tour and the greeting already seen, the visited locations and the spoken sentences kept, the recogniser scripted. */
async function seniorHome(senior: StandInPerson): Promise<{ page: Page; close: () => Promise<void>; errors: string[] }> {
  const { page, context, consoleErrors } = await openPhone(browser);
  await pastSeniorWelcome(context, senior);
  // An init script runs in each new document before the page's own scripts, so the first sentence
  // and first navigation are already caught. A full reload would start both lists empty again.
  await context.addInitScript(() => {
    const visited: string[] = [];
    const spoken: string[] = [];
    Object.assign(window, { visited, spoken });
    // Bound because the browser's speak fails when called without its speechSynthesis receiver.
    const speak = speechSynthesis.speak.bind(speechSynthesis);
    speechSynthesis.speak = (utterance) => {
      // Recorded before the real call, so an entry means the app asked for the sentence, not that
      // it was heard to the end.
      spoken.push(utterance.text);
      speak(utterance);
    };
    // In-app navigation through these two methods loads no new document, so wrapping them keeps a
    // trace of screens the app may leave again quickly.
    for (const method of ['pushState', 'replaceState'] as const) {
      const original = history[method].bind(history);
      history[method] = (data, unused, url) => {
        // Resolves relative URLs and keeps only the path: '/senior/call?x=1' is stored as
        // '/senior/call'. Calls without a URL do not change the address and are skipped.
        if (url) visited.push(new URL(String(url), location.href).pathname);
        original(data, unused, url);
      };
    }
  });
  await page.goto(`${app.origin}/senior`);
  // Waits for the one contact to be loaded, so that a name spoken afterwards has something to
  // match.
  await expect.poll(() => page.getByTestId('senior-home').getAttribute('data-contacts'), { timeout: 30_000 }).toBe('1');
  await page.waitForFunction(() => window.orvaneRavoTestHook !== undefined);
  // Done before any conversation is opened, because the browser has no recogniser of its own to
  // listen with.
  await page.evaluate(() => window.orvaneRavoTestHook!.scriptRecognizer());
  return { page, close: () => context.close(), errors: consoleErrors };
}

const spokenOn = (page: Page) => page.evaluate(() => (window as unknown as { spoken: string[] }).spoken);

/** Opens the conversation from the bubble and waits until Ravo listens. */
async function openConversation(page: Page): Promise<void> {
  await page.getByTestId('ravo-bubble').click();
  const panel = page.getByTestId('ravo-conversation-panel');
  // Both the panel's displayed status and the recogniser itself must be listening; words said on
  // the strength of the status alone could come too early.
  await expect.poll(() => panel.getAttribute('data-status'), { timeout: 20_000 }).toBe('listening');
  await expect.poll(() => page.evaluate(() => window.orvaneRavoTestHook!.listening())).toBe(true);
}

/** Says the words, then presses the panel's send button once they are shown. */
async function sayAndSend(page: Page, words: string): Promise<void> {
  // Words are passed as an argument because the callback runs in the page. This function does not
  // wait for listening, so the caller must have done so.
  await page.evaluate((said) => window.orvaneRavoTestHook!.say(said), words);
  const send = page.getByTestId('ravo-conversation-panel').getByRole('button', { name: 'Send' });
  await send.waitFor();
  await send.click();
}

test('«appelle Julie» opens the call screen for Julie', async () => {
  const { senior } = await seniorWithJulie();
  const phone = await seniorHome(senior);
  await openConversation(phone.page);
  await phone.page.screenshot({ path: `${SCREENSHOT_DIR}/ravo_conversation_listening.png` });
  expect(await seniorScreenReport(phone.page, '[data-testid="ravo-conversation-panel"]')).toEqual({ violations: '', enhanced: '', small: [] });
  await phone.page.setViewportSize({ width: 768, height: 1024 });
  await phone.page.screenshot({ path: `${SCREENSHOT_DIR}/ravo_conversation_tablet.png` });
  // The same report is required to be empty at the tablet size, as the layout may differ from the
  // phone's.
  expect(await seniorScreenReport(phone.page, '[data-testid="ravo-conversation-panel"]')).toEqual({ violations: '', enhanced: '', small: [] });

  await sayAndSend(phone.page, 'appelle Julie');
  await expect.poll(() => spokenOn(phone.page), { timeout: 20_000 }).toContain("J'appelle Julie.");
  // Looks through the recorded paths instead of the current address, so the check holds even if
  // the call screen has already been left.
  await expect.poll(() => phone.page.evaluate(() => (window as unknown as { visited: string[] }).visited.includes('/senior/call')), { timeout: 20_000 }).toBe(true);
  const logs = await phone.page.evaluate(() => window.orvaneRavoTestHook!.logs());
  expect(logs).toContain('[RavoDelegate] Navigation vers CallScreen : Julie');
  expect(logs.some((line) => line.startsWith('[ravoServiceProvider] isLocalMode=false, isModelReady=false → CLOUD'))).toBe(true);
  expect(phone.errors).toEqual([]);
  await phone.close();
}, 120_000);

test('«au secours» then «oui» raises an SOS that the caregiver’s phone receives', async () => {
  const { senior, julie } = await seniorWithJulie();
  const helper = await signedInPhone(browser, julie);
  // Opened before the alert is raised and never reloaded, so the alert has to reach a page that is
  // already showing.
  await helper.page.goto(`${app.origin}/admin`);
  const card = helper.page.getByTestId('open-sos-alerts');
  const phone = await seniorHome(senior);
  await openConversation(phone.page);

  await sayAndSend(phone.page, 'au secours');
  const panel = phone.page.getByTestId('ravo-conversation-panel');
  await expect.poll(() => spokenOn(phone.page), { timeout: 20_000 }).toContain("Voulez-vous que je prévienne vos proches ? Répondez oui pour envoyer l'alerte.");
  // Ravo must have finished the question and be listening again before the answer is spoken.
  await expect.poll(() => panel.getAttribute('data-status'), { timeout: 20_000 }).toBe('listening');
  // The first phrase alone must not raise an alert; only the spoken confirmation does.
  expect(await card.getByTestId('open-sos-alert').count()).toBe(0);
  await sayAndSend(phone.page, 'oui');
  await expect.poll(() => spokenOn(phone.page), { timeout: 30_000 }).toContain("J'envoie l'alerte maintenant. Vos proches seront prévenus.");

  await expect.poll(() => card.getByTestId('open-sos-alert').count(), { timeout: 30_000 }).toBe(1);
  expect(await card.textContent()).toContain('Odette');
  // Counts only the SOS pushes, so others queued for the caregiver do not matter, and exactly one
  // is required.
  await expect.poll(() => standIn.pushOutbox(julie.id).then((pushes) => pushes.filter((push) => push.data['category'] === 'sos').length)).toBe(1);
  expect(phone.errors).toEqual([]);
  expect(helper.consoleErrors).toEqual([]);
  await phone.close();
  await helper.context.close();
}, 150_000);
