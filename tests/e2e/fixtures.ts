// Every test worker runs its own sandbox service, serving the built app and the service on one free port.
import { test as base, expect, type Page } from '@playwright/test'
import { mkdirSync } from 'node:fs'
import path from 'node:path'
import { createSandbox } from '../../server/sandbox'
import { httpTransport, protocolClient } from '../server/client'

export const SMS_CODE = '246810'
const SCREENS = path.resolve('test-results/screens')

interface SandboxFixture {
  url: string
  /** Queues a fault for the next requests of an operation. */
  fault(body: { apiCode: string; kind: string; count?: number; delayMs?: number; msg?: string; data?: unknown }): Promise<void>
  clearFaults(): Promise<void>
}

export const test = base.extend<{ sandbox: SandboxFixture; snap: (name: string) => Promise<void> }, { server: { url: string } }>({
  server: [
    // Playwright reads the fixtures a function needs from its first parameter, so it must be a pattern.
    // eslint-disable-next-line no-empty-pattern
    async ({}, use) => {
      // Every test of a worker signs the same number in, faster than the service's SMS limits would allow.
      const sandbox = createSandbox({ appDir: path.resolve('dist'), faultsEnabled: true, smsCode: SMS_CODE, smsRateLimits: null })
      const running = await sandbox.listen(0, '127.0.0.1')
      await use({ url: running.url })
      await running.close()
    },
    { scope: 'worker' },
  ],
  sandbox: async ({ server, request }, use) => {
    const fixture: SandboxFixture = {
      url: server.url,
      async fault(body) {
        const res = await request.post(`${server.url}/__faults`, { data: body })
        expect(res.ok()).toBeTruthy()
      },
      async clearFaults() {
        await request.delete(`${server.url}/__faults`)
      },
    }
    await use(fixture)
    await fixture.clearFaults()
  },
  snap: async ({ page }, use, testInfo) => {
    mkdirSync(SCREENS, { recursive: true })
    await use(async (name: string) => {
      const file = path.join(SCREENS, `${testInfo.titlePath.slice(1, -1).join('-').replace(/\W+/g, '_')}-${name}.png`)
      await page.screenshot({ path: file })
    })
  },
})

export { expect }

/** Opens the app at a page address (e.g. "pages/home/bidDetail?businessNoticeId=1"), or at its start. */
export async function openApp(page: Page, url: string, address = ''): Promise<void> {
  await page.goto(address ? `${url}/#/${address}` : `${url}/`)
}

/** Signs in from the sign-in page with the sandbox's code, and waits for the home tab. */
export async function signInFromLogin(page: Page, phone = '13800138000'): Promise<void> {
  const login = page.locator('[data-page="pages/login/login"]')
  await login.locator('.phone-input').fill(phone)
  await login.locator('.code-btn').click()
  await login.locator('.code-input').fill(SMS_CODE)
  await login.locator('.tick').click()
  await login.locator('.sign-in').click()
  await expect(page.locator('[data-page="pages/home/home"]')).toBeVisible()
}

export const DEMO_PHONE = '13800138000'

/** Signs the demo bidder in through the service and stores the session before the app starts. */
export async function seedSession(page: Page, url: string): Promise<{ mobileUserId: string }> {
  const client = protocolClient(httpTransport(url))
  await client.data('BAS0003', JSON.stringify({ phoneNum: DEMO_PHONE, purpose: 'LOGIN' }))
  const { mobileUserId, appId } = await client.data<{ mobileUserId: string; appId: string }>(
    'BAS0004',
    JSON.stringify({ phoneNum: DEMO_PHONE, smsNum: SMS_CODE }),
  )
  const user = { phoneNumber: DEMO_PHONE, hasLogin: true, mobileUserId, appId, clientid: '' }
  await page.addInitScript((record) => localStorage.setItem('CapacitorStorage.user', JSON.stringify(record)), user)
  return { mobileUserId }
}

/** The account signs out on another device: the service ends its session; the app is not told. */
export async function signOutElsewhere(url: string, mobileUserId: string): Promise<void> {
  const client = protocolClient(httpTransport(url))
  await client.data('BAS0014', JSON.stringify({ mobileUserId }), mobileUserId)
}
