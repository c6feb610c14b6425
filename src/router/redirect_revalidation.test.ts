/*
 * Checks when `RedirectRevalidation` asks for the redirects to be run again. `ran` records a path
 * and its outcome, `sourceChanged` asks for a weighing at the end of the turn, and the weighing
 * compares a fresh answer for that path with the recorded one. Most tests use a gate whose turns
 * end by hand, so nothing is weighed before `endTurn`; the first goes through the global microtask
 * queue. The result is read from the number of revalidations asked for.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { RedirectOutcome } from '#/router/redirect';
import { RedirectRevalidation } from '#/router/redirect_revalidation';

const proceed = (location: string): RedirectOutcome => ({ kind: 'proceed', location, redirects: 0 });
const loop = (...chain: string[]): RedirectOutcome => ({ kind: 'tooManyRedirects', chain });

/** A gate over a redirect whose answer the test sets, with the turns of the event loop run by hand. */
function gate() {
  // Until a test sets another answer, each path lands where it asked to go. The class gets a
  // wrapper that reads this variable at each call, so a later answer takes effect.
  let answer: (path: string) => RedirectOutcome = proceed;
  const turns: (() => void)[] = [];
  let revalidations = 0;
  const revalidation = new RedirectRevalidation(
    (path) => answer(path),
    () => (revalidations += 1),
    (run) => turns.push(run),
  );
  return {
    revalidation,
    answer: (next: (path: string) => RedirectOutcome) => (answer = next),
    endTurn: () => {
      // Emptying the list before running it leaves anything scheduled by these runs to the next
      // turn.
      for (const run of turns.splice(0)) run();
    },
    revalidations: () => revalidations,
  };
}

afterEach(() => vi.unstubAllGlobals());

describe('RedirectRevalidation', () => {
  it('weighs at the end of the turn through the global queueMicrotask, which a browser refuses as a method of another object', async () => {
    // Taken before the stub replaces it; otherwise the stub would call itself.
    const queue = globalThis.queueMicrotask;
    vi.stubGlobal('queueMicrotask', function (this: unknown, run: () => void) {
      // In a module a plain call has an undefined `this`, while a call as a method of another
      // object has that object, which is the case refused here.
      if (this !== undefined && this !== globalThis) throw new TypeError('Illegal invocation');
      queue(run);
    });
    let revalidations = 0;
    const revalidation = new RedirectRevalidation(() => proceed('/admin'), () => (revalidations += 1));
    revalidation.ran('/welcome', proceed('/welcome'));
    revalidation.sourceChanged();
    revalidation.sourceChanged();
    expect(revalidations).toBe(0);
    // The weighing was queued before this await, so it has run by the time the test goes on. The
    // two changes above count once.
    await Promise.resolve();
    expect(revalidations).toBe(1);
  });

  it('weighs the changes of one turn once, and asks only when the answer for the last run differs', () => {
    const g = gate();
    g.revalidation.ran('/welcome', proceed('/welcome'));
    g.answer(() => proceed('/admin'));
    for (let change = 0; change < 4; change += 1) g.revalidation.sourceChanged();
    expect(g.revalidations()).toBe(0);
    g.endTurn();
    expect(g.revalidations()).toBe(1);
  });

  // Each row pairs the recorded outcome with the answer given now, both for '/welcome'. Loops are
  // told apart by their chain: '/a', '/b', '/a' against the same asks nothing, but with '/c' in
  // the middle it asks once.
  it.each<[string, RedirectOutcome, (path: string) => RedirectOutcome, number]>([
    ['the same landing', proceed('/welcome'), proceed, 0],
    ['the same redirect', proceed('/admin'), () => proceed('/admin'), 0],
    ['the same loop', loop('/a', '/b', '/a'), () => loop('/a', '/b', '/a'), 0],
    ['a redirect where it landed', proceed('/welcome'), () => proceed('/admin'), 1],
    ['a landing where it was sent away', proceed('/admin'), proceed, 1],
    ['another redirect', proceed('/admin'), () => proceed('/senior'), 1],
    ['a loop where it landed', proceed('/welcome'), () => loop('/welcome', '/a', '/welcome'), 1],
    ['another loop', loop('/a', '/b', '/a'), () => loop('/a', '/c', '/a'), 1],
  ])('after a run for /welcome, %s asks %i revalidation(s)', (_, last, now, asked) => {
    const g = gate();
    g.revalidation.ran('/welcome', last);
    g.answer(now);
    g.revalidation.sourceChanged();
    g.endTurn();
    expect(g.revalidations()).toBe(asked);
  });

  it('asks nothing before the first run, which reads the sources as they are then', () => {
    const g = gate();
    g.answer(() => proceed('/admin'));
    g.revalidation.sourceChanged();
    g.endTurn();
    expect(g.revalidations()).toBe(0);
    // This run already recorded '/admin', the answer still in force, so the change that follows
    // finds no difference.
    g.revalidation.ran('/welcome', proceed('/admin'));
    g.revalidation.sourceChanged();
    g.endTurn();
    expect(g.revalidations()).toBe(0);
  });

  it('asks at every change while the route error screen shows, and no more once it is gone', () => {
    const g = gate();
    // The recorded outcome and the current answer are both '/admin', so the one revalidation below
    // comes from the error screen alone.
    g.revalidation.ran('/admin', proceed('/admin'));
    const gone = g.revalidation.errorShown();
    g.revalidation.sourceChanged();
    g.endTurn();
    expect(g.revalidations()).toBe(1);
    gone();
    // The second call checks that releasing twice does no harm.
    gone();
    g.revalidation.sourceChanged();
    g.endTurn();
    expect(g.revalidations()).toBe(1);
  });

  it('weighs each later turn again, and nothing once disposed', () => {
    const g = gate();
    g.revalidation.ran('/welcome', proceed('/welcome'));
    g.answer(() => proceed('/admin'));
    g.revalidation.sourceChanged();
    g.endTurn();
    // No run was recorded since the first ask, so '/welcome' still differs from '/admin' and the
    // second turn asks again.
    g.revalidation.sourceChanged();
    g.endTurn();
    expect(g.revalidations()).toBe(2);
    // This change is already queued when `dispose` comes, and another follows it: neither may
    // raise the count.
    g.revalidation.sourceChanged();
    g.revalidation.dispose();
    g.endTurn();
    g.revalidation.sourceChanged();
    g.endTurn();
    expect(g.revalidations()).toBe(2);
  });
});
