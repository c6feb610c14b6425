/*
 * Adapts a Storage object to the four operations TypedPreferences is built on, adding the prefix
 * on the way in and taking it off listed keys.
 */
import { TypedPreferences } from '#/platform/preferences/typed_store';

const PREFIX = 'orvane.';

/** Device preferences in the page's localStorage, under the "orvane." prefix. */
export function createWebPreferences(storage: Storage = window.localStorage): TypedPreferences {
  return new TypedPreferences({
    read: (key) => storage.getItem(PREFIX + key),
    write: (key, value) => storage.setItem(PREFIX + key, value),
    delete: (key) => storage.removeItem(PREFIX + key),
    keys: () => {
      const out: string[] = [];
      for (let i = 0; i < storage.length; i += 1) {
        const k = storage.key(i);
        // Entries without the prefix are skipped: "orvane.theme" gives "theme", while "theme"
        // alone is left out.
        if (k?.startsWith(PREFIX)) out.push(k.slice(PREFIX.length));
      }
      return out;
    },
  });
}
