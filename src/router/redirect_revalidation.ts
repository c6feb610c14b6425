import type { RedirectOutcome } from '#/router/redirect';

/** What a run of the redirect does to its navigation: lets it land, sends it elsewhere, or fails it. */
function effectOf(outcome: RedirectOutcome): string {
  return outcome.kind === 'proceed' ? `→ ${outcome.location}` : `loop ${outcome.chain.join(' → ')}`;
}

/**
 * Asks the router to run its redirect again when a source changes, only
 * where the answer would differ: the changes of one turn of the event loop
 * are weighed once, against the last run of the redirect (the one the
 * router's latest navigation rests on). A run still to come reads the
 * sources as they are then, so nothing is asked before the first run.
 * While the route error screen shows, every change still asks, as a
 * revalidation is also what renders a failed page again.
 * Each revalidation restarts the router's navigation and renders the
 * routes twice, which start-up, with its session, profile and circles
 * settling one after the other, would otherwise pay several times over.
 */
export class RedirectRevalidation {
  private lastRun: { readonly path: string; readonly effect: string } | null = null;
  private weighing = false;
  private errorsShown = 0;
  private disposed = false;

  constructor(
    /** The redirect's answer for a path, from the sources as they stand. */
    private readonly redirectFor: (path: string) => RedirectOutcome,
    private readonly revalidate: () => void,
    // a browser's queueMicrotask must be called on the window, never as a method of this
    private readonly later: (run: () => void) => void = (run) => queueMicrotask(run),
  ) {}

  /** The redirect has just run for `path` and answered `outcome`. */
  ran(path: string, outcome: RedirectOutcome): void {
    this.lastRun = { path, effect: effectOf(outcome) };
  }

  /** A source of the redirect changed. */
  sourceChanged(): void {
    if (this.weighing || this.disposed) return;
    this.weighing = true;
    this.later(() => {
      this.weighing = false;
      const last = this.lastRun;
      if (this.disposed || last === null) return;
      if (this.errorsShown > 0 || effectOf(this.redirectFor(last.path)) !== last.effect) this.revalidate();
    });
  }

  /** The route error screen is showing from now on; returns the call for when it goes. */
  errorShown(): () => void {
    this.errorsShown += 1;
    let gone = false;
    return () => {
      if (gone) return;
      gone = true;
      this.errorsShown -= 1;
    };
  }

  dispose(): void {
    this.disposed = true;
  }
}
