import { onboardingPaths, previewPaths, seniorPaths, shellPaths, socialPaths, type RoutePath } from '#/router/route_paths';

const seniorArea: ReadonlySet<string> = new Set([...seniorPaths, ...socialPaths]);
const caregiverArea: readonly RoutePath[] = [...shellPaths, ...previewPaths, ...onboardingPaths.filter((p) => p.startsWith('/admin'))];

/**
 * The routes worth fetching ahead from a location: the senior's phone and
 * social network from one of their pages, the caregiver's pages from one of
 * theirs, and the onboarding otherwise. The redirects keep each role in its
 * own area, so the location tells which screens the person can reach.
 */
export function prefetchedPathsFrom(location: string): readonly RoutePath[] {
  if (seniorArea.has(location)) return [...seniorPaths, ...socialPaths];
  if (location.startsWith('/admin')) return caregiverArea;
  return onboardingPaths;
}

type IdleScheduler = (run: () => void) => void;

/** While the page is idle; a short delay where the browser has no idle callback. */
export const whenIdle: IdleScheduler = (run) => {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(() => run(), { timeout: 5_000 });
  else setTimeout(run, 200);
};

/**
 * Fetches, one after the other while the page is idle, the screens of the
 * paths given; each path is fetched once per page.
 */
export class IdlePrefetcher {
  private readonly done = new Set<string>();

  constructor(
    private readonly prefetch: (path: RoutePath) => Promise<void>,
    private readonly schedule: IdleScheduler = whenIdle,
  ) {}

  from(location: string): void {
    const pending = prefetchedPathsFrom(location).filter((path) => !this.done.has(path));
    for (const path of pending) this.done.add(path);
    const next = (): void => {
      const path = pending.shift();
      if (path === undefined) return;
      void this.prefetch(path).finally(() => this.schedule(next));
    };
    this.schedule(next);
  }
}
