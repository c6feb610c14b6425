import type { Observable } from 'rxjs';
import { debugLog, errorText } from '#/foundation/logging';
import { singleListener, StateError } from '#/core/data/repository/live_list';

/** How long a live list waits for its realtime side before it serves the local rows. */
export const localFallbackDelayMs = 6_000;

/**
 * Wraps a realtime live list so that its listener gets the local rows when
 * nothing came from it within 6 s, or at once when it cannot be listened to
 * (it already has a listener) or fails before delivering anything (the timer
 * then serves them again). The fallback serves only while nothing came from
 * the realtime side; once it has delivered, its lists and errors flow as they
 * come. A failed local read serves an empty list.
 */
export function withLocalFallback<T>(
  model: string,
  inner: Observable<readonly T[]>,
  readLocal: () => Promise<readonly T[]>,
): Observable<readonly T[]> {
  return singleListener<readonly T[]>(model, (subscriber) => {
    let somethingCame = false;
    let closed = false;

    const fallback = async (): Promise<void> => {
      if (somethingCame || closed) return;
      let list: readonly T[];
      try {
        list = await readLocal();
      } catch {
        list = [];
      }
      if (!somethingCame && !closed) subscriber.next(list);
    };

    const timer = setTimeout(() => void fallback(), localFallbackDelayMs);
    const subscription = inner.subscribe({
      next: (list) => {
        somethingCame = true;
        if (!closed) subscriber.next(list);
      },
      error: (error: unknown) => {
        if (closed) return;
        if (error instanceof StateError) {
          debugLog('OrvaneRepository:', `abonnement à ${model} refusé (${errorText(error)}) — lecture locale servie à la place`);
        } else if (!somethingCame) {
          debugLog('OrvaneRepository:', `liste en direct de ${model} en échec (${errorText(error)}) — lecture locale servie à la place`);
        } else {
          subscriber.error(error);
          return;
        }
        void fallback();
      },
    });

    return () => {
      closed = true;
      clearTimeout(timer);
      subscription.unsubscribe();
    };
  });
}
