import { definePort } from '#/platform/port';

/** A stored preference value: what the device preference store can hold. */
export type PreferenceValue = string | number | boolean | readonly string[];

/**
 * The device preference store: small values under text keys. Reads of a key
 * holding another type than asked give `null`; the store's own failures reject.
 */
export interface Preferences {
  getString(key: string): Promise<string | null>;
  getInt(key: string): Promise<number | null>;
  getDouble(key: string): Promise<number | null>;
  getBool(key: string): Promise<boolean | null>;
  getStringList(key: string): Promise<string[] | null>;
  setString(key: string, value: string): Promise<void>;
  setInt(key: string, value: number): Promise<void>;
  setDouble(key: string, value: number): Promise<void>;
  setBool(key: string, value: boolean): Promise<void>;
  setStringList(key: string, value: readonly string[]): Promise<void>;
  remove(key: string): Promise<void>;
  keys(): Promise<string[]>;
}

export const preferencesPort = definePort<Preferences>('preferences');

/** The installed preference store. */
export function preferences(): Preferences {
  return preferencesPort.get();
}
