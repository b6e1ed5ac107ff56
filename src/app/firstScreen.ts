// The moment the first screen is complete: the feed's first page drawn (its rows, or its empty or failed
// state). Work that the first screen does not need waits for it, so that it never lands between the feed's
// reply and the frame that shows it. When the app opens elsewhere (the profile tab, say), the feed may not
// ask for a long time, so the wait has a limit.
import { settledWithin } from '@/common/within'

/** How long the work that waits for the first screen waits at most. */
export const FIRST_SCREEN_LIMIT_MS = 8000

let markDrawn: () => void = () => undefined
const drawn = new Promise<void>((resolve) => (markDrawn = resolve))
let isDrawn = false

/** Called by the feed once its first page has been drawn; later calls do nothing. */
export function firstScreenDrawn(): void {
  isDrawn = true
  markDrawn()
}

/** Whether the feed's first page has been drawn. */
export function firstScreenIsDrawn(): boolean {
  return isDrawn
}

/** Resolves when the first screen is drawn, or after `limitMs`, whichever comes first. */
export function whenFirstScreenDrawn(limitMs: number): Promise<void> {
  return settledWithin(drawn, limitMs)
}
