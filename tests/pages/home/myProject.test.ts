/*
 * Runs two pages that list a user's projects through one shared suite, then pins down where they
 * differ, and last checks the stage card by itself. Each test starts signed in with the sandbox's
 * demo phone, before any page is mounted, because the first listing goes out on opening. `open`
 * waits until that listing has ended in rows, an error or an empty list; `searchFor` then works
 * the search box, and the assertions read the recorded forms, dialogs and navigation calls.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import type { Component } from 'vue'
import MyProjetHome from '@/pages/home/myProjetHome.vue'
import MyProject from '@/pages/myProject/myProject.vue'
import ProjectStageCard from '@/components/cards/ProjectStageCard.vue'
import type { PagePath } from '@/app/pages'
import type { BidProjectRecord } from '@/common/records/bidProject'
import { demoPhone } from '../../../server/sandbox'
import { createPageTestEnv, mountPage, settle, type PageTestEnv } from '../../doubles/env'
import { answer, fieldOf, formsOf, paramOf, until } from '../../doubles/exchanges'

let env: PageTestEnv
let wrapper: VueWrapper | undefined
let userId: string

beforeEach(() => {
  // Every element stands as tall as a long list, so the list loads a further page only when asked to.
  vi.spyOn(Element.prototype, 'getBoundingClientRect').mockReturnValue(new DOMRect(0, 0, 375, 10_000))
  env = createPageTestEnv()
  userId = env.sandbox.accounts.mobileUserIdOf(demoPhone) ?? ''
  env.store.login({ phoneNumber: demoPhone, mobileUserId: userId, hasLogin: true })
})

afterEach(() => {
  vi.restoreAllMocks()
})

/**
 * The order matters: `describe.each` spreads each entry into the label for its title, then the
 * component and its path.
 */
const PAGES: [string, Component, PagePath][] = [
  ['the home-side page', MyProjetHome, 'pages/home/myProjetHome'],
  ['the stand-alone page', MyProject, 'pages/myProject/myProject'],
]

const cards = (w: VueWrapper) => w.findAll('.announcement-card')
const HOME = { op: 'switchTab', path: 'pages/home/home' }

async function open(page: Component, path: PagePath): Promise<VueWrapper> {
  wrapper = mountPage(page, path).wrapper
  await until(() => cards(wrapper!).length > 0 || wrapper!.find('.van-list__error-text, .paged-list-empty').exists(), 'the first page')
  return wrapper
}

async function searchFor(w: VueWrapper, keyword: string): Promise<void> {
  await w.find('input.keyword').setValue(keyword)
  // One search adds a single MY00002 form, yet two forms are waited for, because another request
  // goes with it. The count is taken before submitting so that earlier requests do not satisfy the
  // wait. An empty keyword sends nothing, so waiting for its requests would be in vain.
  const sent = env.http.forms.length
  await w.find('form.box').trigger('submit')
  if (keyword !== '') await until(() => env.http.forms.length >= sent + 2, 'the search')
  await settle()
}

describe.each(PAGES)('my projects, %s', (_label, page, path) => {
  it('lists with MY00002 {mobileUserId, page} and searches with MY00002 {title, pageNo, pageSize}', async () => {
    const w = await open(page, path)
    expect(w.text()).toContain('我的项目')
    // The first render windows by the screen's size; the rows beyond it follow once the list is laid out.
    await until(() => cards(w).length === 10, 'the whole first page drawn')
    expect(w.findAll('.corner-ribbon').length).toBeGreaterThan(0)

    await searchFor(w, '工程')
    const sent = formsOf(env, 'MY00002')
    // Compared as exact strings, so the key order counts as well. The listing nests its paging
    // under `page` and names the user; the search keeps paging flat and leaves the user to the
    // form field checked below. Pages count from 0.
    expect(await Promise.all(sent.map(paramOf))).toEqual([
      `{"mobileUserId":"${userId}","page":{"pageNo":0,"pageSize":10}}`,
      '{"title":"工程","pageNo":0,"pageSize":10}',
    ])
    expect(sent.map((f) => fieldOf(f, 'mobileUserId'))).toEqual([userId, userId])
    expect(env.businessCodes()).toEqual(['MY00002', 'MY00002'])
  })

  it("opens a card and a result with the row's own notice kind", async () => {
    answer(env, 'MY00002', {
      success: 1,
      data: {
        total: 1,
        rows: [{ bidId: 'b1', bidName: '镜湖新区排涝工程', title: '镜湖新区排涝工程中标结果公告', businessNoticeId: 'r1', noticeType: 'TENDER_NOTICE', attributesMap: { projectState: 60, businessNoticeId: 'n1', noticeType: 'RESULT_NOTICE' } }],
      },
    })
    // The one row answers both the listing and the search, with different values at its two
    // levels. The card opens `n1` from the attributes, the result opens `r1` from the row itself,
    // and both take RESULT_NOTICE from the attributes instead of the row's TENDER_NOTICE.
    const w = await open(page, path)
    await cards(w)[0]!.trigger('click')
    await searchFor(w, '排涝')
    await w.find('.results .result').trigger('click')
    expect(env.navigation.calls).toEqual([
      { op: 'navigateTo', path: 'pages/home/bidDetail', params: { businessNoticeId: 'n1', noticeType: 'RESULT_NOTICE', bidId: 'b1' }, animation: undefined },
      { op: 'navigateTo', path: 'pages/home/bidDetail', params: { businessNoticeId: 'r1', noticeType: 'RESULT_NOTICE', bidId: 'b1' }, animation: 'slide-in-bottom' },
    ])
  })

  it('asks with two-button dialogs for an empty box and for a search that finds nothing', async () => {
    const w = await open(page, path)
    await searchFor(w, '')
    // The single form is the opening listing: the empty box was stopped before any request.
    expect(formsOf(env, 'MY00002')).toHaveLength(1)
    await searchFor(w, '查无此项目zzz')
    expect(env.feedback.modals).toEqual([
      { title: '提示', content: '内容不能为空！', showCancel: true },
      { title: '提示', content: '内容搜索不到(-_-)', showCancel: true },
    ])
    expect(w.find('.results').exists()).toBe(false)
    expect((w.find('input.keyword').element as HTMLInputElement).value).toBe('')
    expect(env.navigation.calls).toEqual([])
  })

  it('leads to the home tab once the dialog of a refused search is closed', async () => {
    const w = await open(page, path)
    // Added once the page is open, so the first listing succeeds and the refusal meets the search.
    env.sandbox.faults.add({ apiCode: 'MY00002', kind: 'refuse', msg: '查询过于频繁' })
    await searchFor(w, '工程')
    expect(env.feedback.modals).toEqual([{ title: '提示', content: '查询过于频繁', showCancel: false }])
    expect(env.navigation.calls).toEqual([HOME])
  })
})

describe('my projects: where the two pages differ', () => {
  it.each([
    ['the home-side page', MyProjetHome, 'pages/home/myProjetHome' as const, [HOME]],
    ['the stand-alone page', MyProject, 'pages/myProject/myProject' as const, []],
  ])('%s shows the refusal of a signed-out caller and then leads to %o', async (_label, page, path, after) => {
    env.store.logout()
    const w = await open(page, path)
    await settle()
    expect(env.feedback.modals).toEqual([{ title: '提示', content: '请先登录', showCancel: false }])
    expect(env.navigation.calls).toEqual(after)
    // The refusal shows twice, as a dialog and as the list's error line; the latter is also what
    // ends the wait in `open`.
    expect(w.find('.van-list__error-text').exists()).toBe(true)
  })

  it.each([
    ['the home-side page', MyProjetHome, 'pages/home/myProjetHome' as const, { op: 'navigateBack', delta: 1 }],
    ['the stand-alone page', MyProject, 'pages/myProject/myProject' as const, HOME],
  ])('the back mark of %s leads to %o', async (_label, page, path, call) => {
    const w = await open(page, path)
    await w.find('button[aria-label="返回"]').trigger('click')
    expect(env.navigation.calls).toEqual([call])
  })
})

describe('project stage card', () => {
  // The passed attributes are spread last, so an explicit `undefined` wipes a default while a
  // missing key keeps it. With `areaName: undefined` the area is blank; left out, it is 越城区.
  const project = (attributesMap: BidProjectRecord['attributesMap']): BidProjectRecord => ({
    bidId: 'b1',
    bidName: '袍江片区供水管网改造',
    attributesMap: { businessNoticeId: 'n1', noticeType: 'TENDER_NOTICE', areaName: '越城区', businessTypeCode: 'JSGC', ...attributesMap },
  })
  const card = (attrs: BidProjectRecord['attributesMap']) => mount(ProjectStageCard, { props: { project: project(attrs) } })

  it.each([
    [10, '资审文件', 'rgba(95, 171, 255, 1)'],
    [20, '文件费', 'rgba(255, 153, 0, 1)'],
    [30, '招标文件', 'rgba(95, 171, 255, 1)'],
    [40, '递交文件', 'rgba(76, 174, 127, 1)'],
    [50, '保证金', 'rgba(255, 153, 0, 1)'],
    [60, '已中标', 'rgba(255, 51, 51, 1)'],
    [99, '签订合同', 'rgba(16, 142, 233, 1)'],
    [-1, '招标异常', 'rgba(212, 212, 212, 1)'],
  ])('stage %i carries the ribbon %s in %s', (projectState, text, colour) => {
    const ribbon = card({ projectState }).find('.corner-ribbon')
    expect(ribbon.text()).toBe(text)
    expect((ribbon.element as HTMLElement).style.backgroundColor).toBe(colour)
  })

  // Neither a stage outside the table nor a missing one falls back to some default ribbon.
  it.each([0, 70, undefined])('stage %s carries no ribbon', (projectState) => {
    expect(card({ projectState }).find('.corner-ribbon').exists()).toBe(false)
  })

  it('always draws the area and trade chips, has no money line nor label picture', () => {
    const w = card({ projectState: 50, areaName: undefined, businessTypeCode: 'ZJDJY', controlPrice: 100, securityFee: 5 })
    // Both amounts are set, so the missing money line is no result of missing data. A chip without
    // text is still drawn: a blank area gives '' here, and the unlisted code OTHER gives '' below.
    expect(w.findAll('.chip').map((c) => c.text())).toEqual(['', '镇街道交易'])
    expect(w.find('.money').exists()).toBe(false)
    expect(w.find('img').exists()).toBe(false)
    expect(card({ projectState: 50, businessTypeCode: 'OTHER' }).findAll('.chip').map((c) => c.text())).toEqual(['越城区', ''])
  })
})
