import { isJsonObject, type JsonObject } from '#/core/data/records/json';

/**
 * Reads a JSON-object column of a local or backend row: an object is returned
 * as it is, a text holding a JSON object is decoded; anything else (null, a
 * malformed text, JSON that is not an object, another kind of value) gives an
 * empty object. Never fails.
 */
export function decodeJsonMap(value: unknown): JsonObject {
  if (isJsonObject(value)) return value;
  if (typeof value === 'string') {
    try {
      const decoded: unknown = JSON.parse(value);
      if (isJsonObject(decoded)) return decoded;
    } catch {
      // a malformed text reads as an empty object
    }
  }
  return {};
}
