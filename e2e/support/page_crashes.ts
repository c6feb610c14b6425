import type { Page } from 'playwright-core';

/**
 * What went wrong on the pages a walk watches. An uncaught error ends the
 * walk at once with its message, rather than the walk waiting out a screen
 * that will not come; a step that fails otherwise says what the pages had
 * printed as errors by then.
 */
export class PageCrashes {
  /** The console errors and uncaught errors so far, each after the name of its phone. */
  readonly errors: string[] = [];
  private crash: ((error: Error) => void) | null = null;
  private firstCrash: Error | null = null;
  private readonly crashed = new Promise<never>((_resolve, reject) => {
    this.crash = reject;
  });

  constructor() {
    // a walk that ends well leaves it pending; one that does not race it is not failed by it
    this.crashed.catch(() => undefined);
  }

  watch(page: Page, phone: string): void {
    page.on('console', (message) => {
      if (message.type() === 'error') this.errors.push(`${phone}: ${message.text()}`);
    });
    page.on('pageerror', (error) => {
      this.errors.push(`${phone}: ${error.message}`);
      this.firstCrash ??= new Error(`${phone}: uncaught error on the page: ${error.stack ?? error.message}`);
      this.crash?.(this.firstCrash);
    });
  }

  /** Runs the walk; it fails at the first uncaught error of a watched page. */
  async during<T>(walk: () => Promise<T>): Promise<T> {
    const walking = walk();
    // once a crash has ended the race, the walk's own later failure is no news
    walking.catch(() => undefined);
    try {
      return await Promise.race([walking, this.crashed]);
    } catch (error) {
      if (error instanceof Error && error !== this.firstCrash && this.errors.length > 0) error.message += `\nerrors on the pages:\n${this.errors.join('\n')}`;
      throw error;
    }
  }
}
