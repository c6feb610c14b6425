import { afterAll, beforeAll, expect, test } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import type { PushServiceDouble } from '../backend/server/testing/push_service_double';
import { familyFromSignUp, goInApp, type JourneyWorld } from './support/journey';
import { openPushJourney, pushReceiverOn, type PushJourney, type PushReceiver } from './support/web_push_phone';
import { zoneWhereItIs } from './support/zone_at_hour';

/*
 * A message between the family's phones, from a sign-up. Claire's message
 * raises the count on Odette's "Messages" shortcut while her home is open,
 * and reading the conversation clears it. Odette answers while her phone has
 * no network; once it is back, the kept message leaves and Claire's closed
 * phone shows it as a notification, delivered once.
 */

let journey: PushJourney | undefined;
let world: JourneyWorld;
let browser: Browser;
let pushService: PushServiceDouble;

beforeAll(async () => {
  journey = await openPushJourney(import.meta.filename, 'e2e-message-offline-push-journey');
  ({ world, browser, pushService } = journey);
});

afterAll(async () => {
  await journey?.stop();
});

/** The browser's own line for each request refused while the phone has no network: not the app's failure. */
const offlineRequest = 'Failed to load resource: net::ERR_INTERNET_DISCONNECTED';

/** The phone's subscription has reached the backend (the app subscribes again at its next start when its worker came late). */
async function subscribed(page: Page, phone: PushReceiver): Promise<void> {
  const stored = async () => (await world.reader.from('fcm_tokens').select('token').eq('token', phone.endpoint)).data?.length ?? 0;
  await page.evaluate(async () => void (await navigator.serviceWorker.ready));
  if ((await stored()) === 0) await page.reload();
  await expect.poll(stored, { timeout: 20_000 }).toBe(1);
}

const carrying = (phone: PushReceiver, body: string) => phone.delivered().filter((push) => (push.payload['data'] as Record<string, string>)['body'] === body);

test('from sign-up: Claire’s message raises Odette’s inbox count live and reading clears it; Odette’s answer written offline reaches Claire’s closed phone once, when the network is back', async () => {
  const receivers: PushReceiver[] = [];
  // whatever hour the run starts at, no quiet or night hours hold a push back
  const { claire, odette } = await familyFromSignUp(browser, world.origin, {
    timezoneId: zoneWhereItIs(12),
    preparePhone: async (phone) => void receivers.push(await pushReceiverOn(phone, pushService, world.origin)),
  });
  const [claireGets, odetteGets] = receivers as [PushReceiver, PushReceiver];
  await subscribed(odette.page, odetteGets);
  await subscribed(claire.page, claireGets);
  await claire.page.locator('[data-testid="dashboard-status-card"][data-situation="statutSeniors"]').waitFor({ timeout: 30_000 });

  // Odette's home with its shortcuts open: no count on "Messages" yet.
  const senior = odette.page;
  await senior.getByRole('button', { name: /^Orvane\. Touchez pour commencer/ }).click({ timeout: 30_000 });
  const inbox = senior.getByRole('navigation', { name: 'Raccourcis' }).getByRole('button', { name: 'Messages' });
  await inbox.waitFor({ timeout: 20_000 });
  expect(await inbox.getByTestId('chip-count').count()).toBe(0);

  // Claire writes: the count on Odette's open home rises, without a reload.
  await goInApp(claire.page, '/admin/chat');
  await claire.page.getByTestId('chat-member-card').filter({ hasText: 'Odette' }).click({ timeout: 20_000 });
  await claire.page.getByRole('textbox').fill('Je passe demain à 10 h');
  await claire.page.getByRole('button', { name: 'Send' }).click();
  await expect.poll(() => inbox.getByTestId('chip-count').textContent().catch(() => null), { timeout: 20_000 }).toBe('1');

  // Odette opens the inbox and the conversation: reading it clears the count.
  await inbox.click();
  await senior.getByTestId('home-inbox-panel').getByRole('button').filter({ hasText: 'Je passe demain à 10 h' }).click({ timeout: 20_000 });
  const chat = senior.getByTestId('home-chat-panel');
  await expect.poll(() => chat.getByTestId('home-chat-messages').textContent(), { timeout: 20_000 }).toContain('Je passe demain à 10 h');
  await expect
    .poll(async () => (await world.reader.from('messages').select('read_at').eq('content', 'Je passe demain à 10 h')).data?.map((row) => row.read_at !== null), { timeout: 20_000 })
    .toEqual([true]);

  // Claire puts her phone away; Odette's phone loses the network and she answers from the open conversation.
  // (the phone's own set-up scripts find no storage on the blank page: they print errors of their own there)
  const claireErrors = [...claire.errors];
  await claire.page.goto('about:blank');
  await senior.evaluate(async () => {
    // the whole build is on the phone before the network goes: the worker keeps it once it controls the page
    await navigator.serviceWorker.ready;
    if (!navigator.serviceWorker.controller) await new Promise((resolve) => navigator.serviceWorker.addEventListener('controllerchange', resolve, { once: true }));
  });
  await senior.context().setOffline(true);
  const answer = 'À demain, ma chérie';
  await chat.getByRole('textbox').fill(answer);
  await chat.getByRole('button', { name: 'Envoyer', exact: true }).click();
  await expect.poll(() => chat.getByTestId('home-chat-messages').textContent(), { timeout: 15_000 }).toContain(answer);
  // kept on the phone: nothing is stored, nothing is pushed
  expect((await world.reader.from('messages').select('id').eq('content', answer)).data).toEqual([]);
  expect(carrying(claireGets, answer)).toEqual([]);

  // The network comes back: the kept message leaves and Claire's closed phone shows it, pushed once.
  await senior.context().setOffline(false);
  await expect.poll(async () => (await world.reader.from('messages').select('id').eq('content', answer)).data?.length, { timeout: 40_000 }).toBe(1);
  const shown = await claireGets.shows(answer);
  expect(shown.title).toContain('Odette');
  expect(carrying(claireGets, answer)).toHaveLength(1);
  expect(carrying(odetteGets, answer)).toEqual([]);

  // Back on the home with its shortcuts: the conversation she read no longer counts.
  await senior.mouse.click(8, 8);
  await chat.waitFor({ state: 'detached', timeout: 10_000 });
  await senior.getByRole('button', { name: /^Orvane\. Touchez pour commencer/ }).click({ timeout: 20_000 });
  await inbox.waitFor({ timeout: 20_000 });
  expect(await inbox.getByTestId('chip-count').count()).toBe(0);

  expect(claireErrors).toEqual([]);
  expect(odette.errors.filter((line) => line !== offlineRequest)).toEqual([]);
}, 240_000);
