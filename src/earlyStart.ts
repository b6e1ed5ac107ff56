// The page's first script, inlined into index.html and run before the framework has loaded. It reads the
// settings file (the app takes its text from here rather than asking again), opens the connection to the
// service, and, when the app opens on the home tab, starts the feed's first exchange exactly as the feed
// would send it, for the user stored from the last run. The app mounts later and takes that reply.
// It stays out of the way wherever it cannot do exactly what the app would: in the native shells (their
// storage is native; main starts the exchange there) and without WebCrypto (an insecure origin).
import { webCryptoCipher } from '@/common/api/aes-webcrypto'
import { configureApi } from '@/common/api/context'
import { utf8Bytes } from '@/common/api/utf8'
import { installPlatform, type Platform } from '@/platform'
import type { ToastOptions } from '@/platform/feedback'
import { browserHttp } from '@/platform/http'
import { isNativeShell } from '@/platform/shell'
import { webStorage } from '@/platform/webStorage'
import { readSessionRecord } from '@/store/sessionRecord'
import { markFirstScript, startMilestones } from '@/start'
import { startEarlyFeed } from './earlyFeed'
import { fetchSettingsText, settingsFromText } from './app/settings'

function preconnect(url: string): void {
  const origin = new URL(url, location.href).origin
  if (origin === location.origin) return
  const link = document.createElement('link')
  link.rel = 'preconnect'
  link.href = origin
  // The service is asked with fetch in cors mode without credentials: that is the connection to open.
  link.crossOrigin = 'anonymous'
  document.head.appendChild(link)
}

async function earlyStart(): Promise<void> {
  const settingsText = fetchSettingsText()
  startMilestones().settings = settingsText
  const native = isNativeShell()
  const subtle = globalThis.crypto?.subtle
  const loaded = settingsFromText(await settingsText)
  // A faulty file is the app's to report; nothing is sent.
  if (!loaded.ok) return
  const { baseUrl, aesKey, aesIv } = loaded.settings
  preconnect(baseUrl)
  if (native || !subtle) return

  const user = await readSessionRecord(webStorage)
  const toasts: ToastOptions[] = []
  // The exchange reaches only http, and feedback for its toasts, which wait here until the feed shows them.
  const facilities: Pick<Platform, 'http' | 'feedback'> = {
    http: browserHttp,
    feedback: {
      toast: (options) => void toasts.push(options),
      modal: async () => 'cancel',
      showLoading: () => undefined,
      hideLoading: () => undefined,
    },
  }
  installPlatform(facilities as Platform)
  configureApi({
    baseUrl: () => baseUrl,
    userId: () => user?.mobileUserId ?? '',
    cipher: webCryptoCipher(subtle, utf8Bytes(aesKey), utf8Bytes(aesIv)),
  })
  startEarlyFeed(location.hash, toasts)
}

markFirstScript(earlyStart())
