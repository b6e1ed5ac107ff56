// The height of a box as it is laid out, for what is placed against it (a sticky row under a header, the
// spacer under a fixed bar). Such boxes grow with the text they hold, so their height is measured rather
// than computed from the design's units; null until measured, and where nothing is laid out (the test DOM).
import { onBeforeUnmount, onMounted, ref, type Ref } from 'vue'

export function useElementHeight(el: Ref<HTMLElement | null | undefined>): Ref<number | null> {
  const height = ref<number | null>(null)
  let observer: ResizeObserver | undefined
  onMounted(() => {
    if (!el.value || typeof ResizeObserver !== 'function') return
    observer = new ResizeObserver(([entry]) => {
      const box = entry?.borderBoxSize?.[0]
      const px = box ? box.blockSize : (entry?.target as HTMLElement | undefined)?.offsetHeight
      height.value = px && px > 0 ? px : null
    })
    observer.observe(el.value)
  })
  onBeforeUnmount(() => observer?.disconnect())
  return height
}

/** A measured height in CSS pixels, or the design's own length until there is one. */
export const measuredOr = (height: number | null, designed: string): string => (height === null ? designed : `${height}px`)
