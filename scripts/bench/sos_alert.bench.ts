// SOS to the circle: a senior's phone and a caregiver's phone (the production build against the
// stand-in on loopback, 390×844). For each alert, the time from the end of the senior's countdown
// (the moment the alert leaves, as when the home's hold completes) to the caregiver's open-alert
// card listing it. Prints p50 and p95; never fails the build.
import { startStandIn } from '../../backend/server/index.ts';
import { launchBrowser } from '../../e2e/support/browser.ts';
import { circleFollowing, serveAppFor, signedInPhone, signUpPerson } from '../../e2e/support/stand_in_app.ts';
import { againstGoal } from './support/goals.ts';

const RUNS = 6;
/** The goal: the caregiver's card lists the alert within this, for 95 % of the alerts. */
const P95_GOAL_MS = 300;

const percentile = (values: readonly number[], p: number) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)] ?? Number.NaN;
};

const standIn = await startStandIn({ port: 0, inMemory: true });
const browser = await launchBrowser();
const app = await serveAppFor(standIn, 'bench-sos');
try {
  const senior = await signUpPerson(standIn, 'senior', 'Odette');
  const caregiver = await signUpPerson(standIn, 'caregiver', 'Claire');
  await circleFollowing(caregiver, senior);
  const helper = await signedInPhone(browser, caregiver);
  await helper.page.goto(`${app.origin}/admin`);
  await helper.page.waitForSelector('[data-route="/admin"]', { timeout: 60_000 });
  const phone = await signedInPhone(browser, senior);
  const timings: number[] = [];
  for (let run = 0; run < RUNS; run += 1) {
    await phone.page.goto(`${app.origin}/senior/sos`);
    await phone.page.waitForSelector('[data-testid="sos-countdown"]', { timeout: 60_000 });
    // The countdown ends when its circle goes: that instant, taken in the page, starts the clock.
    const left = await phone.page.evaluate<number>(`new Promise((resolve) => {
      const check = () => (document.querySelector('[data-testid="sos-countdown"]') ? requestAnimationFrame(check) : resolve(Date.now()));
      check();
    })`);
    await helper.page.waitForFunction(`document.querySelectorAll('[data-testid="open-sos-alert"]').length >= ${run + 1}`, undefined, { timeout: 60_000, polling: 'raf' });
    timings.push(Date.now() - left);
  }
  console.log(`SOS shown on the caregiver's card after the countdown (${RUNS} alerts): p50 ${percentile(timings, 50)} ms, p95 ${againstGoal(percentile(timings, 95), P95_GOAL_MS, (value) => `${value} ms`)}`);
} finally {
  await browser.close();
  await app.close();
  await standIn.stop();
}
