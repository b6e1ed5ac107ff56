import { isNativeShell } from './shell'
import { webStorage, type KeyValueStorage } from './webStorage'

export { readJson, webStorage, writeJson, type KeyValueStorage } from './webStorage'

// The plugin loads with the first read, inside the native shells only. The module is awaited, never the
// plugin itself: its proxy answers every property with a native call, `then` too, so a promise resolved
// with it rejects with "Preferences.then() is not implemented".
const preferences = () => import('@capacitor/preferences')

export const preferencesStorage: KeyValueStorage = {
  async get(key) {
    const { Preferences } = await preferences()
    return (await Preferences.get({ key })).value
  },
  async set(key, value) {
    const { Preferences } = await preferences()
    await Preferences.set({ key, value })
  },
  async remove(key) {
    const { Preferences } = await preferences()
    await Preferences.remove({ key })
  },
}

/** The app's storage: the native preferences store in the Android and iOS shells, localStorage on the web. */
export function appStorage(): KeyValueStorage {
  return isNativeShell() ? preferencesStorage : webStorage
}
