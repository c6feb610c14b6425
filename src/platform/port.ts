/**
 * A device facility the app reaches through one installed implementation.
 * Start-up installs the web implementation; tests install a testing double.
 */
export interface Port<T> {
  readonly name: string;
  /** The installed implementation; throws when none was installed. */
  get(): T;
  install(implementation: T): void;
  /** Whether an implementation is installed. */
  isInstalled(): boolean;
  /** Removes the implementation (tests). */
  reset(): void;
}

export function definePort<T>(name: string): Port<T> {
  let current: T | undefined;
  return {
    name,
    get() {
      if (current === undefined) throw new Error(`Port "${name}" not installed: the start-up sequence did not set it up`);
      return current;
    },
    install(implementation) {
      current = implementation;
    },
    isInstalled: () => current !== undefined,
    reset() {
      current = undefined;
    },
  };
}

/** A module fetched once, at its first use; a fetch that failed is tried again at the next. */
export function onFirstUse<M>(load: () => Promise<M>): () => Promise<M> {
  let loading: Promise<M> | null = null;
  return () =>
    (loading ??= load().catch((error: unknown) => {
      loading = null;
      throw error;
    }));
}

/** An implementation whose every member is an asynchronous method. */
type AsyncMethods<T> = { readonly [K in keyof T]: (...args: never[]) => Promise<unknown> };

/**
 * An implementation whose code is fetched at its first use, for a facility
 * that nothing uses before the first screen: each method waits for the
 * implementation and then runs on it. `methods` names every member, so that
 * the stand-in answers them all. A fetch that failed fails the call that
 * waited for it and is tried again at the next call.
 */
export function onDemand<T extends AsyncMethods<T>>(load: () => Promise<T>, methods: Readonly<Record<keyof T, true>>): T {
  const loaded = onFirstUse(load);
  const standIn: Record<string | symbol, unknown> = {};
  for (const name of Object.keys(methods) as (keyof T & string)[]) {
    standIn[name] = async (...args: never[]) => {
      const implementation = await loaded();
      return (implementation[name] as (...a: never[]) => Promise<unknown>).apply(implementation, args);
    };
  }
  return standIn as T;
}
