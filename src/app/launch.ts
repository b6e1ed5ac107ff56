// The launch sequence, the push handlers and the entry page's decision.
import { platform } from '@/platform'
import { navigation } from './shell'
import type { LocalNotices } from '@/platform/localNotices'
import type { PushFacility, PushMessage } from '@/platform/push'
import type { SystemInfo } from '@/platform/system'
import { readSearchHistory } from '@/store/preferences'
import { readStoredUser, type LaunchMetrics, type SessionStore } from '@/store/session'
import { useSubscriptionStore } from '@/store/subscriptions'
import { HOME_TAB } from './pages'

export const NOTIFICATION_TAP_WAIT_MS = 1500
export const SILENT_PAYLOAD = 'LocalMSG'

/** Layout metrics in width units (the window is 750 units wide), not rounded. */
export function launchMetrics(info: SystemInfo): LaunchMetrics {
  return {
    StatusBarHeight: (750 * info.statusBarHeight) / info.windowWidth,
    TabbarHeight: 37500 / info.windowWidth,
    WindowHeight: (750 * info.windowHeight) / info.windowWidth,
    StatusBarHeightPX: info.statusBarHeight,
    WindowHeightPX: info.windowHeight,
  }
}

// A push message's notice takes an id of its own, above those of the subscription notices (at most
// 2,000,000,000), so that it replaces neither them nor an earlier message; the plugin's ids are Java ints.
const FIRST_PUSH_NOTICE_ID = 2_000_000_001
const PUSH_NOTICE_IDS = 100_000_000

export function registerPushHandlers(push: PushFacility, notices: LocalNotices): void {
  let nextNotice = 0
  let tapWait: ReturnType<typeof setTimeout> | undefined
  push.onClick(() => {
    // A newer tap replaces the wait of an earlier one; the platform itself brings the app forward.
    clearTimeout(tapWait)
    tapWait = setTimeout(() => {
      tapWait = undefined
    }, NOTIFICATION_TAP_WAIT_MS)
  })
  push.onReceive((message: PushMessage) => {
    if (message.payload === SILENT_PAYLOAD) return
    if (message.type !== 'receive') return
    // No sound named: the system's sound plays.
    notices.post({
      id: FIRST_PUSH_NOTICE_ID + (nextNotice++ % PUSH_NOTICE_IDS),
      title: message.title ?? '',
      body: message.content ?? '',
      payload: message.payload,
    })
  })
}

/**
 * Runs the launch steps. The session, history and subscription restores run on their own (the tab bar's dot
 * counts the subscriptions' news); the metrics are set before any finishes. The returned promise settles when
 * all three are done (tests wait for it). The recent views and the reminders are read by their stores, on
 * first use.
 */
export function launch(store: SessionStore): Promise<void> {
  const { system, push, notices } = platform()
  system.lockPortrait()
  const session = readStoredUser().then((record) => {
    if (!record) return
    registerPushHandlers(push, notices)
    store.login(record)
  })
  const history = readSearchHistory().then((list) => {
    if (list) store.searchHistories = list
  })
  const followed = useSubscriptionStore().restore()
  store.getStatusBarHeight(launchMetrics(system.info()))
  return Promise.all([session, history, followed]).then(() => undefined)
}

/** The entry page: every way lands on the home tab; a record without `hasLogin` relaunches the app there. */
export async function enterApp(): Promise<void> {
  const record = await readStoredUser()
  if (record && record.hasLogin !== true) navigation().reLaunch(HOME_TAB)
  else navigation().switchTab(HOME_TAB)
}
