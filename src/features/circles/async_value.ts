import type { QueryObserverResult } from '@tanstack/query-core';
import type { StoreApi } from 'zustand/vanilla';

/**
 * The state of an asynchronous holder: loading, a value, or failed. A holder
 * that reloads or fails after having had a value keeps it as `previous`, so
 * readers that only need some value are not sent back to nothing.
 */
export type AsyncValue<T> =
  | { readonly status: 'loading'; readonly previous: Held<T> | null }
  | { readonly status: 'data'; readonly value: T }
  | { readonly status: 'error'; readonly error: unknown; readonly stack: string; readonly previous: Held<T> | null };

export type Held<T> = { readonly value: T };

export const AsyncValue = {
  loading<T>(previous: Held<T> | null = null): AsyncValue<T> {
    return { status: 'loading', previous };
  },
  data<T>(value: T): AsyncValue<T> {
    return { status: 'data', value };
  },
  /** A failure keeps the error's own stack trace, else the current one. */
  error<T>(error: unknown, previous: Held<T> | null = null): AsyncValue<T> {
    const stack = (error instanceof Error ? error.stack : undefined) ?? new Error().stack ?? '';
    return { status: 'error', error, stack, previous };
  },
  /** The value, or the one kept from before a reload or a failure. */
  held<T>(state: AsyncValue<T>): Held<T> | null {
    return state.status === 'data' ? { value: state.value } : state.previous;
  },
  fromQuery<T>(result: Pick<QueryObserverResult<T>, 'status' | 'data' | 'error' | 'isFetching'>): AsyncValue<T> {
    const previous = result.data === undefined ? null : { value: result.data };
    if (result.isFetching || result.status === 'pending') return AsyncValue.loading(previous);
    if (result.status === 'error') return AsyncValue.error(result.error, previous);
    return AsyncValue.data(result.data as T);
  },
  /**
   * The state of a query whose value stays shown while it is read again (a
   * live list watched anew, a list a write reads again): its value once there
   * is one; loading before; a failure keeps the value beside it.
   */
  fromLiveQuery<T>(result: Pick<QueryObserverResult<T>, 'status' | 'data' | 'error'>): AsyncValue<T> {
    const { status, data, error } = result;
    if (status === 'error') return AsyncValue.error<T>(error, data === undefined ? null : { value: data });
    return data === undefined ? AsyncValue.loading<T>() : AsyncValue.data(data);
  },
};

/** Something whose current value can be read and followed (a store or a slice of one). */
export interface Watchable<T> {
  getState(): T;
  subscribe(listener: (value: T, previous: T) => void): () => void;
}

/**
 * A value read with `getState` and followed through `subscribe`'s signal,
 * each listener told only when the value changes (by `Object.is`).
 */
export function watchValue<T>(getState: () => T, subscribe: (changed: () => void) => () => void): Watchable<T> {
  return {
    getState,
    subscribe(listener) {
      let current = getState();
      return subscribe(() => {
        const next = getState();
        if (Object.is(next, current)) return;
        const before = current;
        current = next;
        listener(next, before);
      });
    },
  };
}

/** One slice of a store, followed only when the slice changes (by `Object.is`). */
export function watchSlice<S, T>(store: Pick<StoreApi<S>, 'getState' | 'subscribe'>, select: (state: S) => T): Watchable<T> {
  return watchValue(
    () => select(store.getState()),
    (changed) => store.subscribe(changed),
  );
}
