// The feed's first request, as the home tab sends it when it is created and as the early start sends it
// before the app exists: one definition for both, free of the framework so the early start stays small.
import { feedOp, listPage } from '@/common/api/operations'
import { feedQuery, initialFeedState } from './home'

/** Rows per page of the feed. */
export const FEED_PAGE_SIZE = 10

/** Page 1 of the mode a new home tab starts in. */
export function firstFeedOperation() {
  return feedOp(feedQuery(initialFeedState()), listPage(1, FEED_PAGE_SIZE))
}

/** The banner's picture: the largest paint of the home tab's first screen. */
export const BANNER_PICTURE = `${import.meta.env.BASE_URL}static/vip/vip.png`

/**
 * Asks for the banner's picture as the app's code starts, rather than when the home tab mounts: by then the
 * code is in and the feed's first reply mostly is, so the link is free, and the start's CPU comes before
 * the tab's mount. The tab's own picture is then answered from the browser's memory.
 */
export function preloadBanner(): void {
  new Image().src = BANNER_PICTURE
}
