// The service worker: the app shell from the precache (so a start without network still opens the app and
// shows its own failure states), the settings from the network first, the players on first use. Replies of
// the service are never cached: it is posted to, on another origin, and neither is routed here.
import { clientsClaim } from 'workbox-core'
import { ExpirationPlugin } from 'workbox-expiration'
import { cleanupOutdatedCaches, precacheAndRoute } from 'workbox-precaching'
import { registerRoute } from 'workbox-routing'
import { CacheFirst, NetworkFirst } from 'workbox-strategies'
import { TAKE_OVER } from './platform/workerMessages'
import { holdsUsableSettings, settingsCachePlugin } from './settingsCache'

declare const self: ServiceWorkerGlobalScope & { __WB_MANIFEST: (string | { url: string; revision: string | null })[] }

const SETTINGS_CACHE = 'quorvel-settings'
// A server may vary a file on headers that differ between the page's requests and the worker's own
// (Origin, Accept-Encoding); the address alone names the file here.
const matchOptions: CacheQueryOptions = { ignoreVary: true }
const settingsUrl = new URL('config.json', self.registration.scope).href

// A new build waits beside the running one, whose pages keep their build's files from its precache, until
// a page asks it to take over at a moment that loses no one's work (the page then reloads into it). The
// first worker of all takes over at once: the page it came from is already its build.
self.addEventListener('message', (event) => {
  if (event.data === TAKE_OVER) void self.skipWaiting()
})
clientsClaim()

cleanupOutdatedCaches()
precacheAndRoute(self.__WB_MANIFEST)

// A changed setting is read at the next start when online; offline, or when the server answers with an
// error, the last good one read.
registerRoute(
  ({ url }) => url.href === settingsUrl,
  new NetworkFirst({ cacheName: SETTINGS_CACHE, matchOptions, plugins: [settingsCachePlugin] }),
)

/** Keeps a copy of the settings for an offline start, only if the app would start with it. */
async function keepSettings(): Promise<void> {
  const reply = await fetch(settingsUrl, { cache: 'no-cache' })
  if (await holdsUsableSettings(reply)) await (await caches.open(SETTINGS_CACHE)).put(settingsUrl, reply)
}

// The first start read the settings before this worker existed: keep a copy now for an offline start.
self.addEventListener('install', (event) => {
  event.waitUntil(keepSettings().catch(() => undefined))
})

// Hashed names never change content, so a cached copy is good until a build stops naming it.
registerRoute(
  ({ url, sameOrigin }) => sameOrigin && /\/assets\/(hls|mpegts)-[^/]*\.js$|\.wasm$/.test(url.pathname),
  new CacheFirst({ cacheName: 'quorvel-players', matchOptions, plugins: [new ExpirationPlugin({ maxEntries: 8 })] }),
)
