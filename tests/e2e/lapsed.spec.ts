// A session that the service has ended while the app still holds it (the account signed out on another
// device): the first signed-in operation meets "请先登录", which the page shows as before, and the app
// then stands signed out: the profile tab offers "立即登录" with the number kept for the form, signing in
// again brings the pages back, and the subscriptions, recent views and history stay.
import type { Locator, Page } from '@playwright/test'
import { test, expect, openApp, seedSession, signOutElsewhere, SMS_CODE, DEMO_PHONE } from './fixtures'

const pageOf = (page: Page, path: string): Locator => page.locator(`[data-page="${path}"]`)

/** What the person keeps on the device besides the session, as the app stores it. */
const KEPT: Record<string, string> = {
  subscriptions: JSON.stringify({ version: 1, keywords: [{ keyword: '物业', seenIds: [], newIds: [], addedAt: 1 }] }),
  recentViews: JSON.stringify({ version: 1, views: [{ businessNoticeId: '1', noticeType: 'TENDER_NOTICE', bidId: '2', title: '越城区物业管理服务采购项目', viewedAt: 1 }] }),
  searchies: JSON.stringify(['物业']),
  consent: 'true',
}

async function keepStored(page: Page): Promise<void> {
  await page.addInitScript((kept) => {
    // Written where nothing is stored yet: a reload keeps what the app has stored since.
    for (const [key, value] of Object.entries(kept)) if (localStorage.getItem(`CapacitorStorage.${key}`) === null) localStorage.setItem(`CapacitorStorage.${key}`, value)
  }, KEPT)
}

const stored = (page: Page): Promise<Record<string, string | null>> =>
  page.evaluate((keys) => Object.fromEntries(keys.map((k) => [k, localStorage.getItem(`CapacitorStorage.${k}`)])), Object.keys(KEPT))

async function refusedWithModal(page: Page): Promise<void> {
  const dialog = page.locator('.van-dialog')
  await expect(dialog.locator('.van-dialog__message')).toHaveText('请先登录')
  await dialog.locator('.van-dialog__confirm').click()
  await expect(dialog).toBeHidden()
}

async function expectLapsed(page: Page): Promise<void> {
  const user = await page.evaluate(() => JSON.parse(localStorage.getItem('CapacitorStorage.user') ?? 'null') as Record<string, unknown> | null)
  expect(user).toMatchObject({ mobileUserId: '', hasLogin: false, logoutHave: true, phoneNumber: DEMO_PHONE })
  expect(await stored(page)).toEqual(KEPT)
  await page.locator('.tab-bar').getByText('我的').click()
  await expect(pageOf(page, 'pages/profiles/profiles').locator('.sign-in')).toHaveText('立即登录')
}

interface Refusal {
  name: string
  /** Starts where a signed-in bidder would, and runs into the refusal. */
  meet: (page: Page, url: string, signOut: () => Promise<void>) => Promise<void>
}

const REFUSALS: Refusal[] = [
  {
    name: '我要投标, its list',
    meet: async (page, url, signOut) => {
      await signOut()
      await openApp(page, url, 'pages/home/home')
      await pageOf(page, 'pages/home/home').getByRole('button', { name: '我要投标' }).click()
      await refusedWithModal(page)
      await expect(pageOf(page, 'pages/home/home')).toBeVisible()
    },
  },
  {
    name: '我的项目, its list',
    meet: async (page, url, signOut) => {
      await signOut()
      await openApp(page, url, 'pages/home/home')
      await pageOf(page, 'pages/home/home').getByRole('button', { name: '我的项目' }).click()
      await refusedWithModal(page)
      await expect(pageOf(page, 'pages/home/home')).toBeVisible()
    },
  },
  {
    name: '我的项目 (its own bar), its list',
    meet: async (page, url, signOut) => {
      await signOut()
      await openApp(page, url, 'pages/myProject/myProject')
      await refusedWithModal(page)
      // This page stays, its list in the failed state.
      const own = pageOf(page, 'pages/myProject/myProject')
      await expect(own.locator('.van-list__error-text')).toHaveText('加载失败，点击重试')
      await own.locator('button[aria-label="返回"]').click()
      await expect(pageOf(page, 'pages/home/home')).toBeVisible()
    },
  },
  {
    name: '我的项目, its search',
    meet: async (page, url, signOut) => {
      await openApp(page, url, 'pages/home/home')
      await pageOf(page, 'pages/home/home').getByRole('button', { name: '我的项目' }).click()
      const list = pageOf(page, 'pages/home/myProjetHome')
      await expect(list.locator('.announcement-card').first()).toBeVisible()
      await signOut()
      await list.locator('input.keyword').fill('物业')
      await list.locator('input.keyword').press('Enter')
      await refusedWithModal(page)
      await expect(pageOf(page, 'pages/home/home')).toBeVisible()
    },
  },
  {
    name: 'the profile tab, its user information',
    meet: async (page, url, signOut) => {
      await openApp(page, url, 'pages/profiles/profiles')
      const profile = pageOf(page, 'pages/profiles/profiles')
      await expect(profile.locator('.account')).toHaveText(`账号:${DEMO_PHONE}`)
      await signOut()
      // The next showing asks the service again and is told to sign in: the tab turns at once.
      await page.locator('.tab-bar').getByText('首页').click()
      await page.locator('.tab-bar').getByText('我的').click()
      await expect(profile.locator('.sign-in')).toHaveText('立即登录')
    },
  },
]

test.describe('a lapsed sign-in', () => {
  for (const refusal of REFUSALS) {
    test(`${refusal.name}: the refusal shows, and the app stands signed out with everything else kept`, async ({ page, sandbox }) => {
      await keepStored(page)
      const { mobileUserId } = await seedSession(page, sandbox.url)
      await refusal.meet(page, sandbox.url, () => signOutElsewhere(sandbox.url, mobileUserId))
      await expectLapsed(page)
    })
  }

  test('signing in again from "立即登录" takes only the code, and 我要投标 lists the projects again', async ({ page, sandbox, snap }) => {
    await keepStored(page)
    const { mobileUserId } = await seedSession(page, sandbox.url)
    await signOutElsewhere(sandbox.url, mobileUserId)
    await openApp(page, sandbox.url, 'pages/home/toBid')
    await refusedWithModal(page)
    await expectLapsed(page)
    // A restart keeps the lapsed state as it was.
    await page.reload()
    await page.locator('.tab-bar').getByText('我的').click()
    const profile = pageOf(page, 'pages/profiles/profiles')
    await expect(profile.locator('.sign-in')).toHaveText('立即登录')
    await snap('lapsed-profile')

    await profile.locator('.sign-in').click()
    const login = pageOf(page, 'pages/login/login')
    await expect(login.locator('input.phone-input')).toHaveValue(DEMO_PHONE)
    await login.locator('.code-btn').click()
    await login.locator('.code-input').fill(SMS_CODE)
    await login.locator('.tick').click()
    await login.locator('.sign-in').click()
    const home = pageOf(page, 'pages/home/home')
    await expect(home).toBeVisible()
    await home.getByRole('button', { name: '我要投标' }).click()
    await expect(pageOf(page, 'pages/home/toBid').locator('.announcement-card').first()).toBeVisible()
    await expect(page.locator('.van-dialog')).toBeHidden()
    expect(await stored(page)).toEqual(KEPT)
  })
})
