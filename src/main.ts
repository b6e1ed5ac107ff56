import { createApp } from 'vue'
import { createPinia } from 'pinia'
import App from './app/App.vue'
import ErrorScreen from './app/ErrorScreen.vue'
import { FIRST_SCREEN_LIMIT_MS, whenFirstScreenDrawn } from './app/firstScreen'
import { launch } from './app/launch'
import { startTextSize } from './app/textSize'
import { ENTRY_PAGE, preloadPageFiles } from './app/pages'
import { installShell } from './app/shell'
import { describeFault, installSettings, loadSettings, plainHttpKeys, plainHttpWarning, type Settings } from './app/settings'
import { withDevResponder } from './app/devResponder'
import { opensHomeTab, startEarlyFeed } from './earlyFeed'
import { preloadBanner } from './pages/home/firstPage'
import { configureApi, createCipher, earlyRequestsOut, earlyTimeRequestOut } from './common/api'
import { installBackKey } from './app/backKey'
import { nextTask } from './common/nextTask'
import { followTopPage } from './app/statusBarText'
import { installPlatform } from './platform'
import { startMilestones } from './start'
import { createBackKey } from './platform/backKey'
import { createEventBus } from './app/events'
import { appMounted, keepCodeCurrent, registerAppWorker } from './platform/appCode'
import { browserFeedback, preloadFeedback } from './platform/feedback'
import { createFiles } from './platform/files'
import { browserHttp } from './platform/http'
import { Navigator } from './app/stack'
import { browserHistory } from './platform/history'
import { browserLifecycle } from './platform/lifecycle'
import { browserLocalNotices, nativeLocalNotices } from './platform/localNotices'
import { browserBackgroundChecks, nativeBackgroundChecks } from './platform/backgroundChecks'
import { indexedDbCopies } from './platform/keptCopies'
import { createPush } from './platform/push'
import { isNativeShell } from './platform/shell'
import { appStorage } from './platform/storage'
import { hideSplashAfter } from './platform/splash'
import { createStatusBar } from './platform/statusBar'
import { browserSystem } from './platform/system'
import { createTextScale } from './platform/textScale'
import { fullScreenOnFirstUse, scannerOnFirstUse, shareOnFirstUse, uploadOnFirstUse } from './platform/onFirstUse'
import { useSessionStore, type SessionStore } from './store/session'
import { useTextSizeStore } from './store/textSize'
import 'vant/es/style/base.css'
import './styles/base.css'
import './styles/chips.css'
import './styles/searchField.css'

async function start(): Promise<void> {
  if (opensHomeTab(window.location.hash)) preloadBanner()
  keepCodeCurrent()
  // The page's first script has usually read the file already.
  const loaded = await loadSettings(startMilestones().settings)
  if (!loaded.ok) {
    createApp(ErrorScreen, { message: describeFault(loaded.fault) }).mount('#app')
    appMounted()
    return
  }
  const settings = loaded.settings
  // From here on the start holds the thread for long stretches: the first exchange's requests go out before.
  await earlyRequestsOut()
  installSettings(settings)
  // A warning for whoever deploys the app, in the log only: the user can do nothing about it.
  const warning = plainHttpWarning(plainHttpKeys(settings))
  if (warning !== null) console.warn(warning)

  const navigator = new Navigator(browserHistory())
  installShell({ navigation: navigator, events: createEventBus() })
  // Inside the Android or iOS shell the native forms serve; each loads only there.
  const [push, backKey, textScale] = await Promise.all([createPush(), createBackKey(), createTextScale()])
  const fullScreen = fullScreenOnFirstUse()
  const scanner = scannerOnFirstUse(browserFeedback)
  installPlatform({
    storage: appStorage(),
    feedback: browserFeedback,
    http: withDevResponder(browserHttp, settings.devDataUrl),
    system: browserSystem,
    push,
    files: createFiles(browserFeedback),
    fullScreen,
    share: shareOnFirstUse(settings.webAppUrl),
    scanner,
    upload: uploadOnFirstUse(browserFeedback),
    lifecycle: browserLifecycle,
    notices: isNativeShell() ? nativeLocalNotices() : browserLocalNotices,
    backgroundChecks: isNativeShell() ? nativeBackgroundChecks() : browserBackgroundChecks,
    copies: indexedDbCopies,
    textScale,
  })

  const app = createApp(App, { navigator })
  app.use(createPinia())
  const store = useSessionStore()
  store.baseUrl = settings.baseUrl

  const cipher = createCipher(settings.aesKey, settings.aesIv)
  configureApi({ baseUrl: () => store.baseUrl, userId: () => store.mobileUserId, cipher, onSignInRequired: (id) => store.lapse(id) })

  // The first page may be any page (a reload or a shared link), and its first request must already carry
  // the restored session: the restore is one storage read, so the stack starts once it is done.
  // The text size is known before the first page mounts, so that it is laid out once.
  await Promise.all([launch(store), startTextSize(useTextSizeStore(), textScale, browserLifecycle)])
  // Where the page's first script could not start the feed's first exchange (the native shells, an
  // insecure origin), it starts here, before the app's pages load and mount.
  startEarlyFeed(window.location.hash)
  await earlyTimeRequestOut()
  await nextTask()
  navigator.start(ENTRY_PAGE)
  installBackKey(backKey, navigator, fullScreen, scanner)
  followTopPage(navigator, createStatusBar())
  app.mount('#app')
  appMounted()
  // Once the first screen is drawn: the subscriptions' checks and the reminders start, and the other
  // pages' table comes, so that the first page opened does not wait for it.
  void whenFirstScreenDrawn(FIRST_SCREEN_LIMIT_MS).then(() => {
    startFollowUps(store, settings)
    void preloadPageFiles()
  })
  // The feedback controls are not on the first screen either; their code follows once the page has loaded
  // and the thread is idle, so that a toast still shows should the network go later. The service worker,
  // whose first download is the whole shell, registers after it.
  whenIdle(() => void preloadFeedback().then(registerAppWorker))
}

/** Loads and starts the follow-ups; code that did not come (offline) is asked for again when the app comes back. */
function startFollowUps(session: SessionStore, settings: Settings): void {
  let started = false
  const start = () => {
    if (started) return
    started = true
    import('./app/followUps').then(
      (m) => m.startFollowUps(session, settings),
      () => (started = false),
    )
  }
  start()
  browserLifecycle.onForeground(start)
}

function whenIdle(task: () => void): void {
  const idle = () => (window.requestIdleCallback ? window.requestIdleCallback(task, { timeout: 2000 }) : setTimeout(task, 500))
  if (document.readyState === 'complete') idle()
  else window.addEventListener('load', idle, { once: true })
}

// The splash leaves once the first page is mounted (or the error screen is), and also when the start fails.
void hideSplashAfter(start())
