import { afterEach, describe, expect, it, vi } from 'vitest'

// Inside a shell: its bridge says so, and the plugins are recorders replaced at their import.
const plugins = vi.hoisted(() => ({
  app: { addListener: vi.fn(async () => ({ remove: async () => undefined })), minimizeApp: vi.fn(async () => undefined), exitApp: vi.fn() },
  orientation: { lock: vi.fn(async () => undefined), unlock: vi.fn(async () => undefined) },
  statusBar: { hide: vi.fn(async () => undefined), show: vi.fn(async () => undefined) },
  splash: { hide: vi.fn(async () => undefined) },
  systemBars: { setStyle: vi.fn(async () => undefined) },
}))
// The bridge that the shells inject before any of the page's scripts run.
vi.hoisted(() => {
  ;(globalThis as { Capacitor?: unknown }).Capacitor = { isNativePlatform: () => true, getPlatform: () => 'android' }
})
vi.mock('@capacitor/core', async (original) => {
  const core = await original<typeof import('@capacitor/core')>()
  return {
    ...core,
    Capacitor: { ...core.Capacitor, isNativePlatform: () => true, getPlatform: () => 'android' },
    SystemBars: plugins.systemBars,
  }
})
vi.mock('@capacitor/app', () => ({ App: plugins.app }))
vi.mock('@capacitor/screen-orientation', () => ({ ScreenOrientation: plugins.orientation }))
vi.mock('@capacitor/status-bar', () => ({ StatusBar: plugins.statusBar }))
vi.mock('@capacitor/splash-screen', () => ({ SplashScreen: plugins.splash }))

const { createBackKey } = await import('@/platform/backKey')
const { createFullScreen } = await import('@/platform/fullScreen')
const { hideSplash, hideSplashAfter, SPLASH_LIMIT_MS } = await import('@/platform/splash')
const { createStatusBar, nativeStatusBar, statusBarOverWindow } = await import('@/platform/statusBar')

afterEach(() => vi.clearAllMocks())

describe('the shells', () => {
  it('hear the back key through the app plugin and leave the app by moving it to the background', async () => {
    const port = await createBackKey()
    const pressed = vi.fn()
    port.onBackKey(pressed)
    expect(plugins.app.addListener).toHaveBeenCalledWith('backButton', expect.any(Function))
    const [, listener] = plugins.app.addListener.mock.calls[0] as unknown as [string, () => void]
    listener()
    expect(pressed).toHaveBeenCalledTimes(1)

    port.leaveApp()
    await vi.waitFor(() => expect(plugins.app.minimizeApp).toHaveBeenCalled())
    expect(plugins.app.exitApp).not.toHaveBeenCalled()
  })

  it('turn the screen to landscape without the status bar for full screen, and back to portrait after', async () => {
    const fullScreen = createFullScreen()
    await fullScreen.enter(document.createElement('div'))
    expect(plugins.statusBar.hide).toHaveBeenCalled()
    expect(plugins.orientation.lock).toHaveBeenLastCalledWith({ orientation: 'landscape-primary' })
    await fullScreen.exit()
    expect(plugins.orientation.lock).toHaveBeenLastCalledWith({ orientation: 'portrait-primary' })
    expect(plugins.statusBar.show).toHaveBeenCalled()
  })

  it('stay in full screen quietly when the orientation cannot be turned', async () => {
    plugins.orientation.lock.mockRejectedValueOnce(new Error('not supported'))
    await expect(createFullScreen().enter(document.createElement('div'))).resolves.toBeUndefined()
  })

  it('drop the splash screen once the first page has been drawn', async () => {
    await hideSplash()
    expect(plugins.splash.hide).toHaveBeenCalledTimes(1)
  })

  it('drop the splash screen when the start throws, and after the limit when it hangs', async () => {
    vi.useFakeTimers()
    try {
      vi.spyOn(console, 'error').mockImplementation(() => undefined)
      const hide = vi.fn(async () => undefined)
      await hideSplashAfter(Promise.reject(new Error('storage unreadable')), SPLASH_LIMIT_MS, hide)
      expect(hide).toHaveBeenCalledTimes(1)
      expect(console.error).toHaveBeenCalledTimes(1)

      hide.mockClear()
      void hideSplashAfter(new Promise(() => undefined), SPLASH_LIMIT_MS, hide)
      await vi.advanceTimersByTimeAsync(SPLASH_LIMIT_MS - 1)
      expect(hide).not.toHaveBeenCalled()
      await vi.advanceTimersByTimeAsync(1)
      expect(hide).toHaveBeenCalledTimes(1)
    } finally {
      vi.useRealTimers()
      vi.restoreAllMocks()
    }
  })

  it('colour the status bar text white on coloured tops and black on white ones', async () => {
    const statusBar = createStatusBar()
    statusBar.setContent('light')
    statusBar.setContent('dark')
    // The core's plugin is loaded with the first call.
    await vi.waitFor(() => expect(plugins.systemBars.setStyle).toHaveBeenCalledTimes(2))
    expect(plugins.systemBars.setStyle.mock.calls).toEqual([
      [{ style: 'DARK', bar: 'StatusBar' }],
      [{ style: 'LIGHT', bar: 'StatusBar' }],
    ])
  })

  it.each([
    ['Mozilla/5.0 (Linux; Android 10; K) AppleWebKit/537.36 (KHTML, like Gecko) Version/4.0 Chrome/120.0.6099.230 Mobile Safari/537.36', true],
    ['Mozilla/5.0 (Linux; Android 14; K) AppleWebKit/537.36 (KHTML, like Gecko) Version/4.0 Chrome/140.0.7339.51 Mobile Safari/537.36', false],
    ['Mozilla/5.0 (iPhone; CPU iPhone OS 18_0 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Mobile/15E148', false],
  ])('keep dark text over the white window band of a WebView below 140 (%#)', async (userAgent, overWindow) => {
    expect(statusBarOverWindow(userAgent)).toBe(overWindow)
    nativeStatusBar(userAgent).setContent('light')
    await vi.waitFor(() => expect(plugins.systemBars.setStyle).toHaveBeenCalledTimes(1))
    expect(plugins.systemBars.setStyle).toHaveBeenCalledWith({ style: overWindow ? 'LIGHT' : 'DARK', bar: 'StatusBar' })
  })
})
