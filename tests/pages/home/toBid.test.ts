import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { List } from 'vant'
import ToBid from '@/pages/home/toBid.vue'
import ToBidCard from '@/components/cards/ToBidCard.vue'
import PagedList from '@/components/controls/PagedList.vue'
import type { BidProjectRecord } from '@/common/records/bidProject'
import { demoPhone } from '../../../server/sandbox'
import { createPageTestEnv, mountPage, settle, type PageTestEnv } from '../../doubles/env'
import { answer, fieldOf, formsOf, paramOf, until } from '../../doubles/exchanges'

let env: PageTestEnv
let wrapper: VueWrapper | undefined
let userId: string
/** The height every element reports: a long list loads a further page only when asked to. */
let listHeight = 10_000

beforeEach(() => {
  listHeight = 10_000
  vi.spyOn(Element.prototype, 'getBoundingClientRect').mockImplementation(() => new DOMRect(0, 0, 375, listHeight))
  env = createPageTestEnv()
  userId = env.sandbox.accounts.mobileUserIdOf(demoPhone) ?? ''
  env.store.login({ phoneNumber: demoPhone, mobileUserId: userId, hasLogin: true })
})

afterEach(() => {
  vi.useRealTimers()
  vi.restoreAllMocks()
})

const cards = (w: VueWrapper) => w.findAll('.announcement-card')
const listEnded = (w: VueWrapper) => w.find('.van-list__finished-text, .van-list__error-text, .paged-list-empty').exists()

async function open(): Promise<VueWrapper> {
  wrapper = mountPage(ToBid, 'pages/home/toBid').wrapper
  await until(() => cards(wrapper!).length > 0 || listEnded(wrapper!), 'the first page')
  return wrapper
}

/** What the list does when it is scrolled to its end. */
async function loadMore(w: VueWrapper): Promise<void> {
  const sent = env.http.forms.length
  w.findComponent(List).vm.$emit('load')
  await until(() => env.http.forms.length >= sent + 2, 'the next page')
  await settle()
}

async function pullDown(w: VueWrapper): Promise<void> {
  const sent = env.http.forms.length
  ;(w.findComponent(PagedList).vm as unknown as { reset(): void }).reset()
  await until(() => env.http.forms.length >= sent + 2, 'the reload')
  await settle()
}

/** Types the keyword and taps "搜索"; `requests` is how many requests the search sends. */
async function searchFor(w: VueWrapper, keyword: string, requests = 2): Promise<void> {
  await w.find('input.keyword').setValue(keyword)
  const sent = env.http.forms.length
  await w.find('button.go').trigger('click')
  await until(() => env.http.forms.length >= sent + requests, 'the search')
  await settle()
}

const sentParams = (apiCode: string) => Promise.all(formsOf(env, apiCode).map(paramOf))

describe('to-bid list: paging', () => {
  it('asks for page 0 with the user id in P and in the envelope, then page 1, reusing one time request', async () => {
    vi.useFakeTimers({ toFake: ['Date'], now: Date.now() })
    const w = await open()
    // The first render windows by the screen's size; the rows beyond it follow once the list is laid out.
    await until(() => cards(w).length === 10, 'the whole first page drawn')
    // However long the page has stayed open, its next exchange sends the time request it opened with.
    vi.setSystemTime(Date.now() + 10 * 60_000)
    await loadMore(w)
    expect(cards(w)).toHaveLength(20)

    expect(await sentParams('BUS00053')).toEqual([
      `{"mobileUserId":"${userId}","page":{"pageNo":0,"pageSize":10}}`,
      `{"mobileUserId":"${userId}","page":{"pageNo":1,"pageSize":10}}`,
    ])
    expect(formsOf(env, 'BUS00053').map((f) => fieldOf(f, 'mobileUserId'))).toEqual([userId, userId])
    // The time request built when the page opened goes out unchanged before every exchange.
    const times = formsOf(env, 'BAS0001').map((f) => f.fields)
    expect(times).toHaveLength(2)
    expect(times[1]).toEqual(times[0])
  })

  it('replaces three loaded pages with the new first page on a pull-down', async () => {
    const w = await open()
    const firstTitles = cards(w).map((c) => c.find('.title').text())
    await loadMore(w)
    await loadMore(w)
    expect(cards(w).length).toBeGreaterThan(20)

    await pullDown(w)
    expect((await sentParams('BUS00053')).at(-1)).toBe(`{"mobileUserId":"${userId}","page":{"pageNo":0,"pageSize":10}}`)
    expect(cards(w).map((c) => c.find('.title').text())).toEqual(firstTitles)
  })

  it('offers no further page once the rows received reach the total', async () => {
    const row = (n: number): BidProjectRecord => ({ bidId: `b${n}`, bidName: `项目${n}`, attributesMap: { projectState: 0, businessNoticeId: `n${n}` } })
    answer(env, 'BUS00053', { success: 1, data: { rows: Array.from({ length: 10 }, (_, i) => row(i)), total: 12 } })
    const w = await open()
    expect(w.find('.van-list__finished-text').exists()).toBe(false)

    answer(env, 'BUS00053', { success: 1, data: { rows: [row(10), row(11)], total: 12 } })
    await loadMore(w)
    expect(cards(w)).toHaveLength(12)
    expect(w.find('.van-list__finished-text').text()).toBe('没有更多了')
  })

  it('decides the end of a reply without a total as the home feed does: on after a full page, ended by a short one', async () => {
    const row = (n: number): BidProjectRecord => ({ bidId: `b${n}`, bidName: `项目${n}`, attributesMap: { projectState: 0, businessNoticeId: `n${n}` } })
    answer(env, 'BUS00053', { success: 1, data: { rows: Array.from({ length: 10 }, (_, i) => row(i)) } })
    const w = await open()
    expect(w.find('.van-list__finished-text').exists()).toBe(false)

    answer(env, 'BUS00053', { success: 1, data: { rows: [row(10), row(11), row(12)] } })
    await loadMore(w)
    expect(cards(w)).toHaveLength(13)
    expect(w.find('.van-list__finished-text').text()).toBe('没有更多了')
  })
})

describe('to-bid list: failures', () => {
  it('shows the refusal of a signed-out caller and leads to the home tab once the dialog is closed', async () => {
    env.store.logout()
    const w = await open()
    expect(env.feedback.modals).toEqual([{ title: '提示', content: '请先登录', showCancel: false }])
    await settle()
    expect(env.navigation.calls).toEqual([{ op: 'switchTab', path: 'pages/home/home' }])
    expect(w.find('.van-list__error-text').exists()).toBe(true)
  })

  it.each([
    ['the list request fails in transport', { apiCode: 'BUS00053', kind: 'drop' as const }, '网络连接异常'],
    ['the clock refuses', { apiCode: 'BUS00053', kind: 'time-refuse' as const, msg: '时间服务维护中' }, '时间服务维护中'],
  ])('shows the error state when %s, and a tap on it asks for the same page again', async (_label, fault, toast) => {
    env.sandbox.faults.add(fault)
    const w = await open()
    expect(env.feedback.toasts.map((t) => t.title)).toEqual([toast])
    expect(env.feedback.modals).toEqual([])
    expect(w.find('.van-list__error-text').text()).toBe('加载失败，点击重试')

    // The failed list is short: a tap on its error text finds its end in view and loads again.
    listHeight = 0
    const sent = env.http.forms.length
    await w.find('.van-list__error-text').trigger('click')
    await until(() => env.http.forms.length > sent, 'the retry')
    listHeight = 10_000
    await until(() => cards(w).length === 10, 'the retried page')
    expect((await sentParams('BUS00053')).map((p) => JSON.parse(p).page.pageNo)).toEqual(fault.kind === 'drop' ? [0, 0] : [0])
  })
})

describe('to-bid list: the keyword search', () => {
  it('sends nothing for an empty box and says so', async () => {
    const w = await open()
    const sent = env.http.forms.length
    await searchFor(w, '', 0)
    expect(env.http.forms).toHaveLength(sent)
    expect(env.feedback.modals).toEqual([{ title: '提示', content: '内容不能为空！', showCancel: false }])
  })

  it('shows the first 20 code units of each result over the list and opens a result as a tender from below', async () => {
    const title = '绍兴市越城区第二十五中学校园改造工程施工招标公告' // 25 characters
    answer(env, 'BUS00051', { success: 1, data: { rows: [{ title, businessNoticeId: '77001', bidId: '66001', noticeType: 'RESULT_NOTICE' }] } })
    const w = await open()
    await searchFor(w, '  校园 ')

    expect(await sentParams('BUS00051')).toEqual(['{"title":"  校园 ","pageNo":0,"pageSize":10}'])
    expect(w.find('.results .result .title').text()).toBe(title.slice(0, 20))
    expect(w.find('.paged-list').classes()).toContain('covered')
    expect(w.find('button.clear-mark').exists()).toBe(true)

    await w.find('.results .result').trigger('click')
    expect(env.navigation.calls).toEqual([
      { op: 'navigateTo', path: 'pages/home/bidDetail', params: { businessNoticeId: '77001', noticeType: 'TENDER_NOTICE', bidId: '66001' }, animation: 'slide-in-bottom' },
    ])
  })

  it('goes back to the unchanged list with an empty box after a search that finds nothing', async () => {
    const w = await open()
    const before = cards(w).map((c) => c.text())
    await searchFor(w, '查无此项目zzz')
    expect(env.feedback.modals).toEqual([{ title: '提示', content: '内容搜索不到(-_-)', showCancel: false }])
    expect((w.find('input.keyword').element as HTMLInputElement).value).toBe('')
    expect(w.find('button.clear-mark').exists()).toBe(false)
    expect(w.find('.results').exists()).toBe(false)
    expect(cards(w).map((c) => c.text())).toEqual(before)
  })

  it('leaves the search by the clear mark, the list rows unchanged', async () => {
    const w = await open()
    await searchFor(w, '工程')
    expect(w.findAll('.results .result').length).toBeGreaterThan(0)
    await w.find('button.clear-mark').trigger('click')
    expect(w.find('.results').exists()).toBe(false)
    expect(w.find('.paged-list').classes()).not.toContain('covered')
    expect(cards(w)).toHaveLength(10)
    expect((w.find('input.keyword').element as HTMLInputElement).value).toBe('')
  })

  it('shows a refused search as a dialog over an empty results panel', async () => {
    const w = await open()
    env.sandbox.faults.add({ apiCode: 'BUS00051', kind: 'refuse', msg: '搜索服务暂停' })
    await searchFor(w, '工程')
    expect(env.feedback.modals).toEqual([{ title: '提示', content: '搜索服务暂停', showCancel: false }])
    expect(w.find('.results').exists()).toBe(true)
    expect(w.findAll('.results .result')).toHaveLength(0)
    expect(env.navigation.calls).toEqual([])
  })

  it('keeps the list and the clear mark when the clock refuses the search', async () => {
    const w = await open()
    env.sandbox.faults.add({ apiCode: 'BUS00051', kind: 'time-refuse', msg: '时间服务维护中' })
    await searchFor(w, '工程', 1)
    expect(env.feedback.toasts.map((t) => t.title)).toEqual(['时间服务维护中'])
    expect(w.find('.results').exists()).toBe(false)
    expect(w.find('button.clear-mark').exists()).toBe(true)
  })

  it('shows the clear mark only while the box holds text', async () => {
    const w = await open()
    const input = w.find('input.keyword')
    await input.setValue('a')
    expect(w.find('button.clear-mark').exists()).toBe(true)
    await input.setValue('')
    expect(w.find('button.clear-mark').exists()).toBe(false)
  })
})

describe('to-bid card', () => {
  const project = (attributesMap: BidProjectRecord['attributesMap'], top: Partial<BidProjectRecord> = {}): BidProjectRecord => ({
    bidId: '4401',
    bidName: '越城区道路提升工程',
    attributesMap: { businessNoticeId: '5501', ...attributesMap },
    ...top,
  })
  const card = (p: BidProjectRecord) => mount(ToBidCard, { props: { project: p } })

  it.each([
    ['own state 0', project({ projectState: 0 }), 'static/homeIcon/onBiding.png'],
    ['top-level state 2', project({ projectState: 7 }, { projectState: 2 }), 'static/homeIcon/bidOver.png'],
    ['top-level state 1, whatever the notice kind', project({ noticeType: 'RESULT_NOTICE' }, { projectState: 1 }), 'static/homeIcon/bidOver.png'],
    ['neither', project({ projectState: 1 }, { projectState: 0 }), null],
  ])('with %s shows the label %s, and the name in the title line', (_label, p, picture) => {
    const w = card(p)
    if (picture === null) expect(w.find('img').exists()).toBe(false)
    else expect(w.find('img.state-label').attributes('src')).toBe(`/${picture}`)
    expect(w.find('.title').text()).toBe('越城区道路提升工程')
    // The title line is the card's link, named by what it shows.
    expect(w.find('.title-line').attributes('aria-label')).toBeUndefined()
  })

  it.each([
    [{ businessTypeCode: 'NCCQ' }, ['农村产权', '招标公告']],
    [{ businessTypeCode: 'XYZ' }, ['', '招标公告']],
    [{}, ['招标公告']],
    [{ areaName: '柯桥区', businessTypeCode: 'JSGC' }, ['柯桥区', '工程建设', '招标公告']],
  ])('draws the chips of %o', (attrs, chips) => {
    expect(card(project({ projectState: 0, ...attrs })).findAll('.chip').map((c) => c.text())).toEqual(chips)
  })

  it.each([
    [{ controlPrice: 1250000, securityFee: 20000 }, '控制价：1250000元保证金：20000元'],
    [{ controlPrice: 0, securityFee: 20000 }, '保证金：20000元'],
    [{ securityFee: 8000 }, '保证金：8000元'],
    [{ controlPrice: 990000 }, '控制价：990000元'],
  ])('writes the money line of %o', (attrs, text) => {
    expect(card(project({ projectState: 0, ...attrs })).find('.money').text()).toBe(text)
  })

  it('has no money line without amounts, and dates the card by its own publication date', () => {
    const w = card(project({ projectState: 0, publishDate: new Date(2021, 2, 5, 9, 0).getTime() }))
    expect(w.find('.money').exists()).toBe(false)
    expect(w.find('.date').text()).toBe('2021-03-05')
  })

  it('opens its announcement as a tender', async () => {
    await card(project({ projectState: 0, noticeType: 'CANCEL_NOTICE' })).trigger('click')
    expect(env.navigation.calls).toEqual([{ op: 'navigateTo', path: 'pages/home/bidDetail', params: { businessNoticeId: '5501', noticeType: 'TENDER_NOTICE', bidId: '4401' }, animation: undefined }])
  })
})
