/**
 * How the bid caches use the plain preferences store. Nothing here is allowed to break a screen:
 * callers catch every failure, and a clearing tries every key it should remove.
 */
import { decodeJson, type JsonObject, type JsonValue } from '../../api/models/json_value';
import type { Preferences } from '../../platform/types';

/** The stored text under `key`, or null when it is absent, empty or not a text. */
export async function storedText(prefs: Preferences, key: string): Promise<string | null> {
  // A stored card or feed may load after the rest: it is then read alone.
  await prefs.readyFor(key);
  const text = prefs.getString(key);
  return text === null || text === '' ? null : text;
}

/**
 * A stored switch: absent reads as on. While the store cannot be loaded, or holds something else
 * than a switch under the key, `known` stands (what the caller last knew).
 */
export async function storedSwitch(prefs: Preferences, key: string, known: boolean): Promise<boolean> {
  try {
    await prefs.ready();
    const value = prefs.get(key);
    if (value === undefined) return true;
    return typeof value === 'boolean' ? value : known;
  } catch {
    return known;
  }
}

/**
 * Removes, one after another, every stored key that begins with one of `prefixes`. A removal that
 * fails does not end the loop: the keys after it are still removed, so one bad write cannot leave
 * a previous master's lists on the device. Never fails.
 */
export async function removeKeysStartingWith(prefs: Preferences, prefixes: readonly string[]): Promise<void> {
  let keys: string[];
  try {
    // Every key is listed after `ready`, also those whose values load later.
    await prefs.ready();
    keys = prefs.keys();
  } catch {
    // A store that cannot be loaded has nothing this run could remove.
    return;
  }
  for (const key of keys) {
    if (!prefixes.some((prefix) => key.startsWith(prefix))) continue;
    try {
      await prefs.remove(key);
    } catch {
      // The key is gone from this run's view; storage keeps it until the next clearing.
    }
  }
}

/**
 * The records of a stored JSON array, or null when the text holds no array. Elements that are not
 * objects are skipped; one that the reader refuses fails the whole reading.
 */
export function recordsOfStoredArray<R>(text: string, read: (json: JsonObject) => R): R[] | null {
  const json = decodeJson(text);
  if (!Array.isArray(json)) return null;
  return json.filter(isJsonObject).map(read);
}

function isJsonObject(value: JsonValue): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}
