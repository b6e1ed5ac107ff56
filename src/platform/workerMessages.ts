// What the page and the service worker tell each other, in one place for both sides.

/** Asks a waiting worker to take over now: the page has chosen its moment and reloads once it has. */
export const TAKE_OVER = 'quorvel:take-over'
