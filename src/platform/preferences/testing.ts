import { TypedPreferences } from '#/platform/preferences/typed_store';

/**
 * In-memory preferences for tests. `failing` makes every call reject (an
 * unreadable store); `rawValues` lets a test plant a corrupt stored text.
 */
export class TestingPreferences extends TypedPreferences {
  readonly rawValues: Map<string, string>;
  failing: Error | null = null;

  constructor() {
    const values = new Map<string, string>();
    super({
      read: (key) => {
        this.check();
        return values.get(key) ?? null;
      },
      write: (key, value) => {
        this.check();
        values.set(key, value);
      },
      delete: (key) => {
        this.check();
        values.delete(key);
      },
      keys: () => {
        this.check();
        return [...values.keys()];
      },
    });
    this.rawValues = values;
  }

  private check(): void {
    if (this.failing) throw this.failing;
  }
}
