// What the first frame waits for: the start-up chain's steps as the page timed them (its
// "startup:" spans on the performance timeline), the moment the SQLite worker was created and
// the messages the page sent it before the first screen. Read by the page-load benchmark.
import type { Page } from 'playwright-core';

/** Page-side probe: the creation of the database worker and every message the page sends to a worker. */
export const startupStepsProbe = `
  window.__store = { workerAt: null, firstAnswerAt: null, messages: [] };
  const PageWorker = window.Worker;
  window.Worker = class extends PageWorker {
    constructor(...args) {
      super(...args);
      if (window.__store.workerAt !== null) return;
      window.__store.workerAt = performance.now();
      this.addEventListener('message', () => {
        if (window.__store.firstAnswerAt === null) window.__store.firstAnswerAt = performance.now();
      });
    }
  };
  const post = PageWorker.prototype.postMessage;
  PageWorker.prototype.postMessage = function (...args) {
    const kind = args[0] && typeof args[0] === 'object' && typeof args[0].kind === 'string' ? args[0].kind : 'other';
    window.__store.messages.push({ at: performance.now(), kind });
    return post.apply(this, args);
  };
`;

export interface StartupTimeline {
  /** Each step in chain order: its start and duration, in ms since the navigation began. */
  readonly steps: readonly { readonly name: string; readonly start: number; readonly duration: number }[];
  readonly workerAt: number | null;
  /** When the page read the worker's first answer (SQLite has started): late when the page's main thread is busy, as it is while the entry runs. */
  readonly firstAnswerAt: number | null;
  /** Worker messages sent before the first screen, by request kind. */
  readonly messages: Readonly<Record<string, number>>;
  readonly firstScreen: number;
}

/** The page's timeline, once its first screen is shown (`firstScreen` in ms since the navigation began). */
export async function readStartupTimeline(page: Page, firstScreen: number): Promise<StartupTimeline> {
  const { steps, workerAt, firstAnswerAt, messages } = await page.evaluate(() => {
    const store = (
      window as unknown as { __store: { workerAt: number | null; firstAnswerAt: number | null; messages: { at: number; kind: string }[] } }
    ).__store;
    return {
      steps: performance
        .getEntriesByType('measure')
        .filter((entry) => entry.name.startsWith('startup:'))
        .map((entry) => ({ name: entry.name.slice('startup:'.length), start: entry.startTime, duration: entry.duration })),
      workerAt: store.workerAt,
      firstAnswerAt: store.firstAnswerAt,
      messages: store.messages,
    };
  });
  const byKind: Record<string, number> = {};
  for (const { at, kind } of messages) if (at <= firstScreen) byKind[kind] = (byKind[kind] ?? 0) + 1;
  return { steps, workerAt, firstAnswerAt, messages: byKind, firstScreen };
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? Number.NaN;
const ms = (value: number) => `${Math.round(value)} ms`;

/**
 * Prints the median timeline of the loads: the wait before the chain starts (the entry's
 * download and start), each step that took 5 ms or more, the rest of the chain, and the wait
 * from the last step to the first screen.
 */
export function printStartupTimeline(label: string, timelines: readonly StartupTimeline[]): void {
  const complete = timelines.filter((t) => t.steps.length > 0);
  if (complete.length === 0) {
    console.log(`  ${label}: the page timed no start-up step`);
    return;
  }
  const names = complete[0]!.steps.map((s) => s.name);
  const durationOf = (name: string) => median(complete.map((t) => t.steps.find((s) => s.name === name)?.duration ?? 0));
  const chainStart = median(complete.map((t) => t.steps[0]!.start));
  const chainEnd = median(complete.map((t) => t.steps.at(-1)!.start + t.steps.at(-1)!.duration));
  const shown = names.map((name) => [name, durationOf(name)] as const).filter(([, duration]) => duration >= 5);
  const rest = names.reduce((sum, name) => sum + durationOf(name), 0) - shown.reduce((sum, [, duration]) => sum + duration, 0);
  const workers = complete.map((t) => t.workerAt).filter((at): at is number => at !== null);
  const answers = complete.map((t) => t.firstAnswerAt).filter((at): at is number => at !== null);
  const kinds = [...new Set(complete.flatMap((t) => Object.keys(t.messages)))].sort();
  const messagesOf = (kind: string | null) =>
    median(complete.map((t) => (kind === null ? Object.values(t.messages).reduce((sum, n) => sum + n, 0) : (t.messages[kind] ?? 0))));
  console.log(
    `  ${label}, what the first frame waits for (median of ${complete.length}): chain starts at ${ms(chainStart)}` +
      (workers.length > 0 ? `, SQLite worker created at ${ms(median(workers))}` : '') +
      (answers.length > 0 ? ` and its first answer read at ${ms(median(answers))}` : '') +
      `; ${shown.map(([name, duration]) => `${name} ${ms(duration)}`).join(', ')}, the ${names.length - shown.length} other steps ${ms(rest)}; ` +
      `chain ends at ${ms(chainEnd)}, first screen at ${ms(median(complete.map((t) => t.firstScreen)))}; ` +
      `${messagesOf(null)} messages to the SQLite worker before the first screen (${kinds.map((kind) => `${kind} ${messagesOf(kind)}`).join(', ')})`,
  );
}
