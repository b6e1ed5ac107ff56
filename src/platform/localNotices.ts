// Notifications the app posts itself, which open a page of the app when tapped. The phone shells post them
// through the native local-notification plugin; a browser tab has nowhere to post them and does nothing.
import type { LocalNotificationSchema } from '@capacitor/local-notifications'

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

export interface LocalNotices {
  post(notice: LocalNotice): void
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

/**
 * The plugin's options for a notice; every notice the app posts, at once or later, is built here.
 * Not exact: the plugin treats a notice as exact unless told otherwise, and without the exact-alarm
 * permission (which the app does not ask for) its schedule() first opens Android's "Alarms & reminders"
 * settings over the app. A notice a few minutes late costs the bidder nothing.
 */
export function noticeSchema(notice: LocalNotice): LocalNotificationSchema {
  return {
    id: notice.id,
    title: notice.title,
    body: notice.body,
    smallIcon: NOTICE_SMALL_ICON,
    iconColor: NOTICE_ICON_COLOR,
    isExactNotification: false,
    extra: { opens: notice.opens, payload: notice.payload },
  }
}

export const browserLocalNotices: LocalNotices = {
  post() {
    // A browser tab is on screen when it checks; the counts and the badge tell the news.
  },
  onTap() {
    // Nothing is posted, so nothing is tapped.
  },
}

export function nativeLocalNotices(): LocalNotices {
  // The plugin loads on first use, so the web build's first screen does not carry it. The promise holds the
  // module, not the plugin: the plugin's proxy would answer the promise's `then` with a native call.
  const plugin = import('@capacitor/local-notifications')
  return {
    post(notice) {
      void plugin
        .then(async ({ LocalNotifications: notifications }) => {
          let permission = await notifications.checkPermissions()
          if (permission.display === 'prompt' || permission.display === 'prompt-with-rationale') {
            permission = await notifications.requestPermissions()
          }
          if (permission.display !== 'granted') return
          await notifications.schedule({ notifications: [noticeSchema(notice)] })
        })
        // A refused or failed notice leaves the counts in the app to tell the news.
        .catch(() => undefined)
    },
    onTap(handler) {
      void plugin
        .then(({ LocalNotifications: notifications }) =>
          notifications.addListener('localNotificationActionPerformed', ({ notification }) => {
            const extra: unknown = notification.extra
            const opens = typeof extra === 'object' && extra !== null ? (extra as { opens?: unknown }).opens : undefined
            if (typeof opens === 'string') handler(opens)
          }),
        )
        .catch(() => undefined)
    },
  }
}
