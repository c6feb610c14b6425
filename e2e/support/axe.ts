import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { Page } from 'playwright-core';

const require = createRequire(import.meta.url);
const axeSource = readFileSync(require.resolve('axe-core/axe.min.js'), 'utf8');

export interface AxeViolation {
  readonly id: string;
  readonly impact: string | null;
  readonly help: string;
  readonly nodes: readonly { readonly target: readonly string[]; readonly failureSummary?: string }[];
}

/** Puts axe-core into the page (once per document). */
export async function loadAxe(page: Page): Promise<void> {
  await page.addScriptTag({ content: axeSource });
}

/** Runs axe on the parts of the page matched by `include`, with the given options. */
export async function axe(page: Page, include: string[], options: Record<string, unknown>): Promise<AxeViolation[]> {
  return page.evaluate(
    async ({ include, options }) => {
      const engine = (window as unknown as { axe: { run: (context: unknown, options: unknown) => Promise<{ violations: AxeViolation[] }> } }).axe;
      const result = await engine.run({ include: include.map((selector) => [selector]) }, options);
      return result.violations.map((v) => ({ id: v.id, impact: v.impact, help: v.help, nodes: v.nodes.map((n) => ({ target: n.target, failureSummary: n.failureSummary })) }));
    },
    { include, options },
  );
}

export const describeViolations = (violations: readonly AxeViolation[]) =>
  violations.map((v) => `${v.id} (${v.impact}): ${v.help}\n  ${v.nodes.map((n) => `${n.target.join(' ')} — ${n.failureSummary ?? ''}`).join('\n  ')}`).join('\n');

/**
 * The senior screens' rules: no violation, 7:1 text contrast (4.5:1 for large
 * text), and every control at least 64 CSS pixels both ways.
 */
/**
 * Waits (3 s at most) for the page's finite animations and transitions to
 * end: a panel still fading in or a page still leaving blends its colours,
 * which the contrast rules would measure. Endless ones (pulses) are left.
 */
async function settledAnimations(page: Page): Promise<void> {
  await page.evaluate(async () => {
    const finite = document.getAnimations().filter((animation) => animation.effect?.getComputedTiming().endTime !== Infinity);
    await Promise.race([Promise.all(finite.map((animation) => animation.finished.catch(() => undefined))), new Promise((resolve) => setTimeout(resolve, 3000))]);
  });
}

export async function seniorScreenReport(page: Page, root: string): Promise<{ violations: string; enhanced: string; small: string[] }> {
  await loadAxe(page);
  await settledAnimations(page);
  const violations = describeViolations(await axe(page, [root], { resultTypes: ['violations'] }));
  const enhanced = describeViolations(await axe(page, [root], { runOnly: { type: 'rule', values: ['color-contrast-enhanced'] }, resultTypes: ['violations'] }));
  const small = await page.evaluate(
    (selector) =>
      Array.from(document.querySelectorAll<HTMLElement>(`${selector} :is(button, [role="button"], a[href])`))
        .map((element) => ({ element, rect: element.getBoundingClientRect() }))
        .filter(({ rect }) => rect.width > 0 && (rect.width < 64 || rect.height < 64))
        .map(({ element, rect }) => `${element.getAttribute('aria-label') ?? element.textContent?.slice(0, 30)}: ${rect.width}×${rect.height}`),
    root,
  );
  return { violations, enhanced, small };
}

/**
 * Every violation of the whole page as one text (empty when none); `enhanced`
 * adds the 7:1 contrast rule. The page is looked at once its transitions have
 * settled: a violation must still be there half a second later to count.
 */
export async function axeViolations(page: Page, { enhanced = false }: { readonly enhanced?: boolean } = {}): Promise<string> {
  let report = '';
  for (let attempt = 0; attempt < 3; attempt += 1) {
    // A page that is leaving (its transition still running) is not part of the screen.
    await page.waitForFunction(() => document.querySelectorAll('[data-page]').length <= 1, undefined, { timeout: 10_000 }).catch(() => undefined);
    if (!(await page.evaluate(() => 'axe' in window))) await loadAxe(page);
    const found = await axe(page, ['body'], { resultTypes: ['violations'] });
    if (enhanced) found.push(...(await axe(page, ['body'], { runOnly: { type: 'rule', values: ['color-contrast-enhanced'] }, resultTypes: ['violations'] })));
    report = describeViolations(found);
    if (report === '') return report;
    await page.waitForTimeout(500);
  }
  return report;
}
