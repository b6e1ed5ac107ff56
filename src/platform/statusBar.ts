// The colour of the status bar's text and icons. A browser tab has no status bar of its own; the phone
// shells draw the app under a transparent one, so each page picks the colour that reads on its top.
import { isNativeShell } from './shell'

/** "light": white text and icons, for a dark or coloured top; "dark": black ones, for a white top. */
export type StatusBarContent = 'light' | 'dark'

export interface StatusBarPort {
  setContent(content: StatusBarContent): void
}

export const browserStatusBar: StatusBarPort = {
  setContent() {
    // Nothing to colour in a browser tab.
  },
}

/** The first Android WebView whose safe-area insets the shell hands to the page (SystemBars' own threshold). */
const WEBVIEW_WITH_SAFE_AREA = 140

/**
 * Whether the shell pads the web view below the status bar instead of drawing the page under it: Android
 * with a WebView older than 140. The band behind the bar is then the window's own white background (the
 * theme's), whatever the page's top, so the text must be dark there.
 */
export function statusBarOverWindow(userAgent: string): boolean {
  if (!/Android/i.test(userAgent)) return false
  const chrome = /Chrome\/(\d+)/.exec(userAgent)
  return chrome !== null && Number(chrome[1]) < WEBVIEW_WITH_SAFE_AREA
}

// The native runtime's code loads with the first page, inside the shells only; every call waits on the
// same load, so the colours keep their order.
let core: Promise<typeof import('@capacitor/core')> | undefined

export function nativeStatusBar(userAgent = navigator.userAgent): StatusBarPort {
  const overWindow = statusBarOverWindow(userAgent)
  return {
    setContent(content) {
      const shown: StatusBarContent = overWindow ? 'dark' : content
      ;(core ??= import('@capacitor/core'))
        .then(({ SystemBars, SystemBarsStyle, SystemBarType }) => {
          const style = shown === 'light' ? SystemBarsStyle.Dark : SystemBarsStyle.Light
          return SystemBars.setStyle({ style, bar: SystemBarType.StatusBar })
        })
        .catch(() => undefined)
    },
  }
}

export function createStatusBar(): StatusBarPort {
  return isNativeShell() ? nativeStatusBar() : browserStatusBar
}
