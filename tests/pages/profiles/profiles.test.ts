import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import Profiles from '@/pages/profiles/profiles.vue'
import { useTextSizeStore } from '@/store/textSize'
import { createPageTestEnv, mountPage, settle, type MountedPage, type PageTestEnv } from '../../doubles/env'

const DEMO_PHONE = '13800138000'

let env: PageTestEnv
let page: MountedPage
let wrapper: VueWrapper

function open(): void {
  page = mountPage(Profiles, 'pages/profiles/profiles')
  wrapper = page.wrapper
}

/** Signs the demo bidder in as the sign-in page does: the store and its "user" record. */
function signIn(phone = DEMO_PHONE): void {
  const mobileUserId = env.sandbox.accounts.mobileUserIdOf(phone) ?? ''
  env.store.login({ phoneNumber: phone, mobileUserId, appId: 'app', clientid: '', hasLogin: true })
}

async function showAgain(): Promise<void> {
  page.setVisible(false)
  page.setVisible(true)
  await settle()
}

const fieldsOf = (code: string) =>
  env.http.forms.filter((f) => f.fields.some(([k, v]) => k === 'apiCode' && v === code)).map((f) => Object.fromEntries(f.fields))

beforeEach(() => {
  env = createPageTestEnv()
})
afterEach(() => wrapper.unmount())

describe('header', () => {
  it('first launch with nothing stored: "立即登录" opens the sign-in page, and there is no scan button', async () => {
    open()
    await settle()
    expect(wrapper.find('.sign-in').text()).toBe('立即登录')
    expect(wrapper.find('.scan').exists()).toBe(false)
    expect(wrapper.find('.linked').exists()).toBe(false)
    await wrapper.find('.sign-in').trigger('click')
    expect(env.navigation.calls).toEqual([{ op: 'navigateTo', path: 'pages/login/login', params: {}, animation: undefined }])
  })

  it('signed in: the badge, the whole number, the enterprise and the linked system with its roles', async () => {
    signIn()
    open()
    await settle()
    expect(wrapper.find('.sign-in').exists()).toBe(false)
    expect(wrapper.find('.badge').text()).toBe('8000')
    expect(wrapper.find('.account').text()).toBe(`账号:${DEMO_PHONE}`)
    expect(wrapper.find('.enterprise').text()).toBe('所属企业：绍兴市越城示范建设工程有限公司')
    expect(wrapper.find('.linked-heading').text()).toBe('关联交易系统用户')
    expect(wrapper.find('.system-name').text()).toBe('工程建设交易系统')
    expect(wrapper.find('.roles').text()).toBe('角色：投标人,企业管理员')
    expect(wrapper.find('.scan').exists()).toBe(true)
    // The user information is asked for with the id itself as P.
    expect(fieldsOf('BAS0013')[0]?.mobileUserId).toBe(env.store.mobileUserId)
  })

  it('an account without a linked trading-system user shows no enterprise line and no linked block', async () => {
    signIn('13900139000')
    open()
    await settle()
    expect(wrapper.find('.badge').text()).toBe('9000')
    expect(wrapper.find('.enterprise').exists()).toBe(false)
    expect(wrapper.find('.linked').exists()).toBe(false)
  })

  it('user information unreachable: only the account shows', async () => {
    signIn()
    env.sandbox.faults.add({ apiCode: 'BAS0013', kind: 'drop' })
    open()
    await settle()
    expect(wrapper.find('.account').text()).toBe(`账号:${DEMO_PHONE}`)
    expect(wrapper.find('.enterprise').exists()).toBe(false)
    expect(wrapper.find('.linked').exists()).toBe(false)
    expect(env.feedback.toasts.map((t) => t.title)).toEqual(['网络连接异常'])
  })

  it('every showing reads the session again: a sign-in made elsewhere shows when the tab comes back', async () => {
    open()
    await settle()
    expect(wrapper.find('.sign-in').exists()).toBe(true)
    signIn()
    await showAgain()
    expect(wrapper.find('.badge').text()).toBe('8000')
    expect(fieldsOf('BAS0013')).toHaveLength(2)
  })

  it('a slow reply meant for an account that signed out meanwhile never fills the page', async () => {
    signIn()
    env.sandbox.faults.add({ apiCode: 'BAS0013', kind: 'slow', delayMs: 150 })
    open()
    await settle(2)
    env.store.logout()
    await showAgain()
    await new Promise((r) => setTimeout(r, 250))
    await settle()
    expect(wrapper.find('.sign-in').exists()).toBe(true)
    expect(wrapper.find('.linked').exists()).toBe(false)
  })

  it('the account line is not tappable while the phone-change page is not part of the build', async () => {
    signIn()
    open()
    await settle()
    await wrapper.find('.lines').trigger('click')
    const { isRegistered } = await import('@/app/pages')
    const opened = env.navigation.calls.filter((c) => c.op === 'navigateTo' && c.path === 'pages/profiles/changeInfo')
    expect(opened).toHaveLength(isRegistered('pages/profiles/changeInfo') ? 1 : 0)
    expect(wrapper.find('.lines').classes('tappable')).toBe(isRegistered('pages/profiles/changeInfo'))
  })
})

describe('tip bar', () => {
  it('its close mark hides it for the rest of the tab\'s life', async () => {
    signIn()
    open()
    await settle()
    expect(wrapper.find('.tip-text').text()).toBe('关联交易系统用户，以接受来自于交易系统的信息')
    await wrapper.find('.tip-close').trigger('click')
    expect(wrapper.find('.tip').exists()).toBe(false)
    await showAgain()
    expect(wrapper.find('.linked').exists()).toBe(true)
    expect(wrapper.find('.tip').exists()).toBe(false)
    wrapper.unmount()
    open()
    await settle()
    expect(wrapper.find('.tip').exists()).toBe(true)
  })
})

describe('menu', () => {
  it('lists the rows in order and opens the subscription, recent-view and help pages', async () => {
    open()
    await settle()
    const rows = wrapper.findAll('.menu .van-cell')
    expect(rows.map((r) => r.text())).toEqual(['我的订阅', '最近浏览', '常见问题', '技术支持', '版本说明', '退出登录'])
    for (const row of rows.slice(0, 5)) await row.trigger('click')
    expect(env.navigation.calls.map((c) => ('path' in c ? c.path : ''))).toEqual([
      'pages/profiles/subscriptions',
      'pages/profiles/recentViews',
      'pages/profiles/answer',
      'pages/profiles/support',
      'pages/profiles/explain',
    ])
  })
})

describe('sign-out', () => {
  const signOutRow = () => wrapper.findAll('.menu .van-cell')[5]!

  it('signed out: the not-signed-in dialog, whose OK opens the sign-in page', async () => {
    open()
    await settle()
    await signOutRow().trigger('click')
    await settle()
    expect(env.feedback.modals).toEqual([{ title: '提示', content: '您尚未登录，请先登录！' }])
    expect(env.navigation.calls).toEqual([{ op: 'navigateTo', path: 'pages/login/login', params: {}, animation: undefined }])
    expect(env.businessCodes()).not.toContain('BAS0014')
  })

  it('cancelled: nothing changes', async () => {
    signIn()
    open()
    await settle()
    env.feedback.nextChoice = 'cancel'
    await signOutRow().trigger('click')
    await settle()
    expect(env.feedback.modals.at(-1)).toEqual({ title: '提示', content: '是否退出当前登录？' })
    expect(env.store.hasLogin).toBe(true)
    expect(env.businessCodes()).not.toContain('BAS0014')
  })

  it('confirmed: sends the leaving user\'s id in P and envelope, signs out at once, opens sign-in, then toasts', async () => {
    signIn()
    const leaving = env.store.mobileUserId
    open()
    await settle()
    await signOutRow().trigger('click')
    await Promise.resolve()
    await Promise.resolve()
    // Signed out on the device and on the way to the sign-in page before the service has answered.
    expect(env.store.$state).toMatchObject({ mobileUserId: '', phoneNumber: '', hasLogin: false, logoutHave: true })
    expect(env.navigation.calls).toEqual([{ op: 'navigateTo', path: 'pages/login/login', params: {}, animation: undefined }])
    expect(env.feedback.toasts).toEqual([])
    await settle()

    const logout = fieldsOf('BAS0014')
    expect(logout).toHaveLength(1)
    expect(logout[0]?.mobileUserId).toBe(leaving)
    expect(env.feedback.toasts).toEqual([{ title: '已退出当前账号!', icon: 'success' }])
    expect(env.storage.json('user')).toMatchObject({ logoutHave: true, hasLogin: false, mobileUserId: '' })
    expect(env.storage.json('consent')).toBe(false)

    // The service has ended the session too: the old id is no longer answered.
    env.store.login({ phoneNumber: DEMO_PHONE, mobileUserId: leaving, hasLogin: true })
    await showAgain()
    expect(wrapper.find('.enterprise').exists()).toBe(false)
  })

  it('offline: still signs out and opens sign-in; a restart shows the signed-out header', async () => {
    signIn()
    open()
    await settle()
    env.sandbox.faults.add({ apiCode: 'BAS0001', kind: 'drop' })
    await signOutRow().trigger('click')
    await settle()
    expect(env.store.hasLogin).toBe(false)
    expect(env.navigation.calls.at(-1)).toMatchObject({ op: 'navigateTo', path: 'pages/login/login' })
    expect(env.feedback.toasts.map((t) => t.title)).toEqual(['网络连接异常'])

    wrapper.unmount()
    open()
    await settle()
    expect(wrapper.find('.sign-in').text()).toBe('立即登录')
  })
})

describe('a session the service has ended', () => {
  it('the tab showing it asks the service, is told to sign in, and offers "立即登录" at once; a new showing keeps it', async () => {
    signIn()
    open()
    await settle()
    expect(wrapper.find('.badge').text()).toBe('8000')
    // Signed out on another device: the next showing's user information is refused.
    await env.sandbox.faults.add({ apiCode: 'BAS0013', kind: 'refuse', msg: '请先登录' })
    await showAgain()
    expect(wrapper.find('.sign-in').text()).toBe('立即登录')
    expect(wrapper.find('.who').exists()).toBe(false)
    expect(wrapper.find('.scan').exists()).toBe(false)
    // Nothing of the refusal is shown on this tab, as for any refused user information.
    expect(env.feedback.modals).toEqual([])
    await showAgain()
    expect(wrapper.find('.sign-in').exists()).toBe(true)
    // The row of the sign-out now tells the user to sign in.
    await wrapper.findAll('.menu .van-cell')[5]!.trigger('click')
    await settle()
    expect(env.feedback.modals).toEqual([{ title: '提示', content: '您尚未登录，请先登录！' }])
  })
})

describe('字体大小', () => {
  it('offers 标准, 大 and 特大 as one choice; a choice is drawn at once and stored', async () => {
    open()
    await settle()
    const group = wrapper.find('[role="radiogroup"]')
    expect(wrapper.find(`#${group.attributes('aria-labelledby')}`).text()).toBe('字体大小')
    expect(group.findAll('label.option').map((l) => l.text())).toEqual(['标准', '大', '特大'])
    expect(group.find('input:checked').attributes('value')).toBe('standard')

    await group.findAll('input')[2]!.setValue(true)
    expect(useTextSizeStore().scale).toBe(1.4)
    expect(env.storage.json('textSize')).toEqual({ version: 1, size: 'larger' })
    expect(group.find('label.chosen').text()).toBe('特大')
  })
})
