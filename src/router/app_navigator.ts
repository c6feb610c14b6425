import type { createBrowserRouter } from 'react-router';
import { ExtrasStore, type RouteExtra } from '#/router/route_extras';

/** The app's data router (browser history in the app, memory history in tests). */
export type DataRouter = ReturnType<typeof createBrowserRouter>;

/**
 * The three ways screens and handlers move: go (the location replaces the
 * current page, so it builds no back history), push (a page on top), pop.
 * Go and push may carry an extra.
 */
export class AppNavigator {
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
}
