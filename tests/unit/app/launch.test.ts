/*
 * Follows the app from launch to its first page, using a real session store over a test platform
 * that keeps storage in memory and records calls. launch sets the screen metrics, then restores
 * the session and search history from storage; a signed-in record also leads to push handlers
 * being registered. Later groups check what the session mutations write, since the next launch
 * reads it back. The last groups cover the push handlers and how enterApp picks the way to the
 * home tab.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { enterApp, launch, launchMetrics, registerPushHandlers } from '@/app/launch'
import { useSessionStore } from '@/store/session'
import { createTestPlatform, type TestPlatform } from '../../doubles/platform'

let t: TestPlatform
beforeEach(() => {
  // A new Pinia and a new platform for each test keep store state, stored values and recorded
  // calls from carrying over.
  setActivePinia(createPinia())
  t = createTestPlatform()
})

describe('launch', () => {
  it('turns a 375 px window with a 20 px status bar and 667 px height into width units', () => {
    // For this window the factor is 2, so 20 px becomes 40 and 667 px becomes 1334. The fields
    // ending in PX keep the measured pixels.
    expect(launchMetrics({ statusBarHeight: 20, windowWidth: 375, windowHeight: 667, osName: 'web' })).toEqual({
      StatusBarHeight: 40,
      TabbarHeight: 100,
      WindowHeight: 1334,
      StatusBarHeightPX: 20,
      WindowHeightPX: 667,
    })
  })

  it('first launch with empty storage: signed out, no push handler, empty history, metrics set, portrait', async () => {
    const store = useSessionStore()
    await launch(store)
    expect(store.mobileUserId).toBe('')
    // Undefined means that no sign-in state was ever stored; after a sign-out the field is false
    // instead.
    expect(store.hasLogin).toBeUndefined()
    expect(store.searchHistories).toEqual([])
    expect(t.push.clickHandlers).toHaveLength(0)
    expect(t.push.receiveHandlers).toHaveLength(0)
    expect(store.statusBarHeight).toBe(40)
    expect(t.system.locks).toEqual(['portrait-primary'])
  })

  it('sets the metrics before the restores finish', () => {
    const store = useSessionStore()
    // The promise is deliberately not awaited. The next line runs before any storage read can
    // finish, so launch must set the metrics ahead of its first await.
    void launch(store)
    expect(store.windowHeight).toBe(1334)
    expect(store.mobileUserId).toBe('')
  })

  it('restores the six session fields and the history, registers the push handlers', async () => {
    // mycity and baseUrl are extra here. The restore must leave them out, so a stored address
    // cannot replace the configured one.
    t.storage.data.set('user', JSON.stringify({ phoneNumber: '13800138000', hasLogin: true, mobileUserId: 'u1', appId: 'a1', clientid: 'c1', mycity: '北京', baseUrl: 'http://elsewhere' }))
    t.storage.data.set('searchies', JSON.stringify(['道路', '学校']))
    const store = useSessionStore()
    store.baseUrl = 'https://service.example/api'
    await launch(store)
    expect(store.mobileUserId).toBe('u1')
    expect(store.hasLogin).toBe(true)
    expect(store.mycity).toBe('')
    expect(store.baseUrl).toBe('https://service.example/api')
    expect(t.push.clickHandlers).toHaveLength(1)
    store.searchHistory('医院')
    // The new search goes after the restored ones and the whole list is written. Had the restore
    // been skipped, this write would have lost the older entries.
    expect(t.storage.json('searchies')).toEqual(['道路', '学校', '医院'])
  })

  it.each([
    ['not JSON', 'user', '{oops'],
    ['not an object', 'user', '"text"'],
    ['a wrong field kind', 'user', JSON.stringify({ mobileUserId: 7, hasLogin: true })],
    ['a history that is not texts', 'searchies', JSON.stringify(['a', 3])],
    ['a history that is not a list', 'searchies', JSON.stringify({ a: 1 })],
  ])('ignores a stored value that is %s and starts clean', async (_name, key, value) => {
    t.storage.data.set(key, value)
    const store = useSessionStore()
    // Bad storage must not make launch reject. One bad entry also discards the whole history:
    // ['a', 3] gives an empty list, not ['a'].
    await expect(launch(store)).resolves.toBeUndefined()
    expect(store.mobileUserId).toBe('')
    expect(store.searchHistories).toEqual([])
  })
})

describe('session mutations', () => {
  it('sign-out then restart: empty ids, logoutHave true, hasLogin false, consent false', async () => {
    const store = useSessionStore()
    store.login({ phoneNumber: '13800138000', mobileUserId: 'u1', appId: 'a1', clientid: 'c', hasLogin: true })
    store.logout()
    expect(t.storage.json('user')).toMatchObject({ phoneNumber: '', mobileUserId: '', appId: '', clientid: '', hasLogin: false, logoutHave: true })
    expect(t.storage.json('consent')).toBe(false)

    // A second Pinia over the same platform acts as a restart: the store's state is gone and only
    // what logout wrote to storage remains.
    setActivePinia(createPinia())
    const next = useSessionStore()
    await launch(next)
    expect(next.logoutHave).toBe(true)
    expect(next.hasLogin).toBe(false)
  })

  it('a sign-in without logoutHave clears it', () => {
    const store = useSessionStore()
    store.logout()
    store.login({ phoneNumber: '13900001111', mobileUserId: 'u2', hasLogin: true })
    // login replaces the earlier record instead of merging into it, so fields that are left out
    // fall back: logoutHave to undefined and appId to the empty text.
    expect(store.logoutHave).toBeUndefined()
    expect(store.appId).toBe('')
    expect(t.storage.json('user')).toMatchObject({ mobileUserId: 'u2', hasLogin: true })
  })

  it('search history and city go to their keys', () => {
    const store = useSessionStore()
    store.searchHistory('工程')
    store.removeSearchs()
    // Clearing the history stores an empty list; the key itself stays.
    expect(t.storage.json('searchies')).toEqual([])
    store.getCity({ mycity: '杭州' })
    expect(store.mycity).toBe('杭州')
    expect(t.storage.json('mycity')).toBe('杭州')
    store.ifConsent(true)
    expect(store.consent).toBe(true)
    // Giving consent through ifConsent changes the store alone, whereas logout does write false
    // under this key.
    expect(t.storage.data.has('consent')).toBe(false)
  })
})

describe('push handlers', () => {
  it('two taps 1 s apart leave one 1500 ms wait after the second', () => {
    // The fake timers must be in place before the taps, or getTimerCount would not see the waits
    // they start.
    vi.useFakeTimers()
    try {
      registerPushHandlers(t.push, t.notices)
      const tap = t.push.clickHandlers[0]!
      tap({})
      vi.advanceTimersByTime(1000)
      tap({})
      // The second tap replaces the wait of the first. With taps at 0 and 1000 ms, the remaining
      // wait ends at 2500 ms, while the first would have ended at 1500 ms.
      expect(vi.getTimerCount()).toBe(1)
      vi.advanceTimersByTime(1499)
      expect(vi.getTimerCount()).toBe(1)
      vi.advanceTimersByTime(1)
      expect(vi.getTimerCount()).toBe(0)
    } finally {
      vi.useRealTimers()
    }
  })

  it('posts a local notification for a received message, except "LocalMSG"', () => {
    registerPushHandlers(t.push, t.notices)
    const receive = t.push.receiveHandlers[0]!
    // The first message is dropped for its payload and the second for its type, as only 'receive'
    // events are posted.
    receive({ type: 'receive', payload: 'LocalMSG', title: 't', content: 'c' })
    receive({ type: 'click', payload: 'x', title: 't', content: 'c' })
    expect(t.notices.posted).toHaveLength(0)
    receive({ type: 'receive', payload: { id: 1 }, title: '开标提醒', content: '项目今日开标' })
    receive({ type: 'receive', payload: 'x', title: '开标提醒', content: '另一项目今日开标' })
    // Each message joins the earlier ones under an id of its own, clear of the subscription notices'.
    expect(t.notices.posted).toEqual([
      { id: 2_000_000_001, body: '项目今日开标', payload: { id: 1 }, title: '开标提醒' },
      { id: 2_000_000_002, body: '另一项目今日开标', payload: 'x', title: '开标提醒' },
    ])
  })
})

describe('entry page', () => {
  it.each([
    ['no record', null, 'switchTab'],
    ['a signed-in record', { hasLogin: true, mobileUserId: 'u' }, 'switchTab'],
    ['a record without hasLogin', { mobileUserId: '' }, 'reLaunch'],
  ])('with %s lands on the home tab by %s', async (_name, record, op) => {
    if (record) t.storage.data.set('user', JSON.stringify(record))
    await enterApp()
    // Exactly one navigation may happen. A missing record counts like a signed-in one and uses
    // switchTab; a record without hasLogin uses reLaunch.
    expect(t.navigation.calls).toEqual([expect.objectContaining({ op, path: 'pages/home/home' })])
  })
})
