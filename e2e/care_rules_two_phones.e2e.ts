import { mkdirSync } from 'node:fs';
import { afterAll, beforeAll, expect, test } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { startStandIn, type StandIn } from '../backend/server/index';
import { standInAccess } from '../src/core/data/repository/testing';
import { launchBrowser, SCREENSHOT_DIR } from './support/browser';
import { circleFollowing, navigateInApp, serveAppFor, signedInPhone, signUpPerson } from './support/stand_in_app';

// The owner writes an inactivity rule in the editor; the backend's jobs raise
// its alert; a caregiver of the circle, who may not edit rules, takes the
// alert in charge and resolves it, and the history lists it.

let standIn: StandIn;
let browser: Browser;
let app: { origin: string; close: () => Promise<void> };

beforeAll(async () => {
  mkdirSync(SCREENSHOT_DIR, { recursive: true });
  // With `jobs: false` the test decides when the jobs run, through `runJobs`, so no alert can
  // appear before the rule is stored. Port 0 lets the system pick a free port. The app is served
  // afterwards because it needs the started backend.
  [standIn, browser] = await Promise.all([startStandIn({ port: 0, inMemory: true, jobs: false }), launchBrowser()]);
  app = await serveAppFor(standIn, 'e2e-care-rules');
});
afterAll(async () => {
  // The optional calls matter when the setup fails halfway: whatever was not yet assigned is
  // skipped and the rest still closes.
  await browser?.close();
  await app?.close();
  await standIn?.stop();
});

const path = (page: Page) => page.evaluate(() => window.location.pathname);

test('a rule written by the owner raises an alert that a caregiver takes in charge and resolves', async () => {
  const { service } = standInAccess(standIn);
  const owner = await signUpPerson(standIn, 'caregiver', 'Claire');
  const cousin = await signUpPerson(standIn, 'caregiver', 'Lise');
  const senior = await signUpPerson(standIn, 'senior', 'Odette');
  const circleId = await circleFollowing(owner, senior);
  await service.from('circle_members').insert({ circle_id: circleId, profile_id: cousin.id, role: 'caregiver' }).throwOnError();
  // The last sign of life is 200 minutes old, so the rule written below at 180 minutes fires with
  // 20 minutes to spare (200 > 180). A heartbeat 170 minutes old would raise nothing.
  await service.from('care_heartbeats').insert({ senior_id: senior.id, last_seen_at: new Date(Date.now() - 200 * 60_000).toISOString() }).throwOnError();

  // The owner adds an inactivity rule at 180 minutes.
  const claire = await signedInPhone(browser, owner);
  await claire.page.goto(`${app.origin}/admin`);
  await expect.poll(() => path(claire.page), { timeout: 30_000 }).toBe('/admin');
  await navigateInApp(claire.page, '/admin/care/rules');
  await claire.page.getByTestId('care-rules-add').click({ timeout: 20_000 });
  await claire.page.locator('[data-template="inactivity_alert"]').click({ timeout: 20_000 });
  await claire.page.getByRole('textbox', { name: 'Rule name' }).fill('Silence de maman');
  await claire.page.getByTestId('care-rule-threshold').fill('180');
  await claire.page.getByRole('button', { name: 'Save rule' }).click();
  await expect.poll(() => path(claire.page), { timeout: 15_000 }).toBe('/admin/care/rules');
  // Returning to the list does not prove that the backend has the rule, so the stored row is
  // polled before the jobs run. It also shows that the text '180' typed in the field is saved as
  // the number 180.
  await expect
    .poll(async () => (await service.from('care_rules').select('template_id, trigger_config').eq('circle_id', circleId).throwOnError()).data, { timeout: 20_000 })
    .toEqual([{ template_id: 'inactivity_alert', trigger_config: { metric_name: 'last_heartbeat_minutes', operator: '>', threshold_value: 180 } }]);

  // One pass of the jobs at the current time has to give exactly one execution. The query needs no
  // filter because the in-memory backend holds only this scenario's rule.
  await standIn.runJobs(new Date());
  expect((await service.from('care_rule_executions').select('status').throwOnError()).data).toEqual([{ status: 'notified' }]);
  await navigateInApp(claire.page, '/admin');
  const card = claire.page.getByTestId('care-alerts-card');
  await expect.poll(() => card.locator('h3').textContent(), { timeout: 20_000 }).toBe('1 active alert');

  // The caregiver: no add button, a locked switch, and the alert to act on.
  const lise = await signedInPhone(browser, cousin);
  await lise.page.goto(`${app.origin}/admin`);
  await expect.poll(() => path(lise.page), { timeout: 30_000 }).toBe('/admin');
  await navigateInApp(lise.page, '/admin/care/rules');
  await lise.page.getByTestId('care-rule-card').waitFor({ timeout: 20_000 });
  expect(await lise.page.getByTestId('care-rules-add').count()).toBe(0);
  // `force` skips Playwright's checks that the switch can be clicked, so the tap reaches a locked
  // control. The app must answer with the explanation and leave the switch on.
  await lise.page.getByTestId('care-rule-card').getByRole('switch').click({ force: true });
  await lise.page.getByText("Only the circle's owner or an admin can change the rules.").waitFor();
  expect(await lise.page.getByTestId('care-rule-card').getByRole('switch').isChecked()).toBe(true);
  await lise.page.screenshot({ path: `${SCREENSHOT_DIR}/care_rules_caregiver.png` });

  await navigateInApp(lise.page, '/admin');
  await lise.page.getByRole('button', { name: "I'm on it" }).click({ timeout: 20_000 });
  const taken = lise.page.getByTestId('taken-in-charge');
  await taken.waitFor({ timeout: 20_000 });
  const { data } = await service.from('care_rule_executions').select('acknowledged_at').throwOnError();
  // The expected label is built from the stored time, not from the clock at the click. `getHours`
  // uses the time zone of the test process, so the page has to format in that same zone; 9:05
  // becomes '09:05' through the padding.
  const at = new Date(data![0]!.acknowledged_at as string);
  const hhmm = `${String(at.getHours()).padStart(2, '0')}:${String(at.getMinutes()).padStart(2, '0')}`;
  expect(await taken.textContent()).toBe(`You're on it — ${hhmm}`);
  await lise.page.getByRole('button', { name: 'Resolve' }).click();
  // The card leaves the home once its single alert is resolved; the row stays in the backend with
  // the caregiver as resolver, which is what the history then lists.
  await expect.poll(() => lise.page.getByTestId('care-alerts-card').count(), { timeout: 20_000 }).toBe(0);
  expect((await service.from('care_rule_executions').select('status, resolved_by').throwOnError()).data).toEqual([{ status: 'resolved', resolved_by: cousin.id }]);

  await navigateInApp(lise.page, '/admin/care/history');
  const tile = lise.page.getByTestId('care-rule-execution-tile');
  await expect.poll(() => tile.getAttribute('data-status'), { timeout: 20_000 }).toBe('resolved');
  await lise.page.screenshot({ path: `${SCREENSHOT_DIR}/care_rule_history.png` });
  await claire.context.close();
  await lise.context.close();
}, 180_000);
