// The app with the keyboard alone, as a screen reader meets it: every focus stop is a named, visible
// control; a page that opens or closes takes the focus and names the window; toasts are announced.
import type { Locator, Page } from '@playwright/test'
import { test, expect, openApp, signInFromLogin, SMS_CODE } from './fixtures'

const HOME = '[data-page="pages/home/home"]'
const DETAIL = '[data-page="pages/home/bidDetail"]'
const PROFILE = '[data-page="pages/profiles/profiles"]'
const LOGIN = '[data-page="pages/login/login"]'

interface Focused {
  tag: string
  name: string
  visible: boolean
}

/** What has the focus: its tag, its accessible name as far as the page can tell, and whether it is drawn. */
const focused = (page: Page): Promise<Focused> =>
  page.evaluate(() => {
    const el = document.activeElement as HTMLElement | null
    const box = el?.getBoundingClientRect()
    return {
      tag: el?.tagName.toLowerCase() ?? '',
      name: (el?.getAttribute('aria-label') ?? el?.textContent ?? '').trim(),
      visible: !!box && box.width > 0 && box.height > 0,
    }
  })

/** Presses Tab until the focus is on the control, checking that every stop on the way is drawn. */
async function tabTo(page: Page, target: Locator, limit = 60): Promise<void> {
  for (let i = 0; i < limit; i++) {
    await page.keyboard.press('Tab')
    if (await target.evaluate((el) => el === document.activeElement)) return
    const stop = await focused(page)
    expect(stop.visible, `focus stop ${stop.tag} "${stop.name}" is drawn`).toBe(true)
  }
  throw new Error(`no focus on ${target.toString()} after ${limit} presses of Tab`)
}

/** The live region that speaks the toasts; the update notice is a status region of its own. */
const toastRegion = (page: Page): Locator => page.getByRole('status').and(page.locator('.toast-announcer'))

test.describe('keyboard and screen reader', () => {
  test('home feed, a detail and back, the tab bar and the sign-in form with the keyboard alone', async ({ page, sandbox, snap }) => {
    await openApp(page, sandbox.url, 'pages/home/home')
    const home = page.locator(HOME)
    await expect(home.locator('.announcement-card')).toHaveCount(10)
    await expect(page).toHaveTitle('首页')
    // Zoom stays allowed: the announcement tables need it.
    const viewport = (await page.locator('meta[name="viewport"]').getAttribute('content')) ?? ''
    expect(viewport).toContain('width=device-width')
    expect(viewport).not.toMatch(/user-scalable\s*=\s*(no|0)|maximum-scale/)

    // The header and the feed as a screen reader reads them.
    await expect(home.locator('.home-header')).toMatchAriaSnapshot(`
      - button "请输入关键字搜索 搜索公告"
      - navigation "热搜":
        - img "热搜"
        - button "采购"
        - button "国土"
        - button "物业"
        - button "产业园"
    `)
    await expect(home.getByRole('navigation', { name: '常用功能' })).toMatchAriaSnapshot(`
      - button "我要投标"
      - button "我的项目"
      - button "开标直播"
      - button "在线客服"
    `)
    await expect(home.getByRole('tablist', { name: '公告类型' }).getByRole('tab', { selected: true })).toHaveText('全部')
    await expect(home.getByRole('button', { name: /^(招标项目类型|行业分类|区域|更多筛选)$/ })).toHaveCount(4)
    const feed = home.getByRole('feed')
    await expect(feed.getByRole('article')).toHaveCount(10)
    const firstCard = feed.getByRole('article').first()
    await expect(firstCard.getByRole('link')).toHaveAccessibleName(/^(招标中|已结束) \S+/)
    await expect(page.getByRole('navigation', { name: '标签栏' })).toMatchAriaSnapshot(`
      - button "首页"
      - button "我的"
    `)

    // Into the first card's detail and back.
    const title = (await firstCard.locator('.title').innerText()).trim()
    await tabTo(page, firstCard.getByRole('link'))
    await snap('card-focused')
    await page.keyboard.press('Enter')
    const detail = page.locator(DETAIL)
    await expect(detail.locator('.title-line, h2, .head').filter({ hasText: title }).first()).toBeVisible()
    await expect(page).toHaveTitle('公告详情')
    await expect.poll(() => focused(page)).toMatchObject({ tag: 'h1', name: '公告详情' })
    await page.keyboard.press('Shift+Tab')
    await expect.poll(() => focused(page)).toMatchObject({ tag: 'button', name: '返回' })
    await page.keyboard.press('Enter')
    await expect(detail).toHaveCount(0)
    await expect(page).toHaveTitle('首页')
    // Back on the home tab, the focus stands on the page, not on the body.
    await expect.poll(() => focused(page)).toMatchObject({ tag: 'div', name: '首页' })

    // The tab bar stands before the pages in the focus order; it leads to the profile tab, and the
    // profile's sign-in button to the form.
    await page.keyboard.press('Shift+Tab')
    await expect.poll(() => focused(page)).toMatchObject({ tag: 'button', name: '我的' })
    await page.keyboard.press('Enter')
    await expect(page.locator(PROFILE)).toBeVisible()
    await expect(page).toHaveTitle('我的')
    await tabTo(page, page.locator(PROFILE).getByRole('button', { name: '立即登录' }))
    await page.keyboard.press('Enter')
    const login = page.locator(LOGIN)
    await expect(login).toBeVisible()
    await expect(page).toHaveTitle('登录页')
    await expect(login).toMatchAriaSnapshot(`
      - button "返回"
      - img "Quorvel"
      - textbox "请输入手机号码"
      - textbox "请输入验证码"
      - button "获取验证码"
      - button "登录"
      - checkbox "同意隐私政策" [checked=false]
      - text: 我已阅读并同意
      - button "《隐私政策》"
    `)

    await tabTo(page, login.getByRole('textbox', { name: '请输入手机号码' }))
    await page.keyboard.type('13800138000')
    await tabTo(page, login.getByRole('button', { name: '获取验证码' }))
    await page.keyboard.press('Enter')
    // The toast is drawn and announced through the polite live region.
    await expect(page.locator('.van-toast')).toHaveText('验证码已发送！')
    await expect(toastRegion(page)).toHaveText('验证码已发送！')
    await expect(toastRegion(page)).toHaveAttribute('aria-live', 'polite')
    await tabTo(page, login.getByRole('textbox', { name: '请输入验证码' }))
    await page.keyboard.type(SMS_CODE)
    await tabTo(page, login.getByRole('checkbox', { name: '同意隐私政策' }))
    await page.keyboard.press('Space')
    await expect(login.getByRole('checkbox', { name: '同意隐私政策' })).toBeChecked()
    await tabTo(page, login.getByRole('button', { name: '登录' }))
    await page.keyboard.press('Enter')
    await expect(page.locator(HOME)).toBeVisible()
    await expect(toastRegion(page)).toHaveText('登录成功！')
  })

  test('the PC sign-in entry of a signed-in profile is labelled and named', async ({ page, sandbox, snap }) => {
    await openApp(page, sandbox.url, 'pages/login/login')
    await signInFromLogin(page)
    await page.getByRole('button', { name: '我的', exact: true }).click()
    const scan = page.locator(PROFILE).getByRole('button', { name: '扫码登录电脑端' })
    await expect(scan).toBeVisible()
    await expect(scan).toContainText('扫码登录')
    const box = await scan.boundingBox()
    expect(box && Math.min(box.width, box.height)).toBeGreaterThanOrEqual(44)
    await page.waitForTimeout(400)
    await snap('profile-scan-entry')
  })
})
