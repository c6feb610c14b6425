import type { BackgroundStore } from '#/platform/background_store/store_port';
import type { PreferenceValue, Preferences } from '#/platform/preferences';

type Tag = 's' | 'i' | 'd' | 'b' | 'l';
type Tagged = { readonly t: Tag; readonly v: PreferenceValue };

function tagged(value: unknown, tag: Tag): PreferenceValue | null {
  if (typeof value !== 'object' || value === null) return null;
  const entry = value as Partial<Tagged>;
  return entry.t === tag && entry.v !== undefined ? entry.v : null;
}

function stringList(value: unknown): string[] | null {
  const v = tagged(value, 'l');
  return Array.isArray(v) && v.every((x) => typeof x === 'string') ? [...v] : null;
}

/**
 * Device preferences kept in the background store, so that the service worker
 * reads what the page wrote (and the reverse). A value stored under another
 * type reads as null, as with the page's own preferences.
 */
export class BackgroundPreferences implements Preferences {
  constructor(private readonly store: BackgroundStore) {}

  private async read(key: string, tag: Tag): Promise<PreferenceValue | null> {
    return tagged(await this.store.get(key), tag);
  }

  private write(key: string, t: Tag, v: PreferenceValue): Promise<void> {
    return this.store.set(key, { t, v } satisfies Tagged);
  }

  async getString(key: string) {
    const v = await this.read(key, 's');
    return typeof v === 'string' ? v : null;
  }
  async getInt(key: string) {
    const v = await this.read(key, 'i');
    return typeof v === 'number' && Number.isInteger(v) ? v : null;
  }
  async getDouble(key: string) {
    const stored = await this.store.get(key);
    const v = tagged(stored, 'd') ?? tagged(stored, 'i');
    return typeof v === 'number' ? v : null;
  }
  async getBool(key: string) {
    const v = await this.read(key, 'b');
    return typeof v === 'boolean' ? v : null;
  }
  async getStringList(key: string) {
    return stringList(await this.store.get(key));
  }
  setString(key: string, value: string) {
    return this.write(key, 's', value);
  }
  async setInt(key: string, value: number) {
    if (!Number.isInteger(value)) throw new TypeError(`preference "${key}": ${value} is not an integer`);
    return this.write(key, 'i', value);
  }
  setDouble(key: string, value: number) {
    return this.write(key, 'd', value);
  }
  setBool(key: string, value: boolean) {
    return this.write(key, 'b', value);
  }
  setStringList(key: string, value: readonly string[]) {
    return this.write(key, 'l', [...value]);
  }
  remove(key: string) {
    return this.store.delete(key);
  }
  keys() {
    return this.store.keys();
  }

  /**
   * Rewrites a text list in one transaction, so that the page and the service
   * worker never lose each other's additions. `change` gets the stored list
   * (empty when absent or of another type); an empty result removes the key.
   * Answers the list as it was before.
   */
  async updateStringList(key: string, change: (current: readonly string[]) => readonly string[]): Promise<string[]> {
    const before = await this.store.update(key, (current) => {
      const next = change(stringList(current) ?? []);
      return next.length === 0 ? undefined : ({ t: 'l', v: [...next] } satisfies Tagged);
    });
    return stringList(before) ?? [];
  }
}

/**
 * Preferences whose keys that `isShared` picks live in `shared` (the
 * background store, read by the service worker); every other key stays in
 * `local`.
 */
export function routePreferences(local: Preferences, shared: Preferences, isShared: (key: string) => boolean): Preferences {
  const pick = (key: string) => (isShared(key) ? shared : local);
  return {
    getString: (key) => pick(key).getString(key),
    getInt: (key) => pick(key).getInt(key),
    getDouble: (key) => pick(key).getDouble(key),
    getBool: (key) => pick(key).getBool(key),
    getStringList: (key) => pick(key).getStringList(key),
    setString: (key, value) => pick(key).setString(key, value),
    setInt: (key, value) => pick(key).setInt(key, value),
    setDouble: (key, value) => pick(key).setDouble(key, value),
    setBool: (key, value) => pick(key).setBool(key, value),
    setStringList: (key, value) => pick(key).setStringList(key, value),
    remove: (key) => pick(key).remove(key),
    keys: async () => {
      const [own, theirs] = await Promise.all([local.keys(), shared.keys()]);
      return [...own.filter((k) => !isShared(k)), ...theirs.filter(isShared)];
    },
  };
}
