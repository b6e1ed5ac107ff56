/*
 * Tests push registration, push messages and local notices as the native shells run them, with
 * both Capacitor plugins replaced by mocks. The plugins share one table of listeners, and fire
 * plays the part of the device by calling whatever the code under test has registered for an
 * event. Registration is followed from credentials check to token, failure or time limit; messages
 * are followed from plugin event to handler; notices are followed from call to the exact object
 * given to the plugin.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { PushMessage } from '@/platform/push'

// The two plugins, replaced at their import: listeners are kept by event name so a test can fire them.
const plugins = vi.hoisted(() => {
  const listeners = new Map<string, ((event: never) => void)[]>()
  const addListener = vi.fn(async (event: string, handler: (e: never) => void) => {
    // Adding and removing both store a new array, so a handler that removes itself while its event
    // is being fired does not disturb the loop over the old one.
    listeners.set(event, [...(listeners.get(event) ?? []), handler])
    return { remove: async () => listeners.set(event, (listeners.get(event) ?? []).filter((h) => h !== handler)) }
  })
  const fire = (event: string, payload: unknown) => {
    for (const handler of listeners.get(event) ?? []) handler(payload as never)
  }
  return {
    listeners,
    fire,
    push: { addListener, requestPermissions: vi.fn(), register: vi.fn() },
    local: { addListener, checkPermissions: vi.fn(), requestPermissions: vi.fn(), schedule: vi.fn(), cancel: vi.fn() },
  }
})
vi.mock('@capacitor/push-notifications', () => ({ PushNotifications: plugins.push }))
vi.mock('@capacitor/local-notifications', () => ({ LocalNotifications: plugins.local }))

const { nativePush, REGISTRATION_TIMEOUT_MS } = await import('@/platform/pushNative')
const { nativeLocalNotices } = await import('@/platform/localNotices')

/**
 * Passed to nativePush as its check for push credentials; the answer decides whether register may
 * be called at all.
 */
const withCredentials = async () => true
const withoutCredentials = async () => false

beforeEach(() => {
  // The table outlives each test, so handlers from an earlier nativePush would also hear the
  // events fired in the next one.
  plugins.listeners.clear()
  // These defaults let everything through. register has none, so a test that reaches it must set
  // its own answer.
  plugins.push.requestPermissions.mockResolvedValue({ receive: 'granted' })
  plugins.local.checkPermissions.mockResolvedValue({ display: 'granted' })
  plugins.local.requestPermissions.mockResolvedValue({ display: 'granted' })
  plugins.local.schedule.mockResolvedValue({ notifications: [] })
  vi.spyOn(console, 'warn').mockImplementation(() => undefined)
})
afterEach(() => {
  // Clears the recorded calls, without which the counts of one register or one schedule would
  // include those of earlier tests.
  vi.clearAllMocks()
  vi.restoreAllMocks()
  vi.useRealTimers()
})

describe('push registration inside the shells', () => {
  it('takes the registration token as the client id, registering once per run', async () => {
    // The token is fired from inside register, before that call has resolved, so this passes only
    // if the listeners are attached before register is called.
    plugins.push.register.mockImplementation(async () => plugins.fire('registration', { value: 'fcm-token-1' }))
    const push = nativePush(withCredentials)
    expect(await push.clientId()).toBe('fcm-token-1')
    expect(await push.clientId()).toBe('fcm-token-1')
    expect(plugins.push.register).toHaveBeenCalledTimes(1)
    // The registration's own listeners are gone once it has its answer.
    expect(plugins.listeners.get('registration')).toEqual([])
  })

  it('never calls register in a build without push credentials: empty id, one log line', async () => {
    const push = nativePush(withoutCredentials)
    expect(await push.clientId()).toBe('')
    expect(await push.clientId()).toBe('')
    expect(plugins.push.register).not.toHaveBeenCalled()
    // Two calls for the id but one warning, so the missing credentials are reported once and not
    // on each request.
    expect(console.warn).toHaveBeenCalledTimes(1)
  })

  it.each([
    ['reports an error', async () => plugins.fire('registrationError', { error: 'no valid aps-environment entitlement' })],
    ['rejects', async () => Promise.reject(new Error('FirebaseApp is not initialized'))],
    ['never answers', async () => undefined],
  ])('gives an empty id, logged once, when the registration %s', async (_case, register) => {
    // On a faked clock the same steps serve all three cases, whether the failure comes as an
    // event, as a rejection or not at all.
    vi.useFakeTimers()
    plugins.push.register.mockImplementation(register)
    const push = nativePush(withCredentials)
    // Not awaited yet: with a register that never answers, the id settles only once the clock
    // below has moved, so awaiting here would hang.
    const id = push.clientId()
    await vi.advanceTimersByTimeAsync(REGISTRATION_TIMEOUT_MS)
    expect(await id).toBe('')
    expect(await push.clientId()).toBe('')
    // A failed registration is not tried again by the second request, which gets the empty id
    // without another call to register.
    expect(plugins.push.register).toHaveBeenCalledTimes(1)
    expect(console.warn).toHaveBeenCalledTimes(1)
  })

  it('keeps a token that arrives after the time limit for the rest of the run', async () => {
    vi.useFakeTimers()
    plugins.push.register.mockResolvedValue(undefined)
    const push = nativePush(withCredentials)
    const first = push.clientId()
    await vi.advanceTimersByTimeAsync(REGISTRATION_TIMEOUT_MS)
    expect(await first).toBe('')
    // Reaches the code only if the token listener is still attached after the limit. The next
    // clientId then gives this token, though the first one already answered with an empty id.
    plugins.fire('registration', { value: 'fcm-token-late' })
    expect(await push.clientId()).toBe('fcm-token-late')
    expect(plugins.push.register).toHaveBeenCalledTimes(1)
  })
})

describe('push messages inside the shells', () => {
  it('hands received messages and taps (on pushes and on its own notifications) to the handlers', () => {
    const push = nativePush(withCredentials)
    const received: PushMessage[] = []
    const tapped: PushMessage[] = []
    push.onReceive((m) => received.push(m))
    push.onClick((m) => tapped.push(m))
    // The payload is data.payload when there is one, so 'LocalMSG' arrives bare; without that key
    // the whole data object is handed on, as with bidId in the next message.
    plugins.fire('pushNotificationReceived', { id: '1', title: '开标提醒', body: '项目今日开标', data: { payload: 'LocalMSG' } })
    plugins.fire('pushNotificationReceived', { id: '2', title: 't', body: 'b', data: { bidId: '7' } })
    plugins.fire('pushNotificationActionPerformed', { actionId: 'tap', notification: { id: '3', title: 'x', body: 'y', data: {} } })
    // Local notifications keep their data under extra, not data, and their taps go to the same
    // onClick handler as taps on pushes.
    plugins.fire('localNotificationActionPerformed', { actionId: 'tap', notification: { id: 4, title: 'a', body: 'b', extra: { payload: { id: 1 } } } })
    // A notice that opens a page is the notices' own, not a message's.
    plugins.fire('localNotificationActionPerformed', { actionId: 'tap', notification: { id: 5, title: '我的订阅', body: 'c', extra: { opens: 'pages/x' } } })
    expect(received).toEqual([
      { type: 'receive', title: '开标提醒', content: '项目今日开标', payload: 'LocalMSG' },
      { type: 'receive', title: 't', content: 'b', payload: { bidId: '7' } },
    ])
    expect(tapped).toEqual([
      { type: 'click', title: 'x', content: 'y', payload: {} },
      { type: 'click', title: 'a', content: 'b', payload: { id: 1 } },
    ])
  })
})

describe('local notices inside the shells', () => {
  // One turn of the timer queue, enough for the mocks' resolved promises to run their course.
  const settle = () => new Promise((resolve) => setTimeout(resolve, 0))

  it("are posted not exact, with the white small icon, carrying a push message's payload; nothing when the user refuses", async () => {
    const notices = nativeLocalNotices()
    notices.post({ id: 2_000_000_001, title: '开标提醒', body: '项目今日开标', payload: { id: 1 } })
    await vi.waitFor(() => expect(plugins.local.schedule).toHaveBeenCalledTimes(1))
    // An exact notice would open Android's "Alarms & reminders" settings first, the app having no
    // exact-alarm permission.
    expect(plugins.local.schedule.mock.calls[0]![0]).toEqual({
      notifications: [
        {
          id: 2_000_000_001,
          title: '开标提醒',
          body: '项目今日开标',
          smallIcon: 'ic_stat_quorvel',
          iconColor: '#108EE9',
          isExactNotification: false,
          extra: { opens: undefined, payload: { id: 1 } },
        },
      ],
    })

    // 'prompt' means the user has not been asked yet, so the code goes on to requestPermissions,
    // which is refused here.
    plugins.local.checkPermissions.mockResolvedValue({ display: 'prompt' })
    plugins.local.requestPermissions.mockResolvedValue({ display: 'denied' })
    notices.post({ id: 2_000_000_002, title: 't', body: 'b' })
    await vi.waitFor(() => expect(plugins.local.requestPermissions).toHaveBeenCalled())
    // Without this wait the count of one could hold merely because the refused post had not yet
    // got as far as scheduling.
    await settle()
    expect(plugins.local.schedule).toHaveBeenCalledTimes(1)
  })

  it('schedule a later notice as not exact, allowed while the phone dozes, and tell a refusal', async () => {
    const notices = nativeLocalNotices()
    // Date.UTC counts months from zero, so 2 is March; the ISO text checked below starts with
    // 2026-03-10 accordingly.
    const at = Date.UTC(2026, 2, 10, 1, 15)
    const opens = 'pages/home/liveRoom?bidId=B-1'
    expect(await notices.schedule({ id: 2_100_000_005, title: '开标提醒', body: '项目 将于 09:30 开标', at, opens })).toBe('scheduled')
    expect(plugins.local.schedule).toHaveBeenLastCalledWith({
      notifications: [
        {
          id: 2_100_000_005,
          title: '开标提醒',
          body: '项目 将于 09:30 开标',
          smallIcon: 'ic_stat_quorvel',
          iconColor: '#108EE9',
          isExactNotification: false,
          extra: { opens, payload: undefined },
          schedule: { at: new Date(at), allowWhileIdle: true },
        },
      ],
    })
    // The plugin reads `at` as the ISO text of the moment (UTC), which is what the bridge sends for a Date.
    expect(JSON.stringify(plugins.local.schedule.mock.lastCall![0].notifications[0].schedule.at)).toBe('"2026-03-10T01:15:00.000Z"')

    notices.cancel(2_100_000_005)
    await vi.waitFor(() => expect(plugins.local.cancel).toHaveBeenCalledWith({ notifications: [{ id: 2_100_000_005 }] }))

    plugins.local.checkPermissions.mockResolvedValue({ display: 'denied' })
    // requestPermissions would still answer 'granted' by the default above, so the refusal comes
    // from the check alone.
    expect(await notices.schedule({ id: 1, title: 't', body: 'b', at })).toBe('refused')
    plugins.local.checkPermissions.mockResolvedValue({ display: 'granted' })
    plugins.local.schedule.mockRejectedValue(new Error('no'))
    // A rejection by the plugin becomes the result 'failed' and does not throw, which keeps it
    // apart from a refusal by the user.
    expect(await notices.schedule({ id: 1, title: 't', body: 'b', at })).toBe('failed')
  })
})
