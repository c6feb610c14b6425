import { createContext, Suspense, use, useContext, useEffect, useState, type ComponentType } from 'react';
import { reportError } from '#/platform/crash_reporting/error_reporting';
import { ElevatedButton, themeClasses } from '#/core/ui';
import { useAppLocalizations } from '#/l10n';
import type { AppNavigator } from '#/core/navigation/app_navigator';
import { useAppNavigator } from '#/core/navigation/navigator_context';
import type { PageBuilder, RouteArgs } from '#/router/page_builder';
import { reloadWhenChunkIsBack } from '#/router/chunk_recovery';
import styles from '#/router/route_status.module.css';

type Loaded<P> = { readonly ok: true; readonly Screen: ComponentType<P> } | { readonly ok: false };

/** A promise `use` reads at once once it is settled (React marks the ones it has seen the same way). */
type Tracked<T> = Promise<T> & { status?: 'fulfilled'; value?: T };

/** The loading of one screen's chunk; after a failure, `retry` fetches it again. */
class ScreenChunk<P> {
  private current: Tracked<Loaded<P>> | null = null;
  private retried = false;

  constructor(private readonly load: () => Promise<ComponentType<P>>) {}

  attempt(): Tracked<Loaded<P>> {
    if (this.current) return this.current;
    const retried = this.retried;
    this.retried = false;
    const attempt: Tracked<Loaded<P>> = this.load().then(
      (Screen): Loaded<P> => ({ ok: true, Screen }),
      (error: unknown): Loaded<P> => {
        reportError(error, 'screen: its module could not be loaded');
        // the person asked again and it failed again: the browser may be keeping the first failure
        if (retried) void reloadWhenChunkIsBack(error);
        return { ok: false };
      },
    );
    void attempt.then((value) => {
      attempt.status = 'fulfilled';
      attempt.value = value;
    });
    this.current = attempt;
    return attempt;
  }

  retry(): void {
    if (this.current?.value?.ok !== false) return;
    this.current = null;
    this.retried = true;
  }

  /**
   * Fetches the chunk ahead of its first opening. A failure is forgotten: the
   * opening fetches it afresh (the network may be back by then).
   */
  prefetch(): Promise<void> {
    if (this.current) return this.current.then(() => undefined);
    return this.load().then(
      (Screen) => {
        if (this.current) return;
        const value: Loaded<P> = { ok: true, Screen };
        this.current = Object.assign(Promise.resolve(value), { status: 'fulfilled' as const, value });
      },
      () => undefined,
    );
  }
}

const chunkOfBuilder = new WeakMap<PageBuilder, ScreenChunk<never>>();

/** Told each time a screen fetched with its route is in the page with its code (or its retry). */
export const ScreenShown = createContext<() => void>(() => undefined);

/** True for a screen fetched with its route, false for one of the first download. */
export function isLazyPage(builder: PageBuilder): boolean {
  return chunkOfBuilder.has(builder);
}

function ShownMark() {
  const shown = useContext(ScreenShown);
  useEffect(() => shown(), [shown]);
  return null;
}

/** Fetches ahead the chunk of a route's screen; nothing for a screen of the first download. */
export function prefetchPage(builder: PageBuilder): Promise<void> {
  return chunkOfBuilder.get(builder)?.prefetch() ?? Promise.resolve();
}

/** Gives a builder that wraps another (a route that may show another screen) the chunk of the one it wraps. */
export function sharesChunkOf(outer: PageBuilder, inner: PageBuilder): PageBuilder {
  const chunk = chunkOfBuilder.get(inner);
  if (chunk) chunkOfBuilder.set(outer, chunk);
  return outer;
}

function ChunkLoadFailure({ onRetry }: { readonly onRetry: () => void }) {
  const t = useAppLocalizations();
  return (
    <main className={`${themeClasses.page} ${styles.screen}`} role="alert" data-testid="screen-load-failure">
      <h1 className={themeClasses.headlineSmall}>{t.somethingWentWrong}</h1>
      <p className={themeClasses.bodyLarge}>{t.screenNotLoaded}</p>
      <ElevatedButton onClick={onRetry}>{t.tryAgain}</ElevatedButton>
    </main>
  );
}

function LazyScreen<P extends object>({ chunk, props }: { readonly chunk: ScreenChunk<P>; readonly props: P }) {
  const [, setAttempts] = useState(0);
  const loaded = use(chunk.attempt() as Promise<Loaded<P>>);
  const retry = () => {
    chunk.retry();
    setAttempts((n) => n + 1);
  };
  if (!loaded.ok)
    return (
      <>
        <ChunkLoadFailure onRetry={retry} />
        <ShownMark />
      </>
    );
  const { Screen } = loaded;
  return (
    <>
      <Screen {...props} />
      <ShownMark />
    </>
  );
}

/**
 * A screen fetched with its route: its module is a chunk of its own, loaded
 * the first time the route is opened (or ahead, while the phone is idle), so
 * the first download stays small. `props` turns the route's arguments into
 * the screen's properties. A chunk that cannot be fetched shows a retry.
 */
export function lazyPage<P extends object>(
  load: () => Promise<ComponentType<P>>,
  props: (args: RouteArgs) => P,
): PageBuilder {
  const chunk = new ScreenChunk(load);
  const builder: PageBuilder = (args) => (
    <Suspense fallback={null}>
      <LazyScreen chunk={chunk} props={props(args)} />
    </Suspense>
  );
  chunkOfBuilder.set(builder, chunk as ScreenChunk<never>);
  return builder;
}

/** As `lazyPage`, for a screen that moves on by itself: its properties may use the app's navigator. */
export function lazyNavigatingPage<P extends object>(
  load: () => Promise<ComponentType<P>>,
  props: (args: RouteArgs, navigator: AppNavigator) => P,
): PageBuilder {
  const chunk = new ScreenChunk(load);
  function NavigatingScreen({ args }: { readonly args: RouteArgs }) {
    return <LazyScreen chunk={chunk} props={props(args, useAppNavigator())} />;
  }
  const builder: PageBuilder = (args) => (
    <Suspense fallback={null}>
      <NavigatingScreen args={args} />
    </Suspense>
  );
  chunkOfBuilder.set(builder, chunk as ScreenChunk<never>);
  return builder;
}
