// The app run as the Android or iOS shell runs it, in the browser tests. Before any of the page's code,
// the shells inject what @capacitor/core reads: the global `window.Capacitor`, the server address, the
// runtime's own native-bridge.js and the plugin headers (JSExport.java, JSExport.swift), and the channel
// to native code (`androidBridge` on Android, `webkit.messageHandlers.bridge` on iOS). This helper
// injects the same with the real native-bridge.js, and stands in for the native side behind that
// channel (nativeShell/device.ts): every plugin call crosses the bridge as on a phone, is recorded, and
// is answered as the plugin's native code answers. The app is served from the shell's origin,
// https://localhost, with the build's native-build.json beside it as native:sync writes it.
import { readFileSync } from 'node:fs'
import path from 'node:path'
import { inflateSync } from 'node:zlib'
import { expect, type CDPSession, type Page } from '@playwright/test'
import { pluginHeaders, type ShellPlatform } from './nativeShell/headers'
import { createDevice, type DeviceOptions, type DeviceState, type NativeCall, type Reply } from './nativeShell/device'

export type { NativeCall, DeviceState } from './nativeShell/device'
export type { ShellPlatform } from './nativeShell/headers'

/** The shells' origin: Android's, and the one this helper serves the iOS shell from too (no browser can load `capacitor://`). */
export const SHELL_ORIGIN = 'https://localhost'
const SERVER_URL: Record<ShellPlatform, string> = { android: 'https://localhost', ios: 'capacitor://localhost' }
/** The colour of what the camera films, drawn behind the web view while the barcode plugin scans. */
export const CAMERA_PICTURE = { r: 38, g: 84, b: 62 }
const PORTRAIT = { width: 375, height: 667 }
const LANDSCAPE = { width: 667, height: 375 }

const NATIVE_BRIDGE_JS = readFileSync(path.resolve('node_modules/@capacitor/android/capacitor/src/main/assets/native-bridge.js'), 'utf8')

export interface ShellOptions extends Omit<DeviceOptions, 'platform'> {
  /** The page address to open (e.g. "pages/home/bidDetail?businessNoticeId=1"); the app's start when empty. */
  address?: string
  /** Settings laid over the sandbox's config.json. */
  settings?: Record<string, string>
  /** The major version of Android's System WebView; the test browser's own unless told. */
  webView?: number
}

/** The user agent of the shell's web view: Android System WebView, or WKWebView (no "Safari" in it). */
function webViewUserAgent(platform: ShellPlatform, chromeMajor: number): string {
  return platform === 'android'
    ? `Mozilla/5.0 (Linux; Android 14; Pixel 7 Build/UQ1A.240205.004; wv) AppleWebKit/537.36 (KHTML, like Gecko) Version/4.0 Chrome/${chromeMajor}.0.0.0 Mobile Safari/537.36`
    : 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_5 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Mobile/15E148'
}

/** A message from the page: one call across the bridge, tagged with the document that sent it. */
interface BridgeMessage {
  doc: string
  call: { callbackId: string; pluginId: string; methodName: string; options?: Record<string, unknown>; type?: string }
}

interface Listener {
  plugin: string
  event: string
  callbackId: string
}

/** What the shell injects before the page's scripts, in the order the shells inject it. */
function injectedScript(platform: ShellPlatform): string {
  const headers = pluginHeaders(platform)
  const channel =
    platform === 'android'
      ? `window.androidBridge = { postMessage: (json) => send(JSON.parse(json)) };
         window.__quorvelShellDeliver = (result) => window.androidBridge.onmessage({ data: JSON.stringify(result) });`
      : `window.webkit = { messageHandlers: { bridge: { postMessage: (data) => send(data) } } };
         window.__quorvelShellDeliver = (result) => window.Capacitor.fromNative(result);`
  const globals = `window.Capacitor = { DEBUG: false, isLoggingEnabled: false, Plugins: {} };
    window.WEBVIEW_SERVER_URL = ${JSON.stringify(SERVER_URL[platform])};
    ${platform === 'ios' ? 'window.CapacitorNativeConfig = { cookiesEnabled: false, httpEnabled: false };' : ''}`
  const plugins = headers
    .map((header) => {
      const methods = header.methods
        .filter((m) => m.name !== 'addListener' && m.name !== 'removeListener')
        .map((m) =>
          m.rtype === 'promise'
            ? `t[${JSON.stringify(m.name)}] = (o) => w.Capacitor.nativePromise(${JSON.stringify(header.name)}, ${JSON.stringify(m.name)}, o);`
            : `t[${JSON.stringify(m.name)}] = (o, cb) => w.Capacitor.nativeCallback(${JSON.stringify(header.name)}, ${JSON.stringify(m.name)}, o, cb);`,
        )
      return `(function (w) { var t = (w.Capacitor.Plugins[${JSON.stringify(header.name)}] = {});
        t.addListener = (e, cb) => w.Capacitor.addListener(${JSON.stringify(header.name)}, e, cb);
        ${methods.join('\n')} })(window);`
    })
    .join('\n')
  return `(() => {
    const doc = Math.random().toString(36).slice(2);
    const send = (call) => void window.__quorvelShell({ doc, call });
    ${channel}
  })();
  ${globals}
  ${NATIVE_BRIDGE_JS}
  ${plugins}
  window.Capacitor.PluginHeaders = ${JSON.stringify(headers)};`
}

export class NativeShell {
  readonly state: DeviceState
  /** Errors the page let escape (an unhandled rejection of a plugin call among them). */
  readonly pageErrors: string[] = []
  private readonly answer: (call: NativeCall) => Promise<Reply | null>
  private listeners: Listener[] = []
  private retained: { plugin: string; event: string; data: Record<string, unknown> }[] = []
  private doc = ''
  private cdp: Promise<CDPSession> | undefined

  constructor(
    private readonly page: Page,
    readonly platform: ShellPlatform,
    options: ShellOptions,
  ) {
    const device = createDevice(
      { ...options, platform },
      {
        emit: (plugin, event, data, retain) => this.emit(plugin, event, data, retain),
        turned: (orientation) => this.page.setViewportSize(orientation === 'landscape' ? LANDSCAPE : PORTRAIT),
        // The plugin films behind the web view and clears the web view's own background: what the page
        // leaves transparent shows the camera.
        filming: async (on) => {
          const cdp = await (this.cdp ??= this.page.context().newCDPSession(this.page))
          await cdp.send('Emulation.setDefaultBackgroundColorOverride', on ? { color: { ...CAMERA_PICTURE, a: 1 } } : {})
        },
      },
    )
    this.state = device.state
    this.answer = (call) => device.answer(call)
    page.on('pageerror', (error) => this.pageErrors.push(error.message))
  }

  /** The recorded calls, of one plugin or one method when named. */
  calls(plugin?: string, method?: string): NativeCall[] {
    return this.state.calls.filter((c) => (plugin === undefined || c.plugin === plugin) && (method === undefined || c.method === method))
  }

  /** Waits for the first call of a method (matching `where`), and gives it. */
  async nextCall(plugin: string, method: string, where: (options: Record<string, unknown>) => boolean = () => true): Promise<NativeCall> {
    const found = () => this.calls(plugin, method).find((c) => where(c.options))
    await expect.poll(() => found() !== undefined, { message: `a call of ${plugin}.${method}` }).toBe(true)
    return found()!
  }

  /** The colour the screen shows at a point of the page (CSS pixels), as red, green and blue. */
  async colourAt(x: number, y: number): Promise<{ r: number; g: number; b: number }> {
    const png = await this.page.screenshot({ clip: { x, y, width: 1, height: 1 }, scale: 'css' })
    // One pixel: IHDR says its colour type, IDAT holds a filter byte and the pixel, deflated.
    const colourType = png[25]
    let offset = 8
    const data: Buffer[] = []
    while (offset < png.length) {
      const length = png.readUInt32BE(offset)
      if (png.toString('ascii', offset + 4, offset + 8) === 'IDAT') data.push(png.subarray(offset + 8, offset + 8 + length))
      offset += 12 + length
    }
    const row = inflateSync(Buffer.concat(data))
    if (colourType !== 2 && colourType !== 6) throw new Error(`an unexpected PNG colour type ${colourType}`)
    return { r: row[1]!, g: row[2]!, b: row[3]! }
  }

  /** Android's back key: AppPlugin hands it to the app's backButton listeners, else the web view goes back. */
  async pressBack(): Promise<void> {
    if (this.platform !== 'android') throw new Error('an iPhone has no back key')
    const canGoBack = await this.page.evaluate(() => window.history.length > 1)
    if (this.listeners.some((l) => l.plugin === 'App' && l.event === 'backButton')) {
      this.emit('App', 'backButton', { canGoBack }, true)
      await this.page.evaluate(() => (window as unknown as { Capacitor: { triggerEvent(e: string, t: string): void } }).Capacitor.triggerEvent('backbutton', 'document'))
    } else if (canGoBack) {
      await this.page.goBack()
    }
  }

  /** The barcode plugin reads a code while its scan runs. */
  scanCode(rawValue: string): void {
    this.emit('BarcodeScanner', 'barcodesScanned', { barcodes: [{ rawValue, displayValue: rawValue, format: 'QR_CODE', valueType: 'TEXT' }] })
  }

  /** The user leaves the app for the home screen and comes back: the app plugin's events and the page's visibility. */
  async leaveAndReturn(): Promise<void> {
    for (const active of [false, true]) {
      this.state.app = active ? 'foreground' : 'background'
      this.emit('App', 'appStateChange', { isActive: active })
      this.emit('App', active ? 'resume' : 'pause', {})
      await this.page.evaluate((visible) => {
        Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => (visible ? 'visible' : 'hidden') })
        document.dispatchEvent(new Event('visibilitychange'))
      }, active)
    }
  }

  /** Sends a plugin event to its listeners, as the plugin's notifyListeners does. */
  emit(plugin: string, event: string, data: Record<string, unknown>, retain = false): void {
    const targets = this.listeners.filter((l) => l.plugin === plugin && l.event === event)
    if (targets.length === 0 && retain) this.retained.push({ plugin, event, data })
    for (const l of targets) void this.deliver({ callbackId: l.callbackId, pluginId: plugin, methodName: 'addListener', success: true, data, save: true })
  }

  /** Takes one message from the page's bridge. */
  async receive(message: BridgeMessage): Promise<void> {
    if (message.doc !== this.doc) {
      // A new document (a reload): the old page's listeners went with it.
      this.doc = message.doc
      this.listeners = []
    }
    const { callbackId, pluginId: plugin, methodName: method, type } = message.call
    if (type === 'js.error' || plugin === 'Console') return
    const options = message.call.options ?? {}
    if (method === 'addListener') {
      this.state.calls.push({ plugin, method, options })
      const event = String(options.eventName)
      this.listeners.push({ plugin, event, callbackId })
      const pending = this.retained.filter((r) => r.plugin === plugin && r.event === event)
      this.retained = this.retained.filter((r) => !pending.includes(r))
      for (const r of pending) this.emit(plugin, event, r.data)
      return
    }
    if (method === 'removeListener') {
      this.listeners = this.listeners.filter((l) => l.callbackId !== options.callbackId)
      return
    }
    if (method === 'removeAllListeners') {
      this.listeners = this.listeners.filter((l) => l.plugin !== plugin)
      await this.deliver({ callbackId, pluginId: plugin, methodName: method, success: true, save: false })
      return
    }
    const reply = await this.answer({ plugin, method, options })
    if (reply === null || callbackId === '-1') return
    await this.deliver(
      'error' in reply
        ? { callbackId, pluginId: plugin, methodName: method, success: false, error: reply.error, save: false }
        : { callbackId, pluginId: plugin, methodName: method, success: true, data: reply.data, save: false },
    )
  }

  private async deliver(result: Record<string, unknown>): Promise<void> {
    await this.page
      .evaluate((r) => (window as unknown as { __quorvelShellDeliver(r: unknown): void }).__quorvelShellDeliver(r), result)
      // The page went (a reload, the test's end) before the answer: as on a phone, nobody hears it.
      .catch(() => undefined)
  }
}

/**
 * Opens the app inside a stand-in for the Android or iOS shell, served by the sandbox at `sandboxUrl` from
 * the shell's origin. The phone is held upright at 375×667.
 */
export async function openShell(page: Page, sandboxUrl: string, platform: ShellPlatform, options: ShellOptions = {}): Promise<NativeShell> {
  const shell = new NativeShell(page, platform, options)
  await page.exposeBinding('__quorvelShell', (_source, message: BridgeMessage) => void shell.receive(message))
  await page.route(`${SHELL_ORIGIN}/**`, async (route) => {
    const url = new URL(route.request().url())
    if (url.pathname.endsWith('/native-build.json')) {
      // As native:sync writes it: Android has push credentials only with google-services.json.
      return route.fulfill({ json: { push: platform === 'ios' || options.googleServices === true } })
    }
    try {
      const response = await route.fetch({ url: `${sandboxUrl}${url.pathname}${url.search}` })
      if (url.pathname.endsWith('/config.json') && options.settings) {
        return await route.fulfill({ response, json: { ...((await response.json()) as object), ...options.settings } })
      }
      return await route.fulfill({ response })
    } catch {
      // The page that asked went (a reload) before the file came: nobody is left to answer.
      return route.abort().catch(() => undefined)
    }
  })
  // The sandbox listens on this machine's loopback address; a phone reaches its service over the network.
  await page.context().grantPermissions(['local-network-access'], { origin: SHELL_ORIGIN })
  const chromeMajor = options.webView ?? Number(page.context().browser()?.version().split('.')[0] ?? 0)
  await page.addInitScript((userAgent) => {
    Object.defineProperty(Navigator.prototype, 'userAgent', { configurable: true, get: () => userAgent })
  }, webViewUserAgent(platform, chromeMajor))
  await page.addInitScript({ content: injectedScript(platform) })
  await page.setViewportSize(PORTRAIT)
  await page.goto(`${SHELL_ORIGIN}/${options.address ? `#/${options.address}` : ''}`)
  return shell
}
