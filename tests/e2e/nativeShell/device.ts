// The native side of the plugins that the app calls, as a phone runs them: each answer is what the
// plugin's Kotlin/Java or Swift code resolves or rejects with (read in node_modules), over a small model
// of the phone (its stored preferences, files, notices, orientation, bars, splash and whether the app is
// still in front). Every call is recorded. A method this model does not know is rejected and listed in
// `unmodelled`, so a test never passes on an answer nobody wrote.
import { existsSync, readdirSync } from 'node:fs'
import path from 'node:path'
import type { ShellPlatform } from './headers'

export interface NativeCall {
  plugin: string
  method: string
  options: Record<string, unknown>
}

export type Reply = { data?: Record<string, unknown> } | { error: { message: string; code?: string; data?: unknown } }

export interface DeviceOptions {
  platform: ShellPlatform
  /** Android's API level; 34 unless told. */
  sdk?: number
  /** Whether the Android build carries Firebase's google-services.json (the repository has none). */
  googleServices?: boolean
  /** What the push service answers a registration with. */
  pushRegistration?: { token: string } | { error: string }
  /** Whether "Alarms & reminders" allows the app exact alarms (Android 12+; the manifest asks for none). */
  exactAlarms?: boolean
  /** The preferences stored before the app starts. */
  preferences?: Record<string, string>
  /** Calls that fail with this message, named "Plugin.method". */
  failing?: Record<string, string>
  /** Calls the native side never answers (a plugin stuck on the main thread), named "Plugin.method". */
  unanswered?: string[]
  /** The system's text size: Android's font scale, iOS's Dynamic Type body size against 17 pt; 1 unless told. */
  fontScale?: number
}

export interface DeviceState {
  readonly calls: NativeCall[]
  readonly unmodelled: string[]
  readonly preferences: Map<string, string>
  /** Files by their decoded absolute path. */
  readonly files: Map<string, Buffer>
  readonly folders: Set<string>
  /** Files handed to another app to show them. */
  readonly opened: { path: string; contentType: unknown }[]
  /** The notices posted, with the small icon Android draws for each (its drawable, else the system's). */
  readonly notices: { options: Record<string, unknown>; icon: string }[]
  /** System screens a plugin opened over the app, by their titles. */
  readonly screens: string[]
  orientationLock: string | null
  statusBarVisible: boolean
  /** The SystemBars style of the status bar's content ("LIGHT" = dark icons, "DARK" = light ones). */
  statusBarStyle: string | undefined
  splash: 'shown' | 'hidden'
  app: 'foreground' | 'background' | 'ended'
  /** Why the app ended, when it did. */
  endedBy?: string
  clipboard: string | undefined
  readonly shared: Record<string, unknown>[]
  scanning: boolean
  /** The background runner's key-value store, as its script's events leave it. */
  readonly runnerStore: Map<string, string>
  /** Android's web view text zoom, in per cent: it starts at the font scale, as the web view's default does. */
  webViewTextZoom: number
}

export interface DeviceHooks {
  /** Sends a plugin event to the web view's listeners (kept for a later listener when `retain`). */
  emit(plugin: string, event: string, data: Record<string, unknown>, retain?: boolean): void
  /** The phone turned (a lock to another orientation). */
  turned(orientation: 'portrait' | 'landscape'): Promise<void>
  /** The barcode plugin's camera started or stopped filming behind the web view. */
  filming(on: boolean): Promise<void>
}

const ANDROID_ROOTS: Record<string, string> = {
  DOCUMENTS: '/storage/emulated/0/Documents',
  EXTERNAL_STORAGE: '/storage/emulated/0',
  DATA: '/data/user/0/app.quorvel/files',
  LIBRARY: '/data/user/0/app.quorvel/files',
  CACHE: '/data/user/0/app.quorvel/cache',
}
const IOS_APP = '/var/mobile/Containers/Data/Application/5E1F2A3B-0C4D-4E6F-8A9B-1C2D3E4F5A6B'
const IOS_ROOTS: Record<string, string> = {
  DOCUMENTS: `${IOS_APP}/Documents`,
  DATA: `${IOS_APP}/Documents`,
  LIBRARY: `${IOS_APP}/Library`,
  CACHE: `${IOS_APP}/Library/Caches`,
  TEMPORARY: `${IOS_APP}/tmp`,
}

/** A file:// address as the plugins return it: each path segment percent-encoded (Uri.fromFile, URL). */
const fileUri = (path: string): string => 'file://' + path.split('/').map(encodeURIComponent).join('/')
const pathOf = (uri: string): string => decodeURIComponent(uri.replace(/^file:\/\//, ''))

const ANDROID_RES = path.resolve('android/app/src/main/res')

/** LocalNotification.resolveSmallIcon: the app's drawable of that name, else android.R.drawable.ic_dialog_info. */
function smallIcon(name: unknown): string {
  const drawable = typeof name === 'string' && /^\w+$/.test(name) ? name : undefined
  const found =
    drawable !== undefined &&
    readdirSync(ANDROID_RES)
      .filter((folder) => folder.startsWith('drawable'))
      .some((folder) => ['.xml', '.png', '.webp'].some((ext) => existsSync(path.join(ANDROID_RES, folder, drawable + ext))))
  return found ? drawable : 'android:ic_dialog_info'
}

const ok = (data?: Record<string, unknown>): Reply => (data ? { data } : {})
const fail = (message: string, code?: string, data?: unknown): Reply => ({ error: { message, ...(code ? { code } : {}), ...(data ? { data } : {}) } })
const text = (value: unknown): string => (typeof value === 'string' ? value : '')

type Handler = (options: Record<string, unknown>) => Reply | null | Promise<Reply | null>

export function createDevice(options: DeviceOptions, hooks: DeviceHooks): { state: DeviceState; answer(call: NativeCall): Promise<Reply | null> } {
  const android = options.platform === 'android'
  const sdk = options.sdk ?? 34
  const state: DeviceState = {
    calls: [],
    unmodelled: [],
    preferences: new Map(Object.entries(options.preferences ?? {})),
    files: new Map(),
    folders: new Set(),
    opened: [],
    notices: [],
    screens: [],
    orientationLock: null,
    statusBarVisible: true,
    statusBarStyle: undefined,
    splash: 'shown',
    app: 'foreground',
    clipboard: undefined,
    shared: [],
    scanning: false,
    runnerStore: new Map(),
    webViewTextZoom: Math.round((options.fontScale ?? 1) * 100),
  }
  const roots = android ? ANDROID_ROOTS : IOS_ROOTS
  const resolvePath = (path: unknown, directory: unknown): string => {
    const p = text(path)
    if (typeof directory !== 'string') return pathOf(p)
    return `${roots[directory] ?? roots.DATA}/${p.replace(/^\/+/, '')}`
  }
  const unimplemented = (): Reply => fail('not implemented', 'UNIMPLEMENTED')

  const handlers: Record<string, Record<string, Handler>> = {
    Preferences: {
      configure: () => ok(),
      get: (o) => ok({ value: state.preferences.get(text(o.key)) ?? null }),
      set: (o) => (state.preferences.set(text(o.key), text(o.value)), ok()),
      remove: (o) => (state.preferences.delete(text(o.key)), ok()),
      keys: () => ok({ keys: [...state.preferences.keys()] }),
      clear: () => (state.preferences.clear(), ok()),
    },
    App: {
      // AppPlugin: exitApp finishes the activity; minimizeApp moves the task to the back (iOS has none).
      exitApp: () => ((state.app = 'ended'), (state.endedBy = 'App.exitApp'), ok()),
      minimizeApp: () => (android ? ((state.app = 'background'), ok()) : unimplemented()),
      getInfo: () => ok({ name: 'Quorvel', id: 'app.quorvel', build: '132', version: '1.0.32' }),
      getState: () => ok({ isActive: state.app === 'foreground' }),
      getLaunchUrl: () => ok(),
      getAppLanguage: () => ok({ value: 'zh-CN' }),
      toggleBackButtonHandler: () => ok(),
    },
    LocalNotifications: {
      checkPermissions: () => ok({ display: 'granted' }),
      requestPermissions: () => ok({ display: 'granted' }),
      areEnabled: () => ok({ value: true }),
      checkExactNotificationSetting: () => ok({ exact_alarm: exactAlarmsAllowed() ? 'granted' : 'denied' }),
      createChannel: () => ok(),
      getPending: () => ok({ notifications: [] }),
      cancel: () => ok(),
      schedule: (o) => {
        const notifications = Array.isArray(o.notifications) ? (o.notifications as Record<string, unknown>[]) : []
        // LocalNotificationsPlugin.doSchedule: a notice is exact unless `isExactNotification: false`,
        // and without the exact-alarm right Android 12+ first opens "Alarms & reminders" over the app.
        const wantsExact = notifications.some((n) => n.isExactNotification !== false)
        if (android && wantsExact && !exactAlarmsAllowed()) state.screens.push('Alarms & reminders')
        for (const n of notifications) state.notices.push({ options: n, icon: android ? smallIcon(n.smallIcon) : 'the app icon' })
        return ok({ notifications: notifications.map((n) => ({ id: n.id })) })
      },
    },
    PushNotifications: {
      checkPermissions: () => ok({ receive: 'granted' }),
      requestPermissions: () => ok({ receive: 'granted' }),
      createChannel: () => ok(),
      removeAllDeliveredNotifications: () => ok(),
      register: () => {
        // Without google-services.json FirebaseMessaging.getInstance() throws and the app ends.
        if (android && !options.googleServices) {
          state.app = 'ended'
          state.endedBy = 'PushNotifications.register: Default FirebaseApp is not initialized'
          return null
        }
        const outcome = options.pushRegistration ?? { error: 'SERVICE_NOT_AVAILABLE' }
        setTimeout(() => {
          if ('token' in outcome) hooks.emit('PushNotifications', 'registration', { value: outcome.token }, true)
          else hooks.emit('PushNotifications', 'registrationError', { error: outcome.error }, true)
        }, 20)
        return ok()
      },
    },
    Filesystem: {
      checkPermissions: () => ok({ publicStorage: 'granted' }),
      requestPermissions: () => ok({ publicStorage: 'granted' }),
      mkdir: (o) => {
        const path = resolvePath(o.path, o.directory)
        if (state.folders.has(path)) return fail('Directory already exists', 'OS-PLUG-FILE-0010')
        state.folders.add(path)
        return ok()
      },
      getUri: (o) => ok({ uri: fileUri(resolvePath(o.path, o.directory)) }),
      stat: (o) => {
        const file = state.files.get(resolvePath(o.path, o.directory))
        return file ? ok({ type: 'file', size: file.length, uri: fileUri(resolvePath(o.path, o.directory)) }) : fail('File does not exist', 'OS-PLUG-FILE-0008')
      },
      copy: (o) => {
        const from = resolvePath(o.from, o.directory)
        const to = resolvePath(o.to, o.toDirectory ?? o.directory)
        const file = state.files.get(from)
        if (!file) return fail('File does not exist', 'OS-PLUG-FILE-0008')
        state.files.set(to, file)
        return ok({ uri: fileUri(to) })
      },
      deleteFile: (o) => (state.files.delete(resolvePath(o.path, o.directory)) ? ok() : fail('File does not exist', 'OS-PLUG-FILE-0008')),
    },
    FileTransfer: {
      // FileTransferPlugin.downloadFile: the path written, or an error with the HTTP status (code 10) or
      // without an answer (code 8, connection).
      downloadFile: async (o) => {
        const url = text(o.url)
        const target = text(o.path)
        let response: Response
        try {
          response = await fetch(url)
        } catch {
          return fail('Connection error', 'OS-PLUG-FLTR-0008', { source: url, target })
        }
        if (!response.ok) return fail(`HTTP error: ${response.status}`, 'OS-PLUG-FLTR-0010', { source: url, target, httpStatus: response.status })
        state.files.set(pathOf(target), Buffer.from(await response.arrayBuffer()))
        return ok({ path: target })
      },
    },
    FileOpener: {
      open: (o) => {
        const path = pathOf(text(o.filePath))
        if (!state.files.has(path)) return fail('File not found', '9')
        state.opened.push({ path, contentType: o.contentType })
        return ok()
      },
    },
    ScreenOrientation: {
      orientation: () => ok({ type: state.orientationLock ?? 'portrait-primary' }),
      lock: async (o) => {
        const orientation = text(o.orientation)
        if (!orientation) return fail("Input option 'orientation' must be provided.")
        state.orientationLock = orientation
        await hooks.turned(orientation.startsWith('landscape') ? 'landscape' : 'portrait')
        return ok()
      },
      // Unlocked, the screen follows the phone again (the manifest's portrait no longer holds on Android).
      unlock: () => ((state.orientationLock = null), ok()),
    },
    StatusBar: {
      show: () => ((state.statusBarVisible = true), ok()),
      hide: () => ((state.statusBarVisible = false), ok()),
      setStyle: () => ok(),
      setBackgroundColor: () => ok(),
      setOverlaysWebView: () => ok(),
      getInfo: () => ok({ visible: state.statusBarVisible, style: 'DARK', color: '#000000', overlays: true }),
    },
    SystemBars: {
      setStyle: (o) => {
        if (o.bar === undefined || o.bar === 'StatusBar') state.statusBarStyle = text(o.style)
        return ok()
      },
      show: () => ok(),
      hide: () => ok(),
      setAnimation: () => ok(),
    },
    SplashScreen: {
      show: () => ((state.splash = 'shown'), ok()),
      hide: () => ((state.splash = 'hidden'), ok()),
    },
    Share: {
      canShare: () => ok({ value: true }),
      share: (o) => (state.shared.push(o), ok({ activityType: android ? 'com.tencent.mm/.ui.tools.ShareImgUI' : 'com.tencent.xin.sharetimeline' })),
    },
    Clipboard: {
      write: (o) => ((state.clipboard = text(o.string ?? o.url ?? o.image)), ok()),
      read: () => ok({ value: state.clipboard ?? '', type: 'text/plain' }),
    },
    BarcodeScanner: {
      checkPermissions: () => ok({ camera: 'granted' }),
      requestPermissions: () => ok({ camera: 'granted' }),
      isSupported: () => ok({ supported: true }),
      startScan: async () => {
        state.scanning = true
        await hooks.filming(true)
        return ok()
      },
      stopScan: async () => {
        state.scanning = false
        await hooks.filming(false)
        return ok()
      },
    },
    WebView: {
      getServerBasePath: () => ok({ path: '' }),
    },
    // BackgroundRunnerPlugin.dispatchEvent runs an event of the runner's script; the app's script
    // (src/runner/) keeps the shared state under one key of the runner's store and reads it back.
    CapacitorBackgroundRunner: {
      checkPermissions: () => ok({ notifications: 'granted', geolocation: 'prompt' }),
      requestPermissions: () => ok({ notifications: 'granted', geolocation: 'prompt' }),
      dispatchEvent: (o) => {
        const details = (o.details ?? {}) as Record<string, unknown>
        if (o.event === 'saveFollowState' && typeof details.state === 'string') state.runnerStore.set('followState', details.state)
        if (o.event === 'readFollowState') {
          const held = state.runnerStore.get('followState')
          return ok(held === undefined ? {} : { state: held })
        }
        return ok()
      },
    },
    // TextZoom.java and TextZoom.swift: the configuration's font scale, or the body style's size over 17 pt.
    TextZoom: {
      getPreferred: () => ok({ value: options.fontScale ?? 1 }),
      get: () => ok({ value: state.webViewTextZoom / 100 }),
      set: (o) => {
        if (typeof o.value !== 'number') return fail('Invalid integer value.')
        state.webViewTextZoom = Math.round(o.value * 100)
        return ok()
      },
    },
  }

  function exactAlarmsAllowed(): boolean {
    return !android || sdk < 31 || options.exactAlarms === true
  }

  return {
    state,
    async answer(call) {
      if (call.plugin !== 'Console') state.calls.push(call)
      const failure = options.failing?.[`${call.plugin}.${call.method}`]
      if (failure !== undefined) return fail(failure)
      if (options.unanswered?.includes(`${call.plugin}.${call.method}`)) return null
      const handler = handlers[call.plugin]?.[call.method]
      if (handler) return handler(call.options)
      state.unmodelled.push(`${call.plugin}.${call.method}`)
      return fail(`${call.plugin}.${call.method} is not modelled by the shell's test double`, 'UNMODELLED')
    },
  }
}
