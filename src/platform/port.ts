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
      if (current === undefined) throw new Error(`Port "${name}" non installé : la séquence de démarrage ne l'a pas configuré`);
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
