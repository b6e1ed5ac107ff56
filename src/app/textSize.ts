// The app's text is drawn at the person's system text size times the app's own 字体大小, from before the
// first page mounts, again at once when the setting changes, and again when the app comes back to the
// foreground, since the system's text size may have been changed meanwhile.
import { watch } from 'vue'
import { settledWithin } from '@/common/within'
import type { AppLifecycle } from '@/platform/lifecycle'
import type { TextScaleFacility } from '@/platform/textScale'
import type { TextSizeStore } from '@/store/textSize'

// A plugin that answers late draws the text again when it does, rather than holding the first page.
const SYSTEM_SCALE_WAIT_MS = 300

export async function startTextSize(store: TextSizeStore, facility: TextScaleFacility, lifecycle: AppLifecycle): Promise<void> {
  const systemScale = facility.systemScale().then((scale) => {
    store.systemScale = scale
  })
  await Promise.all([store.restore(), settledWithin(systemScale, SYSTEM_SCALE_WAIT_MS)])
  watch(() => store.scale, (scale) => facility.apply(scale), { immediate: true })
  lifecycle.onForeground(() => {
    void facility.systemScale().then((scale) => {
      if (scale !== store.systemScale) store.systemScale = scale
      // A browser's minimum font size may have changed with the same scale.
      else facility.apply(store.scale)
    })
  })
}
