// The system's text size in the shells, through @capacitor/text-zoom. Android's web view applies the
// system font scale itself by default (its text zoom starts at the font scale): it scales the text behind
// the layout's back, and differently by web view version, since -webkit-text-size-adjust overrides it in
// older ones. So the web view's own zoom is set to 100 % and the app draws the scale itself, as it does for
// its own 字体大小. On iOS the web view scales nothing; the plugin reads Dynamic Type (the body style's size
// against its default of 17 pt).
import { TextZoom } from '@capacitor/text-zoom'
import { shellPlatform } from './shell'

// Once per run: the web view keeps its zoom until the activity is made again, which reloads the app.
let ownZoom: Promise<boolean> | undefined

const takeOverZoom = (): Promise<boolean> =>
  TextZoom.set({ value: 1 }).then(
    () => true,
    () => false,
  )

export async function nativeSystemScale(): Promise<number> {
  // Where the web view could not be set to 100 % it still applies the font scale itself.
  if (shellPlatform() === 'android' && !(await (ownZoom ??= takeOverZoom()))) return 1
  try {
    const { value } = await TextZoom.getPreferred()
    return Number.isFinite(value) && value > 0 ? value : 1
  } catch {
    return 1
  }
}
