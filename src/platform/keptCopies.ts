// Copies kept on the device so that what was read can be read again offline: values of any kind that a
// structured clone keeps (replies as parsed), under text keys, in IndexedDB. The same store serves the
// browser and both shells' web views: the copies can be large (an announcement's body), and IndexedDB takes
// them without turning them into one text or moving them through the native bridge, as the preferences
// store would. Copies only: the system may clear them when space runs short, and the app then fetches again.
// Every failure (no IndexedDB, a private window, a full disk) reads as no copy; nothing throws.

export interface KeptCopies {
  /** The value kept under the key; undefined when there is none or it cannot be read. */
  get(key: string): Promise<unknown>
  /** Whether the value was kept. */
  set(key: string, value: unknown): Promise<boolean>
  remove(keys: readonly string[]): Promise<void>
  clear(): Promise<void>
}

// Loaded with the first copy read or written, so the first screen does not carry it.
const store = (() => {
  let opened: Promise<{ idb: typeof import('idb-keyval'); store: import('idb-keyval').UseStore }> | undefined
  return () => {
    opened ??= import('idb-keyval').then((idb) => ({ idb, store: idb.createStore('quorvel-copies', 'copies') }))
    return opened
  }
})()

export const indexedDbCopies: KeptCopies = {
  async get(key) {
    try {
      const { idb, store: copies } = await store()
      return await idb.get<unknown>(key, copies)
    } catch {
      return undefined
    }
  },
  async set(key, value) {
    try {
      const { idb, store: copies } = await store()
      await idb.set(key, value, copies)
      return true
    } catch {
      return false
    }
  },
  async remove(keys) {
    try {
      const { idb, store: copies } = await store()
      await idb.delMany([...keys], copies)
    } catch {
      // Nothing to remove where nothing could be kept.
    }
  },
  async clear() {
    try {
      const { idb, store: copies } = await store()
      await idb.clear(copies)
    } catch {
      // As above.
    }
  },
}
