// How the first screen reaches a slow phone: the small pictures come only once the first rows are drawn,
// so that they do not take the connections and bandwidth that the first cards need.
import { ref } from 'vue'
import { afterPaint } from '@/components/afterPaint'

export { afterPaint }

/**
 * The screen's pictures, held back until `reveal`, which lets the rows of that moment be drawn first;
 * their boxes keep their size meanwhile. The carousel lays the page out when it starts, so it starts a
 * frame after the other pictures.
 */
export function usePictures() {
  const pictures = ref(false)
  const banner = ref(false)

  async function reveal(): Promise<void> {
    if (pictures.value) return
    await afterPaint()
    pictures.value = true
    await afterPaint()
    banner.value = true
  }

  return { pictures, banner, reveal }
}
