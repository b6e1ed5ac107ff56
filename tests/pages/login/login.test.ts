import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import Login from '@/pages/login/login.vue'
import { createPageTestEnv, mountPage, TEST_SMS_CODE, type PageTestEnv } from '../../doubles/env'

const DEMO_PHONE = '13800138000'

let env: PageTestEnv
let wrapper: VueWrapper

/** Waits, in real time, until the page has got as far as `done` says; the page's own timers stay fake. */
async function until(done: () => boolean): Promise<void> {
  const deadline = Date.now() + 5000
  while (!done()) {
    if (Date.now() > deadline) throw new Error('the page never got there')
    await new Promise((r) => setImmediate(r))
  }
}

/** The env's `settle` waits on timers, which are fake here; these rounds are real. */
async function settle(rounds = 20): Promise<void> {
  for (let i = 0; i < rounds; i++) await new Promise((r) => setImmediate(r))
}

const codeButton = () => wrapper.find<HTMLButtonElement>('.code-btn')
const signInButton = () => wrapper.find<HTMLButtonElement>('.sign-in')
const toastTitles = () => env.feedback.toasts.map((t) => t.title)

async function fill(phone: string, code = ''): Promise<void> {
  await wrapper.find('.phone-input').setValue(phone)
  await wrapper.find('.code-input').setValue(code)
}

async function tickConsent(): Promise<void> {
  await wrapper.find('.tick').trigger('click')
}

/** Taps get-code and waits for its outcome: every SMS request, answered or not, ends in a toast. */
async function requestCode(): Promise<void> {
  const toasts = env.feedback.toasts.length
  await codeButton().trigger('click')
  await until(() => env.feedback.toasts.length > toasts)
  await settle(5)
}

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'setTimeout', 'clearTimeout'] })
  env = createPageTestEnv()
  wrapper = mountPage(Login, 'pages/login/login').wrapper
})

afterEach(() => {
  vi.useRealTimers()
})

describe('get code', () => {
  it('refuses a number whose second digit is 1 or 2, and sends nothing', async () => {
    for (const phone of ['11812345678', '12812345678', '1380013800']) {
      await fill(phone)
      await codeButton().trigger('click')
    }
    await settle()
    expect(toastTitles()).toEqual(['手机号码不正确！', '手机号码不正确！', '手机号码不正确！'])
    expect(env.http.forms).toHaveLength(0)
    expect(codeButton().element.disabled).toBe(false)
  })

  it('sends LOGIN without a user id, then counts down from 1 s after the time reply and is usable at 61 s', async () => {
    await fill(DEMO_PHONE)
    await requestCode()
    const sms = env.http.forms.find((f) => f.fields.some(([k, v]) => k === 'apiCode' && v === 'BAS0003'))
    expect(sms?.fields.map(([k]) => k)).not.toContain('mobileUserId')
    expect(env.sandbox.sms.lastCode(DEMO_PHONE)).toBe(TEST_SMS_CODE)
    expect(env.feedback.toasts).toEqual([{ title: '验证码已发送！', icon: 'success' }])

    expect(codeButton().text()).toBe('获取验证码')
    expect(codeButton().element.disabled).toBe(true)
    await vi.advanceTimersByTimeAsync(999)
    expect(codeButton().text()).toBe('获取验证码')
    await vi.advanceTimersByTimeAsync(1)
    expect(codeButton().text()).toBe('60秒后点击')
    await vi.advanceTimersByTimeAsync(59_000)
    expect(codeButton().text()).toBe('1秒后点击')
    expect(codeButton().element.disabled).toBe(true)
    await vi.advanceTimersByTimeAsync(1000)
    expect(codeButton().text()).toBe('获取验证码')
    expect(codeButton().element.disabled).toBe(false)
  })

  it('a quick second tap sends one request', async () => {
    await fill(DEMO_PHONE)
    await codeButton().trigger('click')
    await requestCode()
    expect(env.businessCodes()).toEqual(['BAS0003'])
    expect(env.http.forms).toHaveLength(2)
  })

  it('the same time request serves every exchange of the page', async () => {
    await fill(DEMO_PHONE)
    await requestCode()
    await vi.advanceTimersByTimeAsync(61_000)
    await requestCode()
    const timeStamps = env.http.forms
      .filter((f) => f.fields.some(([k, v]) => k === 'apiCode' && v === 'BAS0001'))
      .map((f) => f.fields.find(([k]) => k === 'timeStamp')?.[1])
    expect(timeStamps).toHaveLength(2)
    expect(new Set(timeStamps).size).toBe(1)
  })

  it.each([
    ['refused time request', { apiCode: 'BAS0001', kind: 'time-refuse', msg: '服务时间不可用' } as const, ['服务时间不可用']],
    ['time request unanswered', { apiCode: 'BAS0001', kind: 'drop' } as const, ['网络连接异常']],
  ])('%s: the button is given back at once, no countdown', async (_name, fault, toasts) => {
    env.sandbox.faults.add(fault)
    await fill(DEMO_PHONE)
    await codeButton().trigger('click')
    await until(() => env.feedback.toasts.length > 0)
    await settle()
    expect(toastTitles()).toEqual(toasts)
    expect(env.businessCodes()).toEqual([])
    expect(codeButton().element.disabled).toBe(false)
    expect(codeButton().text()).toBe('获取验证码')
    await vi.advanceTimersByTimeAsync(5000)
    expect(codeButton().text()).toBe('获取验证码')
  })

  it.each([
    ['refused', { apiCode: 'BAS0003', kind: 'refuse', msg: '发送过于频繁' } as const, ['发送过于频繁']],
    ['unanswered', { apiCode: 'BAS0003', kind: 'drop' } as const, ['网络连接异常']],
  ])('an SMS request %s after the time reply: the countdown runs on', async (_name, fault, toasts) => {
    env.sandbox.faults.add(fault)
    await fill(DEMO_PHONE)
    await requestCode()
    expect(toastTitles()).toEqual(toasts)
    expect(codeButton().element.disabled).toBe(true)
    await vi.advanceTimersByTimeAsync(1000)
    expect(codeButton().text()).toBe('60秒后点击')
    await vi.advanceTimersByTimeAsync(60_000)
    expect(codeButton().element.disabled).toBe(false)
  })

  it('a countdown of a closed page stops and leaves no timer behind', async () => {
    await fill(DEMO_PHONE)
    await requestCode()
    await vi.advanceTimersByTimeAsync(3000)
    wrapper.unmount()
    expect(vi.getTimerCount()).toBe(0)
    wrapper = mountPage(Login, 'pages/login/login').wrapper
    expect(codeButton().text()).toBe('获取验证码')
  })
})

describe('sign in', () => {
  it('refuses a malformed number or code before looking at consent', async () => {
    const cases: [phone: string, code: string][] = [
      ['12812345678', TEST_SMS_CODE],
      [DEMO_PHONE, '123'],
    ]
    for (const [phone, code] of cases) {
      await fill(phone, code)
      await signInButton().trigger('click')
    }
    expect(env.feedback.toasts).toEqual([
      { title: '请确认手机号码或验证码！', icon: 'none' },
      { title: '请确认手机号码或验证码！', icon: 'none' },
    ])
    expect(env.http.forms).toHaveLength(0)
  })

  it('accepts a second digit 1 and a five-digit code locally, but not without consent', async () => {
    await fill('11812345678', '12345')
    await signInButton().trigger('click')
    expect(env.feedback.toasts).toEqual([{ title: '请勾选隐私政策', icon: 'error' }])
    expect(env.http.forms).toHaveLength(0)
  })

  it('a refused code gives the sign-in button back', async () => {
    await fill(DEMO_PHONE)
    await requestCode()
    await fill(DEMO_PHONE, '135790')
    await tickConsent()
    await signInButton().trigger('click')
    expect(signInButton().element.disabled).toBe(true)
    await until(() => toastTitles().includes('短信验证码失效或不正确'))
    await settle()
    expect(signInButton().element.disabled).toBe(false)
    expect(env.store.mobileUserId).toBe('')
    expect(env.navigation.calls).toEqual([])
  })

  it('an unanswered sign-in gives the button back with the transport toast only', async () => {
    await fill(DEMO_PHONE, TEST_SMS_CODE)
    await tickConsent()
    env.sandbox.faults.add({ apiCode: 'BAS0004', kind: 'drop' })
    await signInButton().trigger('click')
    await until(() => env.feedback.toasts.length > 0)
    await settle()
    expect(toastTitles()).toEqual(['网络连接异常'])
    expect(signInButton().element.disabled).toBe(false)
  })

  it('commits the session with the push client id, then toasts and relaunches on the home tab 500 ms later', async () => {
    env.push.id = 'push-client-7'
    wrapper.unmount()
    wrapper = mountPage(Login, 'pages/login/login').wrapper
    await fill(DEMO_PHONE)
    await requestCode()
    await fill(DEMO_PHONE, TEST_SMS_CODE)
    await tickConsent()
    await signInButton().trigger('click')
    await until(() => env.store.mobileUserId !== '')
    await settle()

    expect(env.store.$state).toMatchObject({
      phoneNumber: DEMO_PHONE,
      mobileUserId: env.sandbox.accounts.mobileUserIdOf(DEMO_PHONE),
      clientid: 'push-client-7',
      hasLogin: true,
      logoutHave: undefined,
    })
    expect(env.store.appId).not.toBe('')
    expect(env.storage.json('user')).toMatchObject({ phoneNumber: DEMO_PHONE, hasLogin: true })
    expect(env.storage.json('user')).not.toHaveProperty('logoutHave')

    await vi.advanceTimersByTimeAsync(499)
    expect(env.navigation.calls).toEqual([])
    expect(signInButton().element.disabled).toBe(true)
    await vi.advanceTimersByTimeAsync(1)
    expect(env.feedback.toasts.at(-1)).toEqual({ title: '登录成功！', icon: 'success' })
    expect(env.navigation.calls).toEqual([{ op: 'reLaunch', path: 'pages/home/home', params: {} }])
    expect(signInButton().element.disabled).toBe(false)
  })
})

describe('consent', () => {
  it('each tap flips the box, tells the store and writes the "consent" key; a new visit starts unticked', async () => {
    await tickConsent()
    expect(wrapper.find('.tick').attributes('aria-checked')).toBe('true')
    expect(env.store.consent).toBe(true)
    expect(env.storage.json('consent')).toBe(true)
    await tickConsent()
    expect(env.store.consent).toBe(false)
    expect(env.storage.json('consent')).toBe(false)
    await tickConsent()

    wrapper.unmount()
    wrapper = mountPage(Login, 'pages/login/login').wrapper
    expect(wrapper.find('.tick').attributes('aria-checked')).toBe('false')
    expect(env.storage.json('consent')).toBe(true)
  })

  it('the policy link opens the privacy page', async () => {
    await wrapper.find('.policy').trigger('click')
    expect(env.navigation.calls).toEqual([{ op: 'navigateTo', path: 'pages/intimity/intimity', params: {}, animation: undefined }])
  })
})

describe('number field', () => {
  it('shows its clear mark while it holds text, and the mark empties it', async () => {
    expect(wrapper.find('.clear').exists()).toBe(false)
    await fill('138')
    expect(wrapper.find('.clear').exists()).toBe(true)
    await wrapper.find('.clear').trigger('click')
    expect(wrapper.find<HTMLInputElement>('.phone-input').element.value).toBe('')
    expect(wrapper.find('.clear').exists()).toBe(false)
  })
})

describe('after a session the service ended', () => {
  it('the form opens with the number it was signed in with; after a sign-out it opens empty', async () => {
    const phone = () => wrapper.find<HTMLInputElement>('input.phone-input').element.value
    env.store.login({ phoneNumber: DEMO_PHONE, mobileUserId: 'gone', appId: 'app', clientid: '', hasLogin: true })
    env.store.lapse('gone')
    wrapper.unmount()
    wrapper = mountPage(Login, 'pages/login/login').wrapper
    await settle()
    expect(phone()).toBe(DEMO_PHONE)

    // Signing in again takes the code only, and the session is a whole one again.
    await requestCode()
    await fill(DEMO_PHONE, TEST_SMS_CODE)
    await tickConsent()
    await signInButton().trigger('click')
    await until(() => env.store.mobileUserId !== '')
    expect(env.store.$state).toMatchObject({ phoneNumber: DEMO_PHONE, hasLogin: true, logoutHave: undefined })

    env.store.logout()
    wrapper.unmount()
    wrapper = mountPage(Login, 'pages/login/login').wrapper
    await settle()
    expect(phone()).toBe('')
  })
})
