import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import Authorization from '@/pages/profiles/authorization.vue'
import Profiles from '@/pages/profiles/profiles.vue'
import { createCipher } from '@/common/api'
import { pageAddress, parseAddress } from '@/app/stack'
import { scannedPcCodes } from '@/pages/profiles/pcScan'
import { createPageTestEnv, mountPage, TEST_SETTINGS, type PageTestEnv } from '../../doubles/env'

const DEMO_PHONE = '13800138000'
const cipher = createCipher(TEST_SETTINGS.aesKey, TEST_SETTINGS.aesIv)

let env: PageTestEnv
let wrapper: VueWrapper

/** Real waits; the pages' own timers are fake in this file. */
async function settle(rounds = 20): Promise<void> {
  for (let i = 0; i < rounds; i++) await new Promise((r) => setImmediate(r))
}
async function until(done: () => boolean): Promise<void> {
  const deadline = Date.now() + 5000
  while (!done()) {
    if (Date.now() > deadline) throw new Error('the page never got there')
    await new Promise((r) => setImmediate(r))
  }
}

function signIn(): void {
  const mobileUserId = env.sandbox.accounts.mobileUserIdOf(DEMO_PHONE) ?? ''
  env.store.login({ phoneNumber: DEMO_PHONE, mobileUserId, appId: 'app', clientid: '', hasLogin: true })
}

/** The P texts of the BAS0008 requests sent so far, read back out of their paramData. */
async function scanParams(): Promise<{ mobileUserId: string; qrCodeContent: string; action: string }[]> {
  const sent = env.http.forms
    .map((f) => Object.fromEntries(f.fields))
    .filter((f) => f.apiCode === 'BAS0008')
  return Promise.all(
    sent.map(async (f) => {
      const plain = (await cipher.decrypt(f.paramData ?? '')) ?? ''
      // sign (32 hex digits) + P + the 12 minute digits of the time string
      return JSON.parse(plain.slice(32, -12))
    }),
  )
}

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
  env = createPageTestEnv()
})
afterEach(() => {
  vi.useRealTimers()
})

describe('scan from the profile tab', () => {
  async function openProfile(): Promise<void> {
    wrapper = mountPage(Profiles, 'pages/profiles/profiles').wrapper
    await until(() => env.http.forms.length >= 2)
    await settle()
  }

  it('reports a real PC code as scanned and opens the confirmation page with it', async () => {
    signIn()
    const { token } = await env.sandbox.pcSignIn.newCode()
    env.scanner.outcomes.push({ kind: 'scanned', text: token })
    await openProfile()
    await wrapper.find('.scan').trigger('click')
    await until(() => env.navigation.calls.length > 0)

    expect(env.scanner.requests).toEqual([{ allowAlbum: true }])
    expect(await scanParams()).toEqual([
      { mobileUserId: env.store.mobileUserId, qrCodeContent: token, action: 'DO_SCAN_CODE' },
    ])
    expect(env.sandbox.pcSignIn.stateOf(token)).toBe('scanned')
    expect(env.navigation.calls).toEqual([
      { op: 'navigateTo', path: 'pages/profiles/authorization', params: { scan: expect.stringMatching(/^[0-9a-f]{32}$/) }, animation: undefined },
    ])
    // The address carries a key, never the code itself.
    expect(JSON.stringify(env.navigation.calls)).not.toContain(token)
  })

  it('a cancelled scan sends nothing', async () => {
    signIn()
    await openProfile()
    const sent = env.http.forms.length
    await wrapper.find('.scan').trigger('click')
    await settle()
    expect(env.scanner.requests).toHaveLength(1)
    expect(env.http.forms).toHaveLength(sent)
    expect(env.navigation.calls).toEqual([])
  })

  it('a refused report shows the service\'s text in a one-button dialog and stays', async () => {
    signIn()
    env.scanner.outcomes.push({ kind: 'scanned', text: 'not-a-pc-code' })
    await openProfile()
    await wrapper.find('.scan').trigger('click')
    await until(() => env.feedback.modals.length > 0)
    expect(env.feedback.modals).toEqual([{ title: '提示', content: '二维码已失效', showCancel: false, confirmText: '确定' }])
    expect(env.navigation.calls).toEqual([])
  })
})

describe('confirmation page', () => {
  /** Opens the page as the profile tab does, with the code handed over in memory. */
  async function openPage(scanned: string): Promise<void> {
    wrapper = mountPage(Authorization, 'pages/profiles/authorization', { scan: scannedPcCodes.give(scanned) }).wrapper
  }
  const confirmButton = () => wrapper.find('.confirm')
  const cancelButton = () => wrapper.find('.cancel')

  /** A code that the PC page shows right now, reported as scanned by the signed-in user. */
  const pcCode = async (): Promise<string> => {
    const { token } = await env.sandbox.pcSignIn.newCode()
    env.sandbox.pcSignIn.scan(token, env.store.mobileUserId)
    return token
  }

  it('confirmed: "授权成功！" for 600 ms, the PC side signed in, and back one page 600 ms later', async () => {
    signIn()
    const token = await pcCode()
    await openPage(token)
    await confirmButton().trigger('click')
    await until(() => env.feedback.toasts.length > 0)

    expect(env.feedback.toasts).toEqual([{ title: '授权成功！', icon: 'success', duration: 600 }])
    expect(await scanParams()).toEqual([{ mobileUserId: env.store.mobileUserId, qrCodeContent: token, action: 'DO_VALIDATE' }])
    expect(env.sandbox.pcSignIn.stateOf(token)).toBe('signed-in')
    await vi.advanceTimersByTimeAsync(599)
    expect(env.navigation.calls).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    expect(env.navigation.calls).toEqual([{ op: 'navigateBack', delta: 1 }])
  })

  it('refused: "未授权成功！" with the error icon, and back 600 ms later', async () => {
    signIn()
    await openPage('expired-code')
    await confirmButton().trigger('click')
    await until(() => env.feedback.toasts.length > 0)
    expect(env.feedback.toasts).toEqual([{ title: '未授权成功！', icon: 'error', duration: 600 }])
    await vi.advanceTimersByTimeAsync(600)
    expect(env.navigation.calls).toEqual([{ op: 'navigateBack', delta: 1 }])
  })

  it('a double tap sends one confirmation: the buttons rest while it is out and after its answer, and the page goes back once', async () => {
    signIn()
    const token = await pcCode()
    await openPage(token)
    await confirmButton().trigger('click')
    expect(confirmButton().attributes('disabled')).toBeDefined()
    expect(cancelButton().attributes('disabled')).toBeDefined()
    await confirmButton().trigger('click')
    await until(() => env.feedback.toasts.length > 0)
    await confirmButton().trigger('click')
    await cancelButton().trigger('click')
    await settle()
    expect(env.feedback.toasts.map((t) => t.title)).toEqual(['授权成功！'])
    expect(env.sandbox.pcSignIn.stateOf(token)).toBe('signed-in')
    expect(env.businessCodes()).toEqual(['BAS0008'])
    await vi.advanceTimersByTimeAsync(2000)
    expect(env.navigation.calls).toEqual([{ op: 'navigateBack', delta: 1 }])
  })

  it('no response: the transport toast only, and the page stays', async () => {
    signIn()
    await openPage(await pcCode())
    env.sandbox.faults.add({ apiCode: 'BAS0008', kind: 'drop' })
    await confirmButton().trigger('click')
    await until(() => env.feedback.toasts.length > 0)
    await vi.advanceTimersByTimeAsync(2000)
    expect(env.feedback.toasts.map((t) => t.title)).toEqual(['网络连接异常'])
    expect(env.navigation.calls).toEqual([])
    expect(confirmButton().attributes('disabled')).toBeUndefined()
  })

  it('cancel sends nothing, toasts for 600 ms and goes back 600 ms later', async () => {
    signIn()
    await openPage(await pcCode())
    await cancelButton().trigger('click')
    expect(env.feedback.toasts).toEqual([{ title: '您已取消授权！', icon: 'none', duration: 600 }])
    await vi.advanceTimersByTimeAsync(599)
    expect(env.navigation.calls).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    expect(env.navigation.calls).toEqual([{ op: 'navigateBack', delta: 1 }])
    await settle()
    expect(env.businessCodes()).toEqual([])
  })

  it('a page closed before its return leaves nothing pending', async () => {
    signIn()
    await openPage('x')
    await cancelButton().trigger('click')
    wrapper.unmount()
    await vi.advanceTimersByTimeAsync(1000)
    expect(env.navigation.calls).toEqual([])
    wrapper = mountPage(Authorization, 'pages/profiles/authorization', { scan: 'x' }).wrapper
  })

  it.each([
    ['a key that was never handed over (a link or a reload)', () => ({ scan: 'f'.repeat(32) })],
    ['the old form that carried the code in the address', () => ({ scanRes: 'some-pc-code' })],
  ])('says the code has expired and offers nothing to confirm for %s', async (_case, params) => {
    signIn()
    wrapper = mountPage(Authorization, 'pages/profiles/authorization', params() as { scan: string }).wrapper
    await settle()
    expect(wrapper.text()).toContain('二维码已失效，请重新扫码')
    expect(confirmButton().exists()).toBe(false)
    expect(cancelButton().exists()).toBe(false)
  })

  it('a key is good for one page only: reopening under the same key finds the code gone', async () => {
    signIn()
    const key = scannedPcCodes.give(await pcCode())
    wrapper = mountPage(Authorization, 'pages/profiles/authorization', { scan: key }).wrapper
    expect(confirmButton().exists()).toBe(true)
    wrapper.unmount()
    wrapper = mountPage(Authorization, 'pages/profiles/authorization', { scan: key }).wrapper
    await settle()
    expect(wrapper.text()).toContain('二维码已失效，请重新扫码')
  })
})

describe('the scanned text', () => {
  it('survives "&", "=" and non-ASCII text from the scan report to the confirmation, handed over in memory', async () => {
    signIn()
    const code = 'https://pc.example/login?ticket=a&b==c&名称=招标 #1%'
    env.scanner.outcomes.push({ kind: 'scanned', text: code })
    env.sandbox.faults.add({ apiCode: 'BAS0008', kind: 'reply', data: {} })
    wrapper = mountPage(Profiles, 'pages/profiles/profiles').wrapper
    await until(() => env.http.forms.length >= 2)
    await settle()
    await wrapper.find('.scan').trigger('click')
    await until(() => env.navigation.calls.length > 0)

    const [opened] = env.navigation.calls
    const scan = opened?.op === 'navigateTo' ? (opened.params?.scan ?? '') : ''
    const reopened = parseAddress(pageAddress('pages/profiles/authorization', { scan }))
    wrapper.unmount()
    wrapper = mountPage(Authorization, 'pages/profiles/authorization', reopened!.params).wrapper
    await wrapper.find('.confirm').trigger('click')
    await until(() => env.feedback.toasts.length > 0)

    const [report, confirmation] = await scanParams()
    expect(report).toEqual({ mobileUserId: env.store.mobileUserId, qrCodeContent: code, action: 'DO_SCAN_CODE' })
    expect(confirmation).toEqual({ mobileUserId: env.store.mobileUserId, qrCodeContent: code, action: 'DO_VALIDATE' })
  })
})
