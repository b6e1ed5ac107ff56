// Notifications the app posts itself, which open a page of the app when tapped. The phone shells post them
// through the native local-notification plugin. A browser tab has no tray: a notice posted now is left to the
// counts in the app, and a notice scheduled for later shows inside the page when the page is open then.

export interface LocalNotice {
  /** A notice with the id of an earlier one replaces it. */
  id: number
  title: string
  body: string
  /** The address of the page that a tap opens; none for a notice whose tap only brings the app forward. */
  opens?: string
  /** Carried with the notice and handed back on a tap (a push message's payload). */
  payload?: unknown
}

export interface ScheduledNotice extends LocalNotice {
  /** When the notice is shown (epoch ms). A moment already past shows it at once. */
  at: number
}

/** 'refused': the user does not allow the app's notices; 'failed': the platform could not take it. */
export type Scheduling = 'scheduled' | 'refused' | 'failed'

export interface LocalNotices {
  /** Whether a scheduled notice is shown while the app is closed (the shells), or only while it is open. */
  readonly whileClosed: boolean
  post(notice: LocalNotice): void
  schedule(notice: ScheduledNotice): Promise<Scheduling>
  /** Withdraws a scheduled notice, and takes it off the screen should it be showing. */
  cancel(id: number): void
  /** The handler gets the `opens` address of a tapped notice. */
  onTap(handler: (opens: string) => void): void
}

/**
 * The status-bar icon of every notice on Android: a white silhouette of the logo, drawn by
 * `npm run native:assets` into res/drawable-*dpi/. Android draws a small icon from its alpha alone, so the
 * launcher's full-colour icon would show as a grey square.
 */
export const NOTICE_SMALL_ICON = 'ic_stat_quorvel'
/** The tint Android gives the small icon and the notice's app name: the app's blue. */
export const NOTICE_ICON_COLOR = '#108EE9'

/** The longest wait a browser timer keeps (about 24.8 days); a later notice waits in steps. */
const LONGEST_TIMER_MS = 2_147_483_647

type TapHandler = (opens: string) => void

export function createBrowserLocalNotices(now: () => number = Date.now): LocalNotices {
  const timers = new Map<number, ReturnType<typeof setTimeout>>()
  const handlers: TapHandler[] = []
  const tapped = (opens: string | undefined) => {
    if (opens !== undefined) for (const handler of handlers) handler(opens)
  }
  const show = (notice: ScheduledNotice) => {
    timers.delete(notice.id)
    void import('./inAppNotices').then((m) => m.showInApp(notice, tapped)).catch(() => undefined)
  }
  const arm = (notice: ScheduledNotice) => {
    const wait = notice.at - now()
    if (wait <= 0) return show(notice)
    timers.set(
      notice.id,
      setTimeout(() => (wait > LONGEST_TIMER_MS ? arm(notice) : show(notice)), Math.min(wait, LONGEST_TIMER_MS)),
    )
  }
  return {
    whileClosed: false,
    post() {
      // A tab is on screen when it posts: the counts and the badge tell the news.
    },
    async schedule(notice) {
      clearTimeout(timers.get(notice.id))
      arm(notice)
      return 'scheduled'
    },
    cancel(id) {
      clearTimeout(timers.get(id))
      timers.delete(id)
      void import('./inAppNotices').then((m) => m.withdrawInApp(id)).catch(() => undefined)
    },
    onTap(handler) {
      handlers.push(handler)
    },
  }
}

export const browserLocalNotices: LocalNotices = createBrowserLocalNotices()

/**
 * The shells' notices, through the local-notification plugin. Their code loads as the shell starts, beside
 * the web build's first screen rather than in it; a notice given meanwhile waits for it.
 */
export function nativeLocalNotices(): LocalNotices {
  const code = import('./localNoticesNative').then((m) => m.pluginLocalNotices())
  const whenIn = (use: (notices: LocalNotices) => void) => void code.then(use).catch(() => undefined)
  return {
    whileClosed: true,
    post: (notice) => whenIn((notices) => notices.post(notice)),
    schedule: (notice) => code.then((notices) => notices.schedule(notice)).catch(() => 'failed' as const),
    cancel: (id) => whenIn((notices) => notices.cancel(id)),
    onTap: (handler) => whenIn((notices) => notices.onTap(handler)),
  }
}
