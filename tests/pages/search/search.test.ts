import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { exchange, searchOp } from '@/common/api'
import { launch } from '@/app/launch'
import Search from '@/pages/search/search.vue'
import { shuffled } from '@/pages/search/search'
import type { MemoryStorage } from '../../doubles/platform'
import { createPageTestEnv, mountPage, settle, type PageTestEnv } from '../../doubles/env'
import { formsOf, paramOf, until } from '../../doubles/exchanges'

let env: PageTestEnv
let wrapper: VueWrapper | undefined

beforeEach(() => {
  env = createPageTestEnv()
})

afterEach(() => {
  vi.useRealTimers()
})

function open(params: { searchName?: string } = {}): VueWrapper {
  wrapper = mountPage(Search, 'pages/search/search', params as Record<string, string>).wrapper
  return wrapper
}

const sent = () => env.http.forms.length
const chips = (w: VueWrapper, kind: 'history' | 'hot') => w.findAll(`.${kind}-chip`).map((c) => c.text())
const results = (w: VueWrapper) => w.findAll('.search-results .title').map((r) => r.text())
/** A result line: the title's first 19 characters, with no ellipsis. */
const cut = (title: string) => title.slice(0, 19)
const field = (w: VueWrapper) => w.find('input.search-input').element as HTMLInputElement

/** Types a keyword and taps 搜索, then waits for both requests of the exchange. */
async function searchFromField(w: VueWrapper, keyword: string): Promise<void> {
  const before = sent()
  await w.find('input.search-input').setValue(keyword)
  await w.find('form.search-box').trigger('submit')
  if (keyword !== '') await until(() => sent() >= before + 2, `the search for ${keyword}`)
  await settle()
}

/** The titles a search for the keyword finds, asked outside the page. */
async function titlesFor(keyword: string): Promise<string[]> {
  const outcome = await exchange(searchOp(keyword))
  if (outcome.kind !== 'ok') throw new Error('search failed')
  env.http.forms.length = 0
  return (outcome.reply.data.rows ?? []).map((r) => r.title ?? '')
}

describe('search: opening the page', () => {
  it('from the home search box focuses the field, shows history and hot words, and sends nothing', async () => {
    const w = open()
    await settle()
    expect(document.activeElement).toBe(field(w))
    expect(w.find('.history').exists()).toBe(true)
    expect(chips(w, 'hot')).toEqual(['工程', '采购', '国土', '物业', '产业园'])
    expect(w.find('.search-results').exists()).toBe(false)
    expect(sent()).toBe(0)
  })

  it('from a hot word searches at once under the loading indicator and records the word', async () => {
    const expected = await titlesFor('采购')
    const w = open({ searchName: '采购' })
    expect(env.feedback.loading).toEqual(['加载中'])
    await until(() => formsOf(env, 'BUS00051').length === 1, 'the opening search')
    await settle()

    expect(await paramOf(formsOf(env, 'BUS00051')[0]!)).toBe('{"title":"采购","pageNo":0,"pageSize":10}')
    expect(env.feedback.loadingShown).toBe(false)
    expect(field(w).value).toBe('采购')
    expect(document.activeElement).not.toBe(field(w))
    expect(w.find('.clear').exists()).toBe(true)
    expect(env.store.searchHistories).toEqual(['采购'])
    expect(env.storage.json('searchies')).toEqual(['采购'])
    expect(w.find('.history').exists()).toBe(false)
    expect(results(w)).toEqual(expected.map(cut))
    // The sandbox's titles are longer than a line: the cut is really made.
    expect(expected.some((t) => t.length > 19)).toBe(true)
  })

  it('with a word that finds nothing says 暂无内容 and keeps the word and the empty result area', async () => {
    const w = open({ searchName: '无此关键字' })
    await until(() => env.feedback.modals.length === 1, 'the dialog')
    expect(env.feedback.modals[0]).toEqual({ content: '暂无内容', showCancel: false, confirmText: '确定' })
    expect(field(w).value).toBe('无此关键字')
    expect(w.find('.search-results').exists()).toBe(true)
    expect(w.find('.history').exists()).toBe(false)
  })
})

describe('search: from the field, history and hot words', () => {
  it('searches the typed word, reusing the time request made when the page opened', async () => {
    const w = open()
    await searchFromField(w, '工程')
    await searchFromField(w, '物业')
    const times = formsOf(env, 'BAS0001').map((f) => f.fields)
    expect(times).toHaveLength(2)
    expect(times[1]).toEqual(times[0])
    expect(results(w).length).toBeGreaterThan(0)
    expect(results(w).every((t) => [...t].length <= 19)).toBe(true)
  })

  it('refuses an empty keyword with a dialog and sends nothing; a keyword of spaces is searched', async () => {
    const w = open()
    await searchFromField(w, '')
    expect(env.feedback.modals).toEqual([{ content: '内容不能为空！', showCancel: false, confirmText: '确定' }])
    expect(sent()).toBe(0)
    expect(env.store.searchHistories).toEqual([])

    await searchFromField(w, '  ')
    expect(formsOf(env, 'BUS00051')).toHaveLength(1)
    expect(env.store.searchHistories).toEqual(['  '])
  })

  it('says 内容搜索不到(-_-) for no result and goes back to the history view with an empty field', async () => {
    const w = open()
    await searchFromField(w, '无此关键字')
    expect(env.feedback.modals.map((m) => m.content)).toEqual(['内容搜索不到(-_-)'])
    expect(field(w).value).toBe('')
    expect(w.find('.clear').exists()).toBe(false)
    expect(w.find('.history').exists()).toBe(true)
    expect(w.find('.search-results').exists()).toBe(false)
    expect(chips(w, 'history')).toEqual(['无此关键字'])
  })

  it('searches a tapped hot word or history entry, and opens a result from the bottom', async () => {
    const w = open()
    await settle()
    const before = sent()
    await w.findAll('.hot-chip')[2]!.trigger('click')
    await until(() => sent() >= before + 2, 'the hot word search')
    await settle()
    expect(field(w).value).toBe('国土')
    expect(await paramOf(formsOf(env, 'BUS00051')[0]!)).toContain('"title":"国土"')

    await w.findAll('.result')[0]!.trigger('click')
    const call = env.navigation.calls[0]
    expect(call).toMatchObject({ op: 'navigateTo', path: 'pages/home/bidDetail', animation: 'slide-in-bottom' })
    expect(call && 'params' in call ? Object.keys(call.params) : []).toEqual(['businessNoticeId', 'noticeType', 'bidId'])
  })

  it('hides the results when the field is emptied by typing or by the clear mark', async () => {
    const w = open()
    await searchFromField(w, '工程')
    expect(w.find('.search-results').exists()).toBe(true)
    await w.find('.clear').trigger('click')
    expect(field(w).value).toBe('')
    expect(w.find('.search-results').exists()).toBe(false)
    expect(w.find('.history').exists()).toBe(true)

    await searchFromField(w, '工程')
    await w.find('input.search-input').setValue('')
    expect(w.find('.search-results').exists()).toBe(false)
    expect(w.find('.clear').exists()).toBe(false)
  })
})

describe('search: history', () => {
  it('keeps six keywords: a seventh drops the oldest, a repeated one keeps its place', async () => {
    const w = open()
    for (const word of ['工程', '采购', '国土', '物业', '产业园', '道路']) await searchFromField(w, word)
    await searchFromField(w, '采购')
    expect(env.store.searchHistories).toEqual(['工程', '采购', '国土', '物业', '产业园', '道路'])

    await searchFromField(w, '学校')
    expect(env.store.searchHistories).toEqual(['采购', '国土', '物业', '产业园', '道路', '学校'])
    expect(env.storage.json('searchies')).toEqual(['采购', '国土', '物业', '产业园', '道路', '学校'])
    await w.find('.clear').trigger('click')
    expect(chips(w, 'history')).toEqual(['学校', '道路', '产业园', '物业', '国土', '采购'])
  })

  it('survives a restart of the app and is still complete after the first search of the new run', async () => {
    const first = open()
    for (const word of ['工程', '采购', '国土']) await searchFromField(first, word)
    const stored = new Map((env.storage as MemoryStorage).data)
    first.unmount()
    wrapper = undefined

    env = createPageTestEnv()
    for (const [k, v] of stored) env.storage.data.set(k, v)
    await launch(env.store)
    const w = open()
    await settle()
    expect(chips(w, 'history')).toEqual(['国土', '采购', '工程'])
    await searchFromField(w, '物业')
    expect(env.storage.json('searchies')).toEqual(['工程', '采购', '国土', '物业'])
  })

  it('清除 empties the history, and says 已清空! even when it was empty', async () => {
    const w = open()
    await w.find('.words-action').trigger('click')
    await searchFromField(w, '工程')
    await w.find('.clear').trigger('click')
    await w.find('.history .words-action').trigger('click')
    expect(env.feedback.toasts).toEqual([
      { title: '已清空!', icon: 'success' },
      { title: '已清空!', icon: 'success' },
    ])
    expect(env.store.searchHistories).toEqual([])
    expect(env.storage.json('searchies')).toEqual([])
    expect(chips(w, 'history')).toEqual([])
  })
})

describe('search: failures and late replies', () => {
  it('shows the clock refusal as a toast and keeps the keyword in the history', async () => {
    env.sandbox.faults.add({ apiCode: 'BAS0001', kind: 'time-refuse', msg: '时间服务不可用' })
    const w = open()
    await w.find('input.search-input').setValue('工程')
    await w.find('form.search-box').trigger('submit')
    await until(() => env.feedback.toasts.length > 0, 'the toast')
    expect(env.feedback.toasts).toEqual([{ title: '时间服务不可用', icon: 'none' }])
    expect(formsOf(env, 'BUS00051')).toHaveLength(0)
    expect(env.store.searchHistories).toEqual(['工程'])
    expect(w.find('.history').exists()).toBe(true)
  })

  it('leaves the result area empty with no message when the service refuses, and stays put without a connection', async () => {
    env.sandbox.faults.add({ apiCode: 'BUS00051', kind: 'refuse', msg: '服务繁忙' })
    const w = open()
    await searchFromField(w, '工程')
    expect(w.find('.search-results').exists()).toBe(true)
    expect(results(w)).toEqual([])
    expect(env.feedback.toasts).toEqual([])
    expect(env.feedback.modals).toEqual([])

    await w.find('.clear').trigger('click')
    env.sandbox.faults.add({ apiCode: 'BUS00051', kind: 'drop' })
    await searchFromField(w, '采购')
    expect(env.feedback.toasts.map((t) => t.title)).toEqual(['网络连接异常'])
    expect(w.find('.history').exists()).toBe(true)
    expect(w.find('.search-results').exists()).toBe(false)
  })

  it('drops the reply of a search that a newer search has superseded', async () => {
    const expected = await titlesFor('采购')
    env.sandbox.faults.add({ apiCode: 'BUS00051', kind: 'slow', delayMs: 300 })
    const w = open()
    await w.find('input.search-input').setValue('工程')
    await w.find('form.search-box').trigger('submit')
    await until(() => formsOf(env, 'BUS00051').length === 1, 'the slow search')
    await searchFromField(w, '采购')
    expect(results(w)).toEqual(expected.map(cut))
    await new Promise((resolve) => setTimeout(resolve, 400))
    await settle()
    // Both requests went out; the older answer, which came last, was not applied.
    expect(formsOf(env, 'BUS00051')).toHaveLength(2)
    expect(results(w)).toEqual(expected.map(cut))
  })
})

describe('search: small rules', () => {
  it('reorders the hot words by taking each next word at random from the rest', () => {
    const picks = [0.99, 0, 0.5, 0]
    expect(shuffled(['工程', '采购', '国土', '物业', '产业园'], () => picks.shift() ?? 0)).toEqual(['产业园', '工程', '国土', '采购', '物业'])
  })

  it('spins the refresh glyph for 600 ms before 换一批 reorders the hot words', async () => {
    vi.useFakeTimers()
    vi.spyOn(Math, 'random').mockReturnValue(0.99)
    const w = open()
    await w.find('.hot .words-action').trigger('click')
    expect(w.find('.refresh').classes()).toContain('spinning')
    await vi.advanceTimersByTimeAsync(599)
    expect(chips(w, 'hot')).toEqual(['工程', '采购', '国土', '物业', '产业园'])
    await vi.advanceTimersByTimeAsync(1)
    expect(w.find('.refresh').classes()).not.toContain('spinning')
    // Always the last of the remaining words: the reverse order.
    expect(chips(w, 'hot')).toEqual(['产业园', '物业', '国土', '采购', '工程'])
    vi.mocked(Math.random).mockRestore()
  })
})
