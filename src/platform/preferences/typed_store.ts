/*
 * Keeps typed preferences in a store that holds only text. Each setter writes its value with a
 * one-letter type tag, and each getter asks for its own tag, then checks the value's runtime type
 * before returning it. Raw store errors pass through as rejections, while missing, corrupt or
 * differently typed entries give null.
 */
import type { PreferenceValue, Preferences } from '#/platform/preferences';

/** Raw storage under a typed preference store: values are kept as tagged JSON. */
export interface RawKeyValueStore {
  read(key: string): string | null;
  write(key: string, value: string): void;
  delete(key: string): void;
  keys(): string[];
}

/**
 * setString('k', 'de') is stored as {"t":"s","v":"de"}; changing a tag would make values already
 * stored read as null.
 */
type Tagged = { readonly t: 's' | 'i' | 'd' | 'b' | 'l'; readonly v: PreferenceValue };

/** A `Preferences` over any raw text store; a value stored under another type reads as null. */
export class TypedPreferences implements Preferences {
  constructor(private readonly raw: RawKeyValueStore) {}

  private read(key: string, tag: Tagged['t']): PreferenceValue | null {
    // Stays outside the try so that a failing store rejects instead of looking like an absent key.
    const text = this.raw.read(key);
    if (text === null) return null;
    try {
      const tagged = JSON.parse(text) as Tagged;
      // The first test guards against the stored text "null", which parses without error.
      return tagged && tagged.t === tag ? tagged.v : null;
    } catch {
      return null;
    }
  }

  private write(key: string, t: Tagged['t'], v: PreferenceValue): void {
    this.raw.write(key, JSON.stringify({ t, v }));
  }

  async getString(key: string) {
    const v = this.read(key, 's');
    return typeof v === 'string' ? v : null;
  }
  async getInt(key: string) {
    const v = this.read(key, 'i');
    return typeof v === 'number' && Number.isInteger(v) ? v : null;
  }
  async getDouble(key: string) {
    // Falls back to integers: a 3 saved by setInt reads as 3 here, but a 3 saved by setDouble
    // gives null from getInt.
    const v = this.read(key, 'd') ?? this.read(key, 'i');
    return typeof v === 'number' ? v : null;
  }
  async getBool(key: string) {
    const v = this.read(key, 'b');
    return typeof v === 'boolean' ? v : null;
  }
  async getStringList(key: string) {
    const v = this.read(key, 'l');
    return Array.isArray(v) && v.every((x) => typeof x === 'string') ? [...v] : null;
  }
  async setString(key: string, value: string) {
    this.write(key, 's', value);
  }
  async setInt(key: string, value: number) {
    // Also refuses NaN and the infinities; as the method is async, the caller gets a rejection and
    // nothing is written.
    if (!Number.isInteger(value)) throw new TypeError(`preference "${key}": ${value} is not an integer`);
    this.write(key, 'i', value);
  }
  async setDouble(key: string, value: number) {
    this.write(key, 'd', value);
  }
  async setBool(key: string, value: boolean) {
    this.write(key, 'b', value);
  }
  async setStringList(key: string, value: readonly string[]) {
    this.write(key, 'l', [...value]);
  }
  async remove(key: string) {
    this.raw.delete(key);
  }
  async keys() {
    return this.raw.keys();
  }
}
