import type { Page } from '@playwright/test'
import { test, expect, openApp } from './fixtures'

const QUERY = '[data-page="pages/home/onlineQuery"]'
const CONTRACT = '[data-page="pages/home/contractSign"]'

/** Taps "上传文件" and picks a file of the given size in the system's picker. */
async function upload(page: Page, form: string, name: string, bytes: number): Promise<void> {
  const chooser = page.waitForEvent('filechooser')
  await page.locator(`${form} .upload`).click()
  await (await chooser).setFiles({ name, mimeType: 'application/pdf', buffer: Buffer.alloc(bytes, 0x25) })
}

test.describe('query and contract forms', () => {
  test('a query is filled in, saved and submitted, and a picked file reaches the upload service', async ({ page, sandbox, snap }) => {
    await openApp(page, sandbox.url, 'pages/home/onlineQuery')
    const form = page.locator(QUERY)
    await expect(page.locator('.title-bar .title')).toHaveText('在线质疑')
    await expect(form.locator('.attachment')).toHaveCount(4)
    await snap('query-empty')

    await form.locator('.section-row').click()
    await expect(page.locator('.van-cascader__title')).toHaveText('请选择标段')
    await page.waitForTimeout(300)
    await snap('section-picker')
    await page.locator('.van-cascader__option', { hasText: '标段B' }).click()
    await expect(form.locator('.section-tag')).toContainText('标段B')
    await form.locator('textarea').fill('开标时间与招标文件不一致，请核实。')
    await expect(form.locator('.van-field__word-limit')).toHaveText('17/500')

    const uploads: { authorization?: string; contentType?: string }[] = []
    page.on('request', (r) => {
      if (r.url().includes('/expert/sysproficientdb/data')) uploads.push({ authorization: r.headers()['authorization'], contentType: r.headers()['content-type'] })
    })
    await upload(page, QUERY, '澄清说明.pdf', 2048)
    await expect(page.locator('.van-toast')).toHaveText('{"status":"ok","fileName":"澄清说明.pdf","size":2048}')
    expect(uploads).toHaveLength(1)
    expect(uploads[0]!.contentType).toMatch(/^multipart\/form-data; boundary=/)
    const { uploadToken } = (await (await page.request.get(`${sandbox.url}/config.json`)).json()) as { uploadToken: string }
    expect(uploads[0]!.authorization).toBe(uploadToken)
    await expect(form.locator('.attachment')).toHaveCount(4)
    await snap('query-uploaded')

    await form.locator('.submit').click()
    await expect(page.locator('.van-toast')).toHaveText('正在提交')
    await expect(page.locator('.van-toast')).toHaveText('提交成功')
    await expect(form.locator('textarea')).toHaveValue('开标时间与招标文件不一致，请核实。')
    await snap('query-submitted')
  })

  test('a file over 10 MB is refused with the service’s reason and the form stays as it was', async ({ page, sandbox, snap }) => {
    await openApp(page, sandbox.url, 'pages/home/contractSign')
    const form = page.locator(CONTRACT)
    await expect(page.locator('.title-bar .title')).toHaveText('合同签订')
    await form.locator('.contract-name input').fill('新昌县城西至镜岭公路改建工程勘察设计合同')
    await upload(page, CONTRACT, '全部图纸.pdf', 10 * 1024 * 1024 + 1)
    await expect(page.locator('.van-toast')).toContainText('文件超过 10 MB')
    await expect(form.locator('.contract-name input')).toHaveValue('新昌县城西至镜岭公路改建工程勘察设计合同')
    await expect(form.locator('.attachment')).toHaveCount(4)
    await snap('contract-refused')
  })
})
