// The feed's first page, asked for before the app mounts. The home tab is created at start unless the app
// opens on the profile tab, and its first load is always page 1 of the "all" list; starting that exchange
// early is the one thing that shortens the way to the first card, whatever the app's code costs.
import { startEarly } from '@/common/api/early'
import { hasPrefetch, offerPrefetch } from '@/start'
import type { ToastOptions } from '@/platform/feedback'
import { firstFeedOperation } from '@/pages/home/firstPage'

/** Whether the app opening at this address (the location's hash) creates the home tab at once. */
export function opensHomeTab(address: string): boolean {
  const path = address.replace(/^#?\/?/, '').split('?', 1)[0]
  return path !== 'pages/profiles/profiles'
}

/**
 * Starts the feed's first exchange on the platform and client installed now, unless one is already
 * under way or the home tab will not be created. `toasts`: see `startEarly`.
 */
export function startEarlyFeed(address: string, toasts?: readonly ToastOptions[]): void {
  if (hasPrefetch() || !opensHomeTab(address)) return
  offerPrefetch(startEarly(firstFeedOperation(), toasts))
}
