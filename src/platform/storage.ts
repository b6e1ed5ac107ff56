import { Capacitor } from '@capacitor/core'
import { Preferences } from '@capacitor/preferences'

// Asynchronous key-value storage. Values are texts; callers store JSON and read it back defensively.
export interface KeyValueStorage {
  get(key: string): Promise<string | null>
  set(key: string, value: string): Promise<void>
  remove(key: string): Promise<void>
}

export const preferencesStorage: KeyValueStorage = {
  async get(key) {
    return (await Preferences.get({ key })).value
  },
  async set(key, value) {
    await Preferences.set({ key, value })
  },
  async remove(key) {
    await Preferences.remove({ key })
  },
}

// The web form of the native preferences store, under the same key names, read without loading the
// plugin's own web module first (one round trip less before the first screen).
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

/** The app's storage: the native preferences store in the Android and iOS shells, localStorage on the web. */
export function appStorage(): KeyValueStorage {
  return Capacitor.isNativePlatform() ? preferencesStorage : webStorage
}

/** Reads a stored JSON value; anything unreadable reads as absent. */
export async function readJson(storage: KeyValueStorage, key: string): Promise<unknown> {
  try {
    const text = await storage.get(key)
    return text === null ? undefined : (JSON.parse(text) as unknown)
  } catch {
    return undefined
  }
}

/** Starts a write and lets it finish on its own; a failed write goes unnoticed. */
export function writeJson(storage: KeyValueStorage, key: string, value: unknown): void {
  storage.set(key, JSON.stringify(value)).catch(() => undefined)
}
