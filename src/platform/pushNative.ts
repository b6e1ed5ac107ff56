// Push inside the phone shells. The registration token is the device's push client id. A build without the
// deployment's push credentials (Firebase's google-services.json on Android, the APNs entitlement on iOS)
// cannot register: the plugin's register() would end the Android app, so the build says whether it has
// them (native-build.json, written by native:sync), and a failed registration is logged once and leaves
// the client id empty.
import { LocalNotifications } from '@capacitor/local-notifications'
import { PushNotifications, type PushNotificationSchema } from '@capacitor/push-notifications'
import type { PushFacility, PushMessage } from './push'

/** How long a registration may take before the client id is given up as empty. */
export const REGISTRATION_TIMEOUT_MS = 10_000
export const NATIVE_BUILD_FILE = './native-build.json'

/** Whether this build carries the deployment's push credentials. */
export async function buildHasPushCredentials(): Promise<boolean> {
  try {
    const response = await fetch(NATIVE_BUILD_FILE)
    if (!response.ok) return false
    const marker: unknown = await response.json()
    return typeof marker === 'object' && marker !== null && (marker as { push?: unknown }).push === true
  } catch {
    return false
  }
}

/** A push message as the handlers take it; a `payload` member of the data is the payload, else the data. */
function messageOf(notification: PushNotificationSchema, type: PushMessage['type']): PushMessage {
  const data: Record<string, unknown> = notification.data ?? {}
  return {
    type,
    title: notification.title ?? '',
    content: notification.body ?? '',
    payload: 'payload' in data ? data.payload : data,
  }
}

/**
 * The registration's answer, or no answer after the time limit. A token that comes later still reaches
 * `late` (a slow push service on a first start), so that the run can use it from then on.
 */
function waitForToken(late: (token: string) => void): Promise<{ ok: true; token: string } | { ok: false; why: string }> {
  return new Promise((resolve) => {
    let timedOut = false
    const timer = setTimeout(() => {
      timedOut = true
      resolve({ ok: false, why: 'no answer' })
    }, REGISTRATION_TIMEOUT_MS)
    const handles = [
      PushNotifications.addListener('registration', (token) => settle({ ok: true, token: token.value })),
      PushNotifications.addListener('registrationError', (error) => settle({ ok: false, why: error.error })),
    ]
    function settle(outcome: { ok: true; token: string } | { ok: false; why: string }) {
      clearTimeout(timer)
      if (timedOut && outcome.ok) late(outcome.token)
      resolve(outcome)
      for (const handle of handles) void handle.then((h) => h.remove()).catch(() => undefined)
    }
  })
}

async function register(hasCredentials: () => Promise<boolean>, late: (token: string) => void): Promise<string> {
  if (!(await hasCredentials())) {
    console.warn('push: this build has no push credentials; the push client id stays empty')
    return ''
  }
  try {
    // The answer only decides whether messages are shown; the token comes either way.
    await PushNotifications.requestPermissions().catch(() => undefined)
    const token = waitForToken(late)
    await PushNotifications.register()
    const outcome = await token
    if (outcome.ok) return outcome.token
    console.warn(`push: registration failed (${outcome.why}); the push client id stays empty`)
  } catch (error) {
    console.warn(`push: registration failed (${String(error)}); the push client id stays empty`)
  }
  return ''
}

export function nativePush(hasCredentials: () => Promise<boolean> = buildHasPushCredentials): PushFacility {
  let registration: Promise<string> | undefined
  return {
    // Registered once per run: the token, or the empty text after the one logged failure; a token that
    // arrives after the time limit replaces that empty text for the rest of the run.
    clientId: () =>
      (registration ??= register(hasCredentials, (token) => {
        registration = Promise.resolve(token)
      })),
    onClick(handler) {
      void PushNotifications.addListener('pushNotificationActionPerformed', (action) =>
        handler(messageOf(action.notification, 'click')),
      )
      // A tap on the notice the app posted for a message is a tap on that message (notices that open a
      // page carry no payload and are the notices' own).
      void LocalNotifications.addListener('localNotificationActionPerformed', (action) => {
        const extra: { payload?: unknown; opens?: unknown } = action.notification.extra ?? {}
        if (!('payload' in extra) || extra.opens !== undefined) return
        handler({ type: 'click', title: action.notification.title, content: action.notification.body, payload: extra.payload })
      })
    },
    onReceive(handler) {
      void PushNotifications.addListener('pushNotificationReceived', (notification) => handler(messageOf(notification, 'receive')))
    },
  }
}
