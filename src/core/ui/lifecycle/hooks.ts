/**
 * Resources that release themselves when their component unmounts: timers,
 * intervals, RxJS subscriptions, event listeners and disposable controllers.
 * Each is released exactly once; one that was never started is skipped.
 */
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import type { Observable } from 'rxjs';

/** A ref that always holds the latest value (callbacks read it without re-subscribing). */
export function useLatest<T>(value: T): { readonly current: T } {
  const ref = useRef(value);
  useEffect(() => {
    ref.current = value;
  });
  return ref;
}

/** Runs `callback` once after `delayMs`; `null` starts nothing. Restarts when the delay changes. */
export function useTimeout(callback: () => void, delayMs: number | null): void {
  const latest = useLatest(callback);
  useEffect(() => {
    if (delayMs === null) return undefined;
    const id = setTimeout(() => latest.current(), delayMs);
    return () => clearTimeout(id);
  }, [delayMs, latest]);
}

/** Runs `callback` every `periodMs`; `null` runs nothing. */
export function useInterval(callback: () => void, periodMs: number | null): void {
  const latest = useLatest(callback);
  useEffect(() => {
    if (periodMs === null) return undefined;
    const id = setInterval(() => latest.current(), periodMs);
    return () => clearInterval(id);
  }, [periodMs, latest]);
}

/** A one-shot timer started by events; a new start replaces the pending one. */
export interface TimerHandle {
  start(delayMs: number, callback: () => void): void;
  cancel(): void;
  readonly active: boolean;
}

/** A periodic timer started by events; a new start replaces the running one. */
export interface IntervalHandle {
  start(periodMs: number, callback: () => void): void;
  cancel(): void;
  readonly active: boolean;
}

function createTimerHandle(): TimerHandle {
  let id: ReturnType<typeof setTimeout> | null = null;
  return {
    start(delayMs, callback) {
      if (id !== null) clearTimeout(id);
      id = setTimeout(() => {
        id = null;
        callback();
      }, delayMs);
    },
    cancel() {
      if (id !== null) clearTimeout(id);
      id = null;
    },
    get active() {
      return id !== null;
    },
  };
}

function createIntervalHandle(): IntervalHandle {
  let id: ReturnType<typeof setInterval> | null = null;
  return {
    start(periodMs, callback) {
      if (id !== null) clearInterval(id);
      id = setInterval(callback, periodMs);
    },
    cancel() {
      if (id !== null) clearInterval(id);
      id = null;
    },
    get active() {
      return id !== null;
    },
  };
}

/** A one-shot timer owned by the component: cancelled on unmount. */
export function useTimer(): TimerHandle {
  const handle = useMemo(createTimerHandle, []);
  useEffect(() => () => handle.cancel(), [handle]);
  return handle;
}

/** A periodic timer owned by the component: cancelled on unmount. */
export function useIntervalTimer(): IntervalHandle {
  const handle = useMemo(createIntervalHandle, []);
  useEffect(() => () => handle.cancel(), [handle]);
  return handle;
}

/** Subscribes `next` to an observable while mounted; unsubscribes on unmount or when the observable changes. */
export function useSubscription<T>(observable: Observable<T> | null | undefined, next: (value: T) => void): void {
  const latest = useLatest(next);
  useEffect(() => {
    if (!observable) return undefined;
    const subscription = observable.subscribe((value) => latest.current(value));
    return () => subscription.unsubscribe();
  }, [observable, latest]);
}

/** The latest value of an observable (`initial` until it emits). */
export function useObservableValue<T>(observable: Observable<T>, initial: T): T {
  const [value, setValue] = useState(initial);
  useSubscription(observable, setValue);
  return value;
}

type ListenerTarget = Pick<EventTarget, 'addEventListener' | 'removeEventListener'>;

/** Listens to an event of a target while mounted; the listener is removed on unmount. */
export function useEventListener<E extends Event = Event>(
  target: ListenerTarget | null | undefined,
  type: string,
  handler: (event: E) => void,
  options?: AddEventListenerOptions,
): void {
  const latest = useLatest(handler);
  const capture = options?.capture ?? false;
  const passive = options?.passive;
  useEffect(() => {
    if (!target) return undefined;
    const listener = (event: Event) => latest.current(event as E);
    const listenerOptions: AddEventListenerOptions = passive === undefined ? { capture } : { capture, passive };
    target.addEventListener(type, listener, listenerOptions);
    return () => target.removeEventListener(type, listener, { capture });
  }, [target, type, capture, passive, latest]);
}

/** Anything with a release operation. */
export interface Disposable {
  dispose(): void;
}

/**
 * A controller created when the component mounts and disposed when it
 * unmounts (created again after a remount, so a disposed one is never reused).
 */
export function useDisposable<T extends Disposable>(create: () => T): T {
  const createRef = useLatest(create);
  const [instance, setInstance] = useState<T>(create);
  const current = useRef<T | null>(instance);
  useEffect(() => {
    if (current.current === null) {
      current.current = createRef.current();
      setInstance(current.current);
    }
    return () => {
      current.current?.dispose();
      current.current = null;
    };
  }, [createRef]);
  return instance;
}


/** Whether the component is still mounted, for work that ends after an await. */
export function useIsShown(): () => boolean {
  const shown = useRef(true);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  return useCallback(() => shown.current, []);
}
