/**
 * Code fetched apart, with the actions that need it: an action that comes
 * before the code waits for it, and the waiting ones run in their order of
 * arrival once it is here. A failed fetch is reported; the actions keep
 * waiting, and the next fetch is tried at the next `load` or `run`.
 */
export interface LoadGate<T> {
  /** The code once fetched, none before. */
  current(): T | null;
  /** Fetches the code (once). */
  load(): Promise<T>;
  /** Runs the action now when the code is here; else queues it and starts the fetch. */
  run(action: (code: T) => void): void;
  /** Runs the action now when the code is here; else once a fetch brings it, without starting one. */
  whenLoaded(action: (code: T) => void): void;
}

export function loadGate<T>(fetch: () => Promise<T>, reportFailure: (error: unknown) => void): LoadGate<T> {
  let code: T | null = null;
  let loading: Promise<T> | null = null;
  const waiting: ((code: T) => void)[] = [];
  const load = (): Promise<T> => {
    if (code !== null) return Promise.resolve(code);
    loading ??= fetch().then(
      (fetched) => {
        code = fetched;
        for (const action of waiting.splice(0)) {
          try {
            action(fetched);
          } catch (error) {
            reportFailure(error);
          }
        }
        return fetched;
      },
      (error: unknown) => {
        loading = null;
        reportFailure(error);
        throw error;
      },
    );
    return loading;
  };
  const whenLoaded = (action: (code: T) => void) => {
    if (code !== null) action(code);
    else waiting.push(action);
  };
  return {
    current: () => code,
    load,
    whenLoaded,
    run(action) {
      whenLoaded(action);
      if (code === null) load().catch(() => undefined);
    },
  };
}
