import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import ChangeInfo from '@/pages/profiles/changeInfo.vue'
import { demoPhone } from '../../../server/sandbox'
import { createPageTestEnv, mountPage, settle, TEST_SMS_CODE, type PageTestEnv } from '../../doubles/env'

const NEW_NUMBER = '13700137000'

let env: PageTestEnv
let wrapper: VueWrapper | undefined
let demoUserId: string

beforeEach(() => {
  env = createPageTestEnv()
  demoUserId = env.sandbox.accounts.mobileUserIdOf(demoPhone) ?? ''
  env.store.login({ phoneNumber: demoPhone, mobileUserId: demoUserId, appId: 'app-demo', clientid: 'cid-1', hasLogin: true })
})

afterEach(() => {
  vi.useRealTimers()
})

async function open(): Promise<VueWrapper> {
  wrapper = mountPage(ChangeInfo, 'pages/profiles/changeInfo').wrapper
  await settle()
  return wrapper
}

async function fill(w: VueWrapper, phone: string, code = ''): Promise<void> {
  await w.find('.phone-input').setValue(phone)
  await w.find('.code-input').setValue(code)
}

const codeButton = (w: VueWrapper) => w.find('.code-btn')
const buttonState = (w: VueWrapper) => ({ text: codeButton(w).text(), disabled: codeButton(w).attributes('disabled') !== undefined })
const toastTitles = () => env.feedback.toasts.map((t) => t.title)

describe('phone change: asking for a code', () => {
  it.each([
    ['second digit 3', '13712345678', true],
    ['second digit 1', '11712345678', true],
    ['second digit 0', '10712345678', false],
    ['second digit 2', '12712345678', false],
    ['ten digits', '1371234567', false],
  ])('a number with %s', async (_label, phone, passes) => {
    const w = await open()
    await fill(w, phone)
    await codeButton(w).trigger('click')
    await settle()
    expect(env.businessCodes()).toEqual(passes ? ['BAS0003'] : [])
    expect(toastTitles()).toEqual(passes ? ['验证码发送成功'] : ['手机号码不规范！'])
  })

  it('counts down from the tap for 61 seconds, even when the code request is refused', async () => {
    vi.useFakeTimers({ shouldAdvanceTime: true })
    env.sandbox.faults.add({ apiCode: 'BAS0003', kind: 'refuse', msg: '发送过于频繁' })
    const w = await open()
    await fill(w, NEW_NUMBER)
    await codeButton(w).trigger('click')
    await settle()
    expect(toastTitles()).toEqual(['发送过于频繁'])
    // The first second after the tap the button keeps its label and stays usable.
    expect(buttonState(w)).toEqual({ text: '获取验证码', disabled: false })
    await vi.advanceTimersByTimeAsync(1200)
    expect(buttonState(w)).toEqual({ text: '60秒后点击', disabled: true })
    await vi.advanceTimersByTimeAsync(59_000)
    expect(buttonState(w)).toEqual({ text: '1秒后点击', disabled: true })
    await vi.advanceTimersByTimeAsync(1000)
    expect(buttonState(w)).toEqual({ text: '获取验证码', disabled: false })
  })

  it('sends a second request and runs a second countdown for a second tap within the first second', async () => {
    vi.useFakeTimers({ shouldAdvanceTime: true })
    const w = await open()
    await fill(w, NEW_NUMBER)
    await codeButton(w).trigger('click')
    await vi.advanceTimersByTimeAsync(400)
    await codeButton(w).trigger('click')
    await settle()
    expect(env.businessCodes()).toEqual(['BAS0003', 'BAS0003'])
    expect(vi.getTimerCount()).toBe(2)
    await vi.advanceTimersByTimeAsync(62_000)
    expect(vi.getTimerCount()).toBe(0)
    expect(buttonState(w)).toEqual({ text: '获取验证码', disabled: false })
  })

  it('keeps the countdown going when the time step is refused, and sends no code request', async () => {
    vi.useFakeTimers({ shouldAdvanceTime: true })
    env.sandbox.faults.add({ apiCode: 'BAS0001', kind: 'time-refuse', msg: '服务时间获取失败' })
    const w = await open()
    await fill(w, NEW_NUMBER)
    await codeButton(w).trigger('click')
    await settle()
    expect(env.businessCodes()).toEqual([])
    expect(toastTitles()).toEqual(['服务时间获取失败'])
    await vi.advanceTimersByTimeAsync(1200)
    expect(buttonState(w)).toEqual({ text: '60秒后点击', disabled: true })
  })
})

describe('phone change: confirming', () => {
  it.each([
    ['three digits', '123', false],
    ['four digits', '1234', true],
    ['five digits', '12345', true],
    ['six digits', '123456', true],
  ])('a code of %s', async (_label, code, sent) => {
    const w = await open()
    await fill(w, NEW_NUMBER, code)
    await w.find('.confirm').trigger('click')
    await settle()
    expect(env.businessCodes()).toEqual(sent ? ['BAS0023'] : [])
    expect(toastTitles()).toEqual(sent ? ['短信验证码失效或不正确'] : ['请确认手机号码或验证码！'])
  })

  it('refuses a malformed number before any request', async () => {
    const w = await open()
    await fill(w, '12712345678', '246810')
    await w.find('.confirm').trigger('click')
    await settle()
    expect(env.businessCodes()).toEqual([])
    expect(toastTitles()).toEqual(['请确认手机号码或验证码！'])
  })

  it('keeps the session and the inputs after a refused change, and never disables the button', async () => {
    const w = await open()
    await fill(w, NEW_NUMBER, '9999')
    await w.find('.confirm').trigger('click')
    await w.find('.confirm').trigger('click')
    await settle()
    expect(env.businessCodes()).toEqual(['BAS0023', 'BAS0023'])
    expect(toastTitles()).toEqual(['短信验证码失效或不正确', '短信验证码失效或不正确'])
    expect(env.store.phoneNumber).toBe(demoPhone)
    expect(env.store.mobileUserId).toBe(demoUserId)
    expect((w.find('.phone-input').element as HTMLInputElement).value).toBe(NEW_NUMBER)
    expect((w.find('.code-input').element as HTMLInputElement).value).toBe('9999')
  })

  it('moves the session to the new number and shows the home tab half a second later', async () => {
    vi.useFakeTimers({ shouldAdvanceTime: true })
    const w = await open()
    await fill(w, NEW_NUMBER)
    await codeButton(w).trigger('click')
    await settle()
    await w.find('.code-input').setValue(TEST_SMS_CODE)
    await w.find('.confirm').trigger('click')
    await settle()
    expect(env.businessCodes()).toEqual(['BAS0003', 'BAS0023'])

    const movedId = env.sandbox.accounts.mobileUserIdOf(NEW_NUMBER)
    expect(movedId).toBeTruthy()
    expect(env.store.$state).toMatchObject({ phoneNumber: NEW_NUMBER, mobileUserId: movedId, hasLogin: true, clientid: '' })
    expect(env.storage.json('user')).toMatchObject({ phoneNumber: NEW_NUMBER, mobileUserId: movedId, hasLogin: true })
    expect(env.navigation.calls).toEqual([])

    await vi.advanceTimersByTimeAsync(500)
    expect(env.feedback.toasts.at(-1)).toEqual({ title: '登录成功！', icon: 'success' })
    expect(env.navigation.calls).toEqual([{ op: 'switchTab', path: 'pages/home/home' }])
  })
})
