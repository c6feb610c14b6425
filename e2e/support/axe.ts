import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { Page } from 'playwright-core';

const require = createRequire(import.meta.url);
export const axeSource = readFileSync(require.resolve('axe-core/axe.min.js'), 'utf8');

export interface AxeViolation {
  readonly id: string;
  readonly impact: string | null;
  readonly help: string;
  readonly nodes: readonly { readonly target: readonly string[]; readonly failureSummary?: string }[];
}

/** Runs axe on the parts of the page matched by `include`, with the given options (axe is added when missing). */
export async function axe(page: Page, include: string[], options: Record<string, unknown>): Promise<AxeViolation[]> {
  if (!(await page.evaluate(() => 'axe' in window))) await page.addScriptTag({ content: axeSource });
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
 * The WCAG rules and, as senior screens ask, the 7:1 enhanced contrast (4.5:1
 * for large text), as one readable text: empty when nothing is violated.
 */
export async function seniorAxeReport(page: Page, include = 'body'): Promise<string> {
  const all = await axe(page, [include], { resultTypes: ['violations'] });
  const enhanced = await axe(page, [include], { runOnly: { type: 'rule', values: ['color-contrast-enhanced'] }, resultTypes: ['violations'] });
  return describeViolations([...all, ...enhanced]);
}

/** The visible buttons smaller than 64 × 64, by name. */
export async function smallTargets(page: Page, selector = 'body'): Promise<string[]> {
  return page.evaluate((root) => {
    const found: string[] = [];
    for (const element of document.querySelectorAll<HTMLElement>(`${root} button, ${root} [role="button"], ${root} a[href]`)) {
      const box = element.getBoundingClientRect();
      const style = getComputedStyle(element);
      if (box.width === 0 || style.visibility === 'hidden' || style.pointerEvents === 'none') continue;
      if (element.closest('[aria-hidden="true"]')) continue;
      if (box.width < 63.5 || box.height < 63.5) found.push(`${element.getAttribute('aria-label') ?? element.textContent ?? '?'} ${box.width}×${box.height}`);
    }
    return found;
  }, selector);
}
