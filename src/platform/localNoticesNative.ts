// The phone shells' notices, posted and scheduled through the native local-notification plugin
// (localNotices.ts has the interface and the browser's form; it loads this module in the shells only).
import type { LocalNotificationSchema } from '@capacitor/local-notifications'
import { NOTICE_ICON_COLOR, NOTICE_SMALL_ICON, type LocalNotice, type LocalNotices, type ScheduledNotice, type Scheduling } from './localNotices'

/**
 * The plugin's options for a notice; every notice the app posts, at once or later, is built here.
 * Not exact: the plugin treats a notice as exact unless told otherwise, and without the exact-alarm
 * permission (which the app does not ask for) its schedule() first opens Android's "Alarms & reminders"
 * settings over the app. A notice a few minutes late costs the bidder nothing. A later one may come
 * while the phone dozes.
 */
export function noticeSchema(notice: LocalNotice | ScheduledNotice): LocalNotificationSchema {
  const schema: LocalNotificationSchema = {
    id: notice.id,
    title: notice.title,
    body: notice.body,
    smallIcon: NOTICE_SMALL_ICON,
    iconColor: NOTICE_ICON_COLOR,
    isExactNotification: false,
    extra: { opens: notice.opens, payload: notice.payload },
  }
  if ('at' in notice) schema.schedule = { at: new Date(notice.at), allowWhileIdle: true }
  return schema
}

export function pluginLocalNotices(): LocalNotices {
  // The plugin loads on first use, so the web build's first screen does not carry it. The promise holds the
  // module, not the plugin: the plugin's proxy would answer the promise's `then` with a native call.
  const plugin = import('@capacitor/local-notifications')
  const allowed = async (): Promise<boolean> => {
    const { LocalNotifications: notifications } = await plugin
    let permission = await notifications.checkPermissions()
    if (permission.display === 'prompt' || permission.display === 'prompt-with-rationale') {
      permission = await notifications.requestPermissions()
    }
    return permission.display === 'granted'
  }
  const schedule = async (notice: LocalNotice | ScheduledNotice): Promise<Scheduling> => {
    try {
      if (!(await allowed())) return 'refused'
      const { LocalNotifications: notifications } = await plugin
      await notifications.schedule({ notifications: [noticeSchema(notice)] })
      return 'scheduled'
    } catch {
      return 'failed'
    }
  }
  return {
    whileClosed: true,
    post(notice) {
      // A refused or failed notice leaves the counts in the app to tell the news.
      void schedule(notice)
    },
    schedule,
    cancel(id) {
      // Cancelling withdraws a pending notice (both shells) and one already in the tray (Android).
      void plugin
        .then(({ LocalNotifications: notifications }) => notifications.cancel({ notifications: [{ id }] }))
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
