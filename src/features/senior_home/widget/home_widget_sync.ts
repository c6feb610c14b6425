import type { QueryClient } from '@tanstack/react-query';
import { nowInstant, deviceTimeZone } from '#/foundation/time';
import type { HomeWidget } from '#/platform/home_widget';
import { syncWidget, type WidgetInputs } from '#/features/senior_home/widget/widget_sync';

/** The holders whose change makes the widget recompute: the profile, the followed senior, its last passage and digest. */
const watchedRoots: readonly (readonly unknown[])[] = [['profile'], ['circle', 'followed-senior'], ['senior']];

function watched(key: readonly unknown[]): boolean {
  return watchedRoots.some((root) => root.every((part, index) => key[index] === part));
}

/**
 * `homeWidgetSyncProvider`: recomputes the widget's texts whenever one of its
 * inputs changes (`read` gathers them from the holders' current values) and
 * pushes them when they differ from the last ones pushed. Answers the
 * function that stops it.
 */
export function startHomeWidgetSync(input: {
  readonly queryClient: QueryClient;
  readonly widget: () => HomeWidget;
  readonly read: () => Promise<WidgetInputs>;
  /** Other changes to follow (the signed-in user, the circle in view); each answers its unsubscribe. */
  readonly triggers: readonly ((listener: () => void) => () => void)[];
}): () => void {
  let stopped = false;
  let running = false;
  let again = false;
  let last = '';
  const recompute = async () => {
    if (stopped) return;
    if (running) {
      again = true;
      return;
    }
    running = true;
    try {
      do {
        again = false;
        const inputs = await input.read();
        const fingerprint = JSON.stringify(inputs);
        if (stopped || fingerprint === last) continue;
        last = fingerprint;
        await syncWidget(input.widget(), inputs, nowInstant().toZonedDateTimeISO(deviceTimeZone()));
      } while (again && !stopped);
    } catch {
      // an input that cannot be read leaves the widget as it was until the next change
    } finally {
      running = false;
    }
  };
  const cleanups = [
    input.queryClient.getQueryCache().subscribe((event) => {
      if (event.type === 'updated' && event.action.type === 'success' && watched(event.query.queryKey)) void recompute();
    }),
    ...input.triggers.map((subscribe) => subscribe(() => void recompute())),
  ];
  void recompute();
  return () => {
    stopped = true;
    for (const cleanup of cleanups) cleanup();
  };
}
