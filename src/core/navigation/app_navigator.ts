import type { createBrowserRouter } from 'react-router';
import { ExtrasStore, type RouteExtra } from '#/core/navigation/route_extras';
import { isResultPageState, type ResultPageState } from '#/core/navigation/result_pages';

/** The app's data router (browser history in the app, memory history in tests). */
export type DataRouter = ReturnType<typeof createBrowserRouter>;

/**
 * The three ways screens and handlers move: go (the location replaces the
 * current page, so it builds no back history), push (a page on top), pop.
 * Go and push may carry an extra. A page pushed for a result answers the page
 * that pushed it, which stays alive underneath until then.
 */
export class AppNavigator {
  private readonly waiting = new Map<string, (value: unknown) => void>();
  private nextResultId = 1;

  constructor(
    readonly router: DataRouter,
    readonly extras: ExtrasStore = new ExtrasStore(),
  ) {}

  /** The path of the current location, without its query. */
  get currentPath(): string {
    return this.router.state.location.pathname;
  }

  /** The current location's query parameters. */
  get currentQuery(): URLSearchParams {
    return new URLSearchParams(this.router.state.location.search);
  }

  go(location: string, extra?: RouteExtra): void {
    void this.router.navigate(location, { replace: true, state: extra ? this.extras.put(extra) : null });
  }

  push(location: string, extra?: RouteExtra): void {
    void this.router.navigate(location, { state: extra ? this.extras.put(extra) : null });
  }

  pop(): void {
    void this.router.navigate(-1);
  }

  /**
   * Pushes a page and waits for what it answers with `popWithResult`; leaving
   * it any other way (Back, or a move elsewhere) answers nothing.
   */
  async pushForResult<T>(location: string, extra?: RouteExtra): Promise<T | undefined> {
    const resultId = `result-${this.nextResultId++}`;
    const state: ResultPageState = { ...(extra ? this.extras.put(extra) : {}), resultId };
    const answer = new Promise<unknown>((resolve) => this.waiting.set(resultId, resolve));
    await this.router.navigate(location, { state });
    const settle = (value: unknown) => {
      const resolve = this.waiting.get(resultId);
      this.waiting.delete(resultId);
      resolve?.(value);
    };
    if (this.currentResultId() !== resultId) {
      settle(undefined);
    } else {
      const stop = this.router.subscribe((routerState) => {
        if (routerState.navigation.state === 'idle' && this.currentResultId() !== resultId) settle(undefined);
      });
      void answer.finally(stop);
    }
    return (await answer) as T | undefined;
  }

  /** Closes a page pushed for a result with its answer; any other page is only popped. */
  popWithResult(value: unknown): void {
    const resultId = this.currentResultId();
    const resolve = resultId === null ? undefined : this.waiting.get(resultId);
    if (resultId !== null) this.waiting.delete(resultId);
    resolve?.(value);
    this.pop();
  }

  private currentResultId(): string | null {
    const state: unknown = this.router.state.location.state;
    return isResultPageState(state) ? state.resultId : null;
  }
}
