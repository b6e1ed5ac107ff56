import { beforeEach, describe, expect, it } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { launch } from '@/app/launch'
import { createSubscriptionChecks, startSubscriptionChecks } from '@/app/subscriptionChecks'
import { searchQuietly, type CheckSearch } from '@/common/follow/checkRound'
import { CHECK_INTERVAL_MS } from '@/common/follow/subscriptions'
import Profiles from '@/pages/profiles/profiles.vue'
import SubscriptionNotices from '@/pages/profiles/subscriptionNotices.vue'
import Subscriptions from '@/pages/profiles/subscriptions.vue'
import Search from '@/pages/search/search.vue'
import BidDetail from '@/pages/home/bidDetail.vue'
import TabBar from '@/app/TabBar.vue'
import { mount } from '@vue/test-utils'
import { useSubscriptionStore, type SubscriptionStore } from '@/store/subscriptions'
import { createPageTestEnv, mountPage, renderTitleBarInPlace, settle, type PageTestEnv } from '../../doubles/env'
import { until } from '../../doubles/exchanges'

let env: PageTestEnv
let subscriptions: SubscriptionStore
let clock: number

// The detail page puts its share button in the title bar.
renderTitleBarInPlace()

beforeEach(() => {
  env = createPageTestEnv({ publishEnabled: true })
  subscriptions = useSubscriptionStore()
  clock = Date.UTC(2026, 11, 24, 2, 0)
})

const now = (): number => clock
const later = (ms = CHECK_INTERVAL_MS): void => {
  clock += ms
}

function publish(title: string): string {
  const outcome = env.sandbox.publishing.publish({ title, kind: 'TENDER_NOTICE' })
  if (!outcome.ok) throw new Error(outcome.msg)
  return outcome.published.businessNoticeId
}

/** The ids a search for the keyword lists now, as a subscription made from its answer counts them seen. */
async function listed(keyword: string): Promise<string[]> {
  const check = await searchQuietly({ keyword, filters: {}, seenIds: [], newIds: [], checkedAt: null })
  if (check.kind !== 'listed') throw new Error('search failed')
  return check.ids
}

async function subscribed(keyword: string): Promise<void> {
  expect(subscriptions.subscribe(keyword, await listed(keyword), clock)).toBe('added')
}

async function openSearch(keyword: string): Promise<VueWrapper> {
  const { wrapper } = mountPage(Search, 'pages/search/search', { searchName: keyword })
  await until(() => wrapper.find('.subscribe').exists(), 'the search answer')
  return wrapper
}

describe('subscribing from the search page', () => {
  it('follows the answered keyword with what is on screen counted as seen, and cancels after a confirmation', async () => {
    const w = await openSearch('物业')
    const button = () => w.find('.subscribe')
    expect(button().text()).toBe('订阅')
    await button().trigger('click')
    expect(button().text()).toBe('已订阅')
    expect(env.feedback.toasts).toContainEqual({ title: '已订阅', icon: 'success' })
    const stored = env.storage.json('subscriptions') as { version: number; subscriptions: { keyword: string; seenIds: string[]; newIds: string[] }[] }
    expect(stored.version).toBe(2)
    expect(stored.subscriptions).toEqual([expect.objectContaining({ keyword: '物业', seenIds: await listed('物业'), newIds: [] })])

    env.feedback.nextChoice = 'cancel'
    await button().trigger('click')
    await settle()
    expect(env.feedback.modals.at(-1)).toMatchObject({ content: '取消订阅「物业」？' })
    expect(subscriptions.find('物业')).toBeDefined()
    env.feedback.nextChoice = 'confirm'
    await button().trigger('click')
    await settle()
    expect(button().text()).toBe('订阅')
    expect(env.storage.json('subscriptions')).toMatchObject({ subscriptions: [] })
  })

  it('offers no subscription over a refused search, whose empty answer says nothing of the keyword', async () => {
    env.sandbox.faults.add({ apiCode: 'BUS00051', kind: 'refuse' })
    const { wrapper } = mountPage(Search, 'pages/search/search', { searchName: '物业' })
    await until(() => wrapper.find('.search-results').exists(), 'the refused answer')
    expect(wrapper.find('.subscribe').exists()).toBe(false)
  })

  it('refuses a 21st keyword with "最多订阅20个关键词"', async () => {
    for (let i = 0; i < 20; i++) subscriptions.subscribe(`关键词${i}`, [], clock)
    const w = await openSearch('物业')
    await w.find('.subscribe').trigger('click')
    expect(env.feedback.toasts).toContainEqual({ title: '最多订阅20个关键词', icon: 'none' })
    expect(w.find('.subscribe').text()).toBe('订阅')
    expect(subscriptions.subscriptions).toHaveLength(20)
  })
})

describe('checking the subscriptions', () => {
  it('counts what was published between two checks, on the row, the profile entry and the tab bar', async () => {
    await subscribed('物业')
    await subscribed('工程')
    const checks = createSubscriptionChecks(subscriptions, searchQuietly, now)
    expect(await checks.run()).toEqual({ kind: 'checked', news: { ids: [], keywords: [] } })

    const first = publish('城北物业管理服务采购招标公告')
    later()
    expect(await checks.run()).toEqual({ kind: 'checked', news: { ids: [first], keywords: ['物业'] } })
    const second = publish('城南物业服务项目招标公告')
    later()
    expect(await checks.run()).toEqual({ kind: 'checked', news: { ids: [second], keywords: ['物业'] } })
    expect(subscriptions.totalNew).toBe(2)

    const list = mountPage(Subscriptions, 'pages/profiles/subscriptions').wrapper
    await settle()
    const rows = list.findAll('.row')
    expect(rows.map((r) => [r.find('.keyword').text(), r.find('.news').text()])).toEqual([
      ['工程', '暂无新公告'],
      ['物业', '2条新公告'],
    ])
    expect(rows[1]!.find('.checked').text()).toMatch(/^今天 \d\d:\d\d 检查$|^\d+月\d+日 \d\d:\d\d 检查$|^昨天/)

    const profile = mountPage(Profiles, 'pages/profiles/profiles').wrapper
    await settle()
    expect(profile.find('.subscriptions-row .news-badge').text()).toBe('2')
    const bar = mount(TabBar, { props: { active: 'pages/home/home' } })
    expect(bar.find('[data-tab="pages/profiles/profiles"] .news-dot').exists()).toBe(true)
    expect(bar.find('[data-tab="pages/home/home"] .news-dot').exists()).toBe(false)
    bar.unmount()
  })

  it('checks one keyword after another, each with its own time request, never two at once', async () => {
    for (const keyword of ['物业', '工程', '采购']) await subscribed(keyword)
    env.http.forms.length = 0
    let inFlight = 0
    let most = 0
    const sandbox = env.http.formHandler
    env.http.formHandler = async (url, fields) => {
      most = Math.max(most, ++inFlight)
      try {
        return await sandbox(url, fields)
      } finally {
        inFlight--
      }
    }
    await createSubscriptionChecks(subscriptions, searchQuietly, now).run()
    expect(most).toBe(1)
    expect(env.http.forms.map((f) => f.fields.find(([k]) => k === 'apiCode')?.[1])).toEqual(['BAS0001', 'BUS00051', 'BAS0001', 'BUS00051', 'BAS0001', 'BUS00051'])
  })

  it('runs at most once per ten minutes, and not while a round is still going', async () => {
    await subscribed('物业')
    let release = (): void => undefined
    const searches: string[] = []
    const slow: CheckSearch = ({ keyword }) => {
      searches.push(keyword)
      return new Promise((resolve) => {
        release = () => resolve({ kind: 'listed', ids: [] })
      })
    }
    const checks = createSubscriptionChecks(subscriptions, slow, now)
    const first = checks.run()
    expect(await checks.run()).toEqual({ kind: 'busy' })
    await until(() => searches.length === 1, 'the first search')
    release()
    await first
    later(CHECK_INTERVAL_MS - 1)
    expect(await checks.run()).toEqual({ kind: 'not-due' })
    later(1)
    const third = checks.run()
    await until(() => searches.length === 2, 'the second search')
    release()
    expect(await third).toMatchObject({ kind: 'checked' })
    expect(searches).toEqual(['物业', '物业'])
  })

  it.each([
    ['refused', { apiCode: 'BUS00051', kind: 'refuse' as const, count: 2 }],
    ['unreachable', { apiCode: 'BUS00051', kind: 'drop' as const, count: 2 }],
    ['the clock refused', { apiCode: 'BAS0001', kind: 'time-refuse' as const, count: 2 }],
  ])('a check that is %s keeps the last counts and says nothing', async (_label, fault) => {
    await subscribed('物业')
    const checks = createSubscriptionChecks(subscriptions, searchQuietly, now)
    publish('物业服务中心改造招标公告')
    await checks.run()
    const before = subscriptions.find('物业')
    expect(before?.newIds).toHaveLength(1)

    publish('物业用房维修招标公告')
    env.sandbox.faults.add(fault)
    later()
    expect(await checks.run()).toEqual({ kind: 'checked', news: { ids: [], keywords: [] } })
    expect(subscriptions.find('物业')).toEqual(before)
    expect(env.feedback.toasts).toEqual([])
    expect(env.feedback.modals).toEqual([])
  })
})

describe('one announcement that two keywords match', () => {
  async function bothFind(): Promise<string> {
    await subscribed('物业')
    await subscribed('城东')
    const checks = createSubscriptionChecks(subscriptions, searchQuietly, now)
    const id = publish('城东物业管理服务采购招标公告')
    await checks.run()
    return id
  }

  it('counts once in every total, and once under each keyword', async () => {
    await bothFind()
    expect(subscriptions.totalNew).toBe(1)
    const profile = mountPage(Profiles, 'pages/profiles/profiles').wrapper
    await settle()
    expect(profile.find('.subscriptions-row .news-badge').text()).toBe('1')
    const list = mountPage(Subscriptions, 'pages/profiles/subscriptions').wrapper
    await settle()
    expect(list.findAll('.news').map((n) => n.text())).toEqual(['1条新公告', '1条新公告'])
  })

  it('is read everywhere once opened from any list or link', async () => {
    const id = await bothFind()
    const detail = mountPage(BidDetail, 'pages/home/bidDetail', { businessNoticeId: id, noticeType: 'TENDER_NOTICE', bidId: '' }).wrapper
    await until(() => subscriptions.totalNew === 0, 'the detail marks it read')
    await settle()
    detail.unmount()
    expect(subscriptions.subscriptions.map((s) => s.newIds)).toEqual([[], []])
    // Found again by a later check, it stays read.
    later()
    await createSubscriptionChecks(subscriptions, searchQuietly, now).run()
    expect(subscriptions.totalNew).toBe(0)
  })

  it("is read under the other keyword once one keyword's list has shown it", async () => {
    await bothFind()
    const { wrapper } = mountPage(SubscriptionNotices, 'pages/profiles/subscriptionNotices', { keyword: '物业' })
    await until(() => wrapper.findAll('.announcement-card').length > 0, 'the matches')
    await settle()
    expect(subscriptions.find('城东')?.newIds).toEqual([])
    expect(subscriptions.totalNew).toBe(0)
  })
})

describe("a subscription's announcements", () => {
  it('lists the matches newest first, marks the new ones "新", and makes them seen', async () => {
    await subscribed('物业')
    const fresh = publish('滨江物业服务采购招标公告')
    await createSubscriptionChecks(subscriptions, searchQuietly, now).run()
    const unchecked = publish('滨江物业二期招标公告')

    const { wrapper } = mountPage(SubscriptionNotices, 'pages/profiles/subscriptionNotices', { keyword: '物业' })
    await until(() => wrapper.findAll('.announcement-card').length > 0, 'the matches')
    await settle()
    const rows = wrapper.findAll('.notice-row')
    expect(rows.slice(0, 3).map((r) => [r.find('.title').text(), r.find('.corner-ribbon').exists()])).toEqual([
      ['滨江物业二期招标公告', true],
      ['滨江物业服务采购招标公告', true],
      [expect.any(String), false],
    ])
    expect(wrapper.findAll('.corner-ribbon').map((r) => r.text())).toEqual(['新', '新'])
    expect(subscriptions.find('物业')).toMatchObject({ newIds: [] })
    expect(subscriptions.find('物业')?.seenIds).toEqual(expect.arrayContaining([fresh, unchecked]))
    expect(subscriptions.totalNew).toBe(0)

    await rows[0]!.find('.announcement-card').trigger('click')
    expect(env.navigation.calls.at(-1)).toMatchObject({ op: 'navigateTo', path: 'pages/home/bidDetail', params: { businessNoticeId: unchecked } })
  })
})

describe('the subscriptions page', () => {
  it('shows the empty state, and cancels a row by its swipe button or by a long press', async () => {
    const empty = mountPage(Subscriptions, 'pages/profiles/subscriptions').wrapper
    await settle()
    expect(empty.find('.empty-text').text()).toBe('还没有订阅，搜索关键词后点击订阅')
    empty.unmount()

    subscriptions.subscribe('物业', [], clock)
    subscriptions.subscribe('工程', [], clock)
    const w = mountPage(Subscriptions, 'pages/profiles/subscriptions').wrapper
    await settle()
    await w.find('.cancel').trigger('click')
    expect(subscriptions.subscriptions.map((s) => s.keyword)).toEqual(['物业'])

    const longPress = async (): Promise<void> => {
      await w.find('.row').trigger('pointerdown')
      await new Promise((resolve) => setTimeout(resolve, 650))
      await settle()
    }
    env.feedback.nextChoice = 'cancel'
    await longPress()
    expect(env.feedback.modals.at(-1)).toMatchObject({ content: '取消订阅「物业」？' })
    // The tap that ends a long press opens nothing.
    await w.find('.row').trigger('pointerup')
    await w.find('.row').trigger('click')
    expect(env.navigation.calls).toEqual([])
    expect(subscriptions.subscriptions).toHaveLength(1)
    env.feedback.nextChoice = 'confirm'
    await longPress()
    expect(w.find('.empty-text').exists()).toBe(true)
  })

  it('opens a subscription with a tap', async () => {
    subscriptions.subscribe('物业', [], clock)
    const w = mountPage(Subscriptions, 'pages/profiles/subscriptions').wrapper
    await settle()
    await w.find('.row').trigger('click')
    expect(env.navigation.calls).toEqual([{ op: 'navigateTo', path: 'pages/profiles/subscriptionNotices', params: { keyword: '物业' }, animation: undefined }])
  })
})

describe('coming back to the foreground', () => {
  it('checks again and posts one notice for the news, whose tap opens 我的订阅', async () => {
    await subscribed('物业')
    await subscribed('城东')
    await startSubscriptionChecks(createSubscriptionChecks(subscriptions, searchQuietly, now))
    expect(env.notices.posted).toEqual([])
    publish('城东物业管理服务采购招标公告')
    publish('城东片区道路工程招标公告')

    env.http.forms.length = 0
    env.lifecycle.foreground()
    await settle()
    // Inside the ten minutes of the check at start: nothing is sent.
    expect(env.http.forms).toHaveLength(0)
    later()
    env.lifecycle.foreground()
    await until(() => env.notices.posted.length > 0, 'a notice')
    // The announcement that both keywords match counts once.
    expect(env.notices.posted).toEqual([{ id: 2301, title: '我的订阅', body: '2条新公告：城东、物业', opens: 'pages/profiles/subscriptions' }])

    env.notices.tap('pages/profiles/subscriptions')
    env.backgroundChecks.tap()
    expect(env.navigation.calls.map((c) => (c.op === 'navigateTo' ? c.path : c.op))).toEqual(['pages/profiles/subscriptions', 'pages/profiles/subscriptions'])
  })
})

describe('stored values', () => {
  it.each([
    ['not JSON', '{"version":1,"subscriptions":[', '[{"title'],
    ['of another shape', '["物业"]', '{"version":1,"views":{}}'],
    ['of a later version', '{"version":9,"subscriptions":[]}', '{"version":9,"views":[]}'],
  ])('%s start empty lists, and the app still starts and subscribes', async (_label, stored, views) => {
    env.storage.data.set('subscriptions', stored)
    env.storage.data.set('recentViews', views)
    await launch(env.store)
    expect(subscriptions.subscriptions).toEqual([])
    const w = mountPage(Subscriptions, 'pages/profiles/subscriptions').wrapper
    await settle()
    expect(w.find('.empty-text').exists()).toBe(true)
    subscriptions.subscribe('物业', [], clock)
    expect(env.storage.json('subscriptions')).toMatchObject({ version: 2, subscriptions: [{ keyword: '物业' }] })
  })

  it('restores the subscriptions of an earlier run', async () => {
    subscriptions.subscribe('物业', ['1'], clock)
    const stored = env.storage.data.get('subscriptions')!
    env = createPageTestEnv()
    env.storage.data.set('subscriptions', stored)
    await launch(env.store)
    expect(useSubscriptionStore().subscriptions).toEqual([{ keyword: '物业', filters: {}, seenIds: ['1'], newIds: [], checkedAt: clock }])
  })
})
