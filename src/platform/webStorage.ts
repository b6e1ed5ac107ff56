// Key-value storage as the app reads it, and its web form: the native preferences store's web form under
// the same key names (localStorage), read without loading the plugin's own web module first. Free of the
// native bridge, so the early start can read storage before the app exists.

// Asynchronous key-value storage. Values are texts; callers store JSON and read it back defensively.
export interface KeyValueStorage {
  get(key: string): Promise<string | null>
  set(key: string, value: string): Promise<void>
  remove(key: string): Promise<void>
}

const WEB_PREFIX = 'CapacitorStorage.'

export const webStorage: KeyValueStorage = {
  async get(key) {
    return window.localStorage.getItem(WEB_PREFIX + key)
  },
  async set(key, value) {
    window.localStorage.setItem(WEB_PREFIX + key, value)
  },
  async remove(key) {
    window.localStorage.removeItem(WEB_PREFIX + key)
  },
}

/**
 * The longest stored text that is read: far more than any value the app writes (its lists are bounded),
 * and short enough to parse without holding the app's thread.
 */
export const MAX_STORED_CHARS = 1_000_000

/** Reads a stored JSON value; anything unreadable, or longer than any value the app writes, reads as absent. */
export async function readJson(storage: KeyValueStorage, key: string): Promise<unknown> {
  try {
    const text = await storage.get(key)
    return text === null || text.length > MAX_STORED_CHARS ? undefined : (JSON.parse(text) as unknown)
  } catch {
    return undefined
  }
}

/** Starts a write and lets it finish on its own; a failed write goes unnoticed. */
export function writeJson(storage: KeyValueStorage, key: string, value: unknown): void {
  storage.set(key, JSON.stringify(value)).catch(() => undefined)
}
