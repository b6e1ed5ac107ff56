// A success reply whose data is null, left out or of the wrong kind, on every page that reads one: each
// ends in a clear state (a button usable again, a list in its failed state, a page that says it failed),
// and nothing throws.
import { beforeEach, describe, expect, it } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import BidDetail from '@/pages/home/bidDetail.vue'
import Home from '@/pages/home/home.vue'
import Login from '@/pages/login/login.vue'
import ChangeInfo from '@/pages/profiles/changeInfo.vue'
import Support from '@/pages/profiles/support.vue'
import { createPageTestEnv, mountPage, renderTitleBarInPlace, TEST_SMS_CODE, type PageTestEnv } from '../doubles/env'
import { answer, drain, formsOf, until } from '../doubles/exchanges'

let env: PageTestEnv
renderTitleBarInPlace()
beforeEach(() => {
  env = createPageTestEnv()
})

const BROKEN_DATA: Array<[string, unknown]> = [
  ['data null', null],
  ['data missing', undefined],
  ['data of the wrong kind', 'not a record'],
  ['a list where a record belongs', [1, 2]],
]

interface PageCase {
  name: string
  apiCode: string
  /** Opens the page and does what sends the operation; resolves with the page. */
  open(): Promise<VueWrapper>
  /** The state the page is left in, once the reply has landed. */
  settled(w: VueWrapper): void
}

const PAGES: PageCase[] = [
  {
    name: 'sign-in',
    apiCode: 'BAS0004',
    async open() {
      const w = mountPage(Login, 'pages/login/login').wrapper
      await w.find('.phone-input').setValue('13800138000')
      await w.find('.code-input').setValue(TEST_SMS_CODE)
      await w.find('.tick').trigger('click')
      await w.find('.sign-in').trigger('click')
      return w
    },
    settled(w) {
      expect(w.find('.sign-in').attributes('disabled')).toBeUndefined()
      expect(env.store.mobileUserId).toBe('')
    },
  },
  {
    name: 'home feed',
    apiCode: 'BUS00051',
    async open() {
      const w = mountPage(Home, 'pages/home/home').wrapper
      await until(() => w.find('.van-list__error-text').exists(), 'the failed state')
      return w
    },
    settled(w) {
      expect(w.find('.van-list__error-text').text()).toBe('加载失败，点击重试')
      expect(w.find('.van-list__loading').exists()).toBe(false)
    },
  },
  {
    name: 'help page',
    apiCode: 'BAS0026',
    async open() {
      return mountPage(Support, 'pages/profiles/support').wrapper
    },
    settled(w) {
      expect(w.find('.help-content').text()).toBe('')
    },
  },
  {
    name: 'phone change',
    apiCode: 'BAS0023',
    async open() {
      env.store.login({ phoneNumber: '13800138000', mobileUserId: 'u-1', appId: 'a-1', clientid: '', hasLogin: true })
      const w = mountPage(ChangeInfo, 'pages/profiles/changeInfo').wrapper
      await w.find('.phone-input').setValue('13800138001')
      await w.find('.code-input').setValue(TEST_SMS_CODE)
      await w.find('.confirm').trigger('click')
      return w
    },
    settled(w) {
      expect(env.store.mobileUserId).toBe('u-1')
      expect(env.navigation.calls).toEqual([])
      expect(w.find('.confirm').attributes('disabled')).toBeUndefined()
    },
  },
  {
    name: 'announcement detail',
    apiCode: 'BUS00052',
    async open() {
      return mountPage(BidDetail, 'pages/home/bidDetail', { businessNoticeId: '1', noticeType: 'TENDER_NOTICE', bidId: '1' }).wrapper
    },
    settled(w) {
      expect(w.find('.failed p').text()).toBe('公告加载失败')
      expect(env.feedback.loadingShown).toBe(false)
    },
  },
]

describe.each(PAGES)('$name', ({ apiCode, open, settled }) => {
  it.each(BROKEN_DATA)('with %s comes to rest in a clear state', async (_case, data) => {
    answer(env, apiCode, { success: 1, data })
    const w = await open()
    await until(() => formsOf(env, apiCode).length > 0, `the ${apiCode} request`)
    await drain()
    settled(w)
  })
})
