// How the feed reaches the screen on a slow phone: new rows a few per frame, and the pictures only once the
// first rows are drawn, so that neither holds the page's thread (or, for the pictures, the network) for
// long at a time.
import { ref, shallowRef } from 'vue'
import type { AnnouncementRecord } from '@/common/records/announcement'

/** Rows drawn per frame. */
export const ROWS_PER_FRAME = 4

/** Resolves once the browser has drawn a frame with what the page holds now. */
export const afterPaint = (): Promise<void> =>
  new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)))

/**
 * The rows on screen. `show` takes a page of rows (page 1 replaces, later pages append) and draws them a
 * few per frame; it stops early when a newer page takes over. `onFirstRows` runs once a first page's top
 * rows are in.
 */
export function useDrawnRows(onFirstRows: () => void) {
  const rows = shallowRef<AnnouncementRecord[]>([])
  // Every row received so far; for a moment the screen may show fewer.
  let received: AnnouncementRecord[] = []

  async function show(pageRows: AnnouncementRecord[], page: number): Promise<void> {
    const all = page === 1 ? pageRows : [...received, ...pageRows]
    received = all
    // An empty first page empties the list at once.
    if (pageRows.length === 0) rows.value = all
    let shown = all.length - pageRows.length
    while (shown < all.length) {
      shown = Math.min(all.length, shown + ROWS_PER_FRAME)
      rows.value = all.slice(0, shown)
      if (page === 1 && shown <= ROWS_PER_FRAME) onFirstRows()
      if (shown < all.length) await afterPaint()
      if (received !== all) return
    }
  }

  return { rows, show }
}

/**
 * The screen's pictures, held back until `reveal`; their boxes keep their size meanwhile. The carousel
 * lays the page out when it starts, so it starts a frame after the other pictures.
 */
export function usePictures() {
  const pictures = ref(false)
  const banner = ref(false)

  async function reveal(): Promise<void> {
    if (pictures.value) return
    pictures.value = true
    await afterPaint()
    banner.value = true
  }

  return { pictures, banner, reveal }
}
