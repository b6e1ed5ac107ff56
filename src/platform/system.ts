import { isNativeShell } from './shell'

export interface SystemInfo {
  /** Pixels of the status bar above the app (0 in a plain browser tab). */
  statusBarHeight: number
  /** Pixels of the app column: the window, or the centred column on a wide screen. */
  windowWidth: number
  windowHeight: number
  osName: 'android' | 'ios' | 'web'
}

export interface SystemFacility {
  info(): SystemInfo
  lockPortrait(): void
}

/** Widest column the app renders in; wider screens centre it. */
export const MAX_COLUMN_PX = 480

function safeAreaTop(): number {
  const probe = document.createElement('div')
  probe.style.cssText = 'position:fixed;top:0;height:env(safe-area-inset-top,0px);visibility:hidden'
  document.body.appendChild(probe)
  const h = probe.getBoundingClientRect().height
  probe.remove()
  return h
}

function osName(): SystemInfo['osName'] {
  const ua = navigator.userAgent
  if (/android/i.test(ua)) return 'android'
  if (/iphone|ipad|ipod/i.test(ua)) return 'ios'
  return 'web'
}

// Inside the native shells the orientation plugin does it, loaded with the launch's lock; a browser tab is
// asked directly (the plugin's web form does no more), so the first screen waits for no plugin code.
interface OrientationLock {
  lock(options: { orientation: 'portrait-primary' }): Promise<void>
}

const tabOrientation: OrientationLock = {
  async lock() {
    const o = screen.orientation as ScreenOrientation & { lock?: (orientation: string) => Promise<void> }
    await o.lock?.('portrait-primary')
  },
}

// The plugin is wrapped, not handed out: a promise resolved with its proxy would call a native `then`.
const orientation = (): Promise<OrientationLock> =>
  isNativeShell()
    ? import('@capacitor/screen-orientation').then(({ ScreenOrientation }) => ({
        lock: (options) => ScreenOrientation.lock(options),
        unlock: () => ScreenOrientation.unlock(),
      }))
    : Promise.resolve(tabOrientation)

export const browserSystem: SystemFacility = {
  info() {
    return {
      statusBarHeight: safeAreaTop(),
      windowWidth: Math.min(window.innerWidth, MAX_COLUMN_PX),
      windowHeight: window.innerHeight,
      osName: osName(),
    }
  },
  lockPortrait() {
    // Not every browser can lock; where it cannot, the request is refused and nothing changes.
    orientation()
      .then((o) => o.lock({ orientation: 'portrait-primary' }))
      .catch(() => undefined)
  },
}
