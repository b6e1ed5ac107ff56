// The app's own text size (字体大小) and the person's system text size, shared by the profile tab's
// setting and the shell that draws the text at their product. A choice is written back at once.
import { defineStore } from 'pinia'
import { textScale, type TextSize } from '@/common/textSize'
import { readTextSize, writeTextSize } from './preferences'

export const useTextSizeStore = defineStore('textSize', {
  state: (): { size: TextSize; systemScale: number } => ({ size: 'standard', systemScale: 1 }),
  getters: {
    scale: (state): number => textScale(state.systemScale, state.size),
  },
  actions: {
    async restore() {
      this.size = await readTextSize()
    },
    choose(size: TextSize) {
      this.size = size
      writeTextSize(size)
    },
  },
})

export type TextSizeStore = ReturnType<typeof useTextSizeStore>
