import { test, expect, openApp } from './fixtures'
import { generateListings } from '../../server/data/listings'
import { createPayloadCipher } from '../../server/protocol/cipher'

// The sandbox's data set is seeded: its announcements and their ids are the same in every run.
const { notices } = generateListings(Date.now())
const tender = notices.find((n) => n.kind === 'TENDER_NOTICE' && n.attachments.length >= 2)!
const pdf = tender.attachments.find((a) => a.kind === 'pdf')!

const detailAddress = (n: typeof tender) =>
  `pages/home/bidDetail?businessNoticeId=${n.businessNoticeId}&noticeType=${n.kind}&bidId=${n.section.bidId}`

test.describe('announcement detail', () => {
  test('a tender notice opened by its address shows head, body and attachments', async ({ page, sandbox, snap }) => {
    await openApp(page, sandbox.url, detailAddress(tender))
    const detail = page.locator('[data-page="pages/home/bidDetail"]')
    await expect(page.locator('.title-bar .title')).toHaveText('公告详情')
    await expect(detail.locator('.head .title')).toHaveText(tender.title)
    await expect(detail.locator('.state-label')).toBeVisible()
    await expect(detail.locator('.chip.notice')).toHaveText('招标公告')
    await expect(detail.locator('.section-heading')).toHaveText('招标详情')
    await expect(detail.locator('.rich-text table').first()).toBeVisible()
    await expect(page.locator('.van-toast')).toBeHidden()
    await snap('head-and-body')

    // Tables scroll inside the body: nothing makes the page wider than the phone.
    const widths = await detail.locator('.page-scroll').evaluate((scroller) => ({
      scroll: scroller.scrollWidth,
      client: scroller.clientWidth,
    }))
    expect(widths.scroll).toBeLessThanOrEqual(widths.client)

    const rows = detail.locator('.attachment .name')
    await expect(rows).toHaveText(tender.attachments.map((a) => a.name))
    await rows.last().scrollIntoViewIfNeeded()
    await snap('attachments')
  })

  test('a body with scripts and handlers shows as markup only: images kept, links outside, wide tables scroll', async ({ page, sandbox, snap }) => {
    const wide = `<table><tr>${Array.from({ length: 12 }, (_, i) => `<td>第${i + 1}列标段金额</td>`).join('')}</tr></table>`
    const hostile =
      '<p>正文<script>window.ran = "script"</script></p>' +
      `<img src="${sandbox.url}/static/logo.png" onerror="window.ran = 'onerror'" onload="window.ran = 'onload'" width="120">` +
      '<p><a href="javascript:window.ran = \'link\'">坏链接</a> <a href="https://example.test/notice">外部链接</a></p>' +
      `<p>${'https://trading.example.test/very/long/address/'.repeat(6)}</p>` +
      wide +
      '<style>body { display: none }</style>'
    // The service's reply is rewritten on its way in: the body above in place of the real one.
    const config = (await (await page.request.get(`${sandbox.url}/config.json`)).json()) as { aesKey: string; aesIv: string }
    const cipher = createPayloadCipher(config.aesKey, config.aesIv)
    await page.route('**/api', async (route) => {
      if (!(route.request().postData() ?? '').includes('apiCode=BUS00052')) return route.fallback()
      const response = await route.fetch()
      const plain = cipher.decrypt(await response.text())
      if (!plain.ok) return route.fulfill({ response })
      const reply = JSON.parse(plain.text) as { data: { content: string } }
      reply.data.content = hostile
      await route.fulfill({ response, body: cipher.encrypt(JSON.stringify(reply)) })
    })

    await openApp(page, sandbox.url, detailAddress(tender))
    const body = page.locator('[data-page="pages/home/bidDetail"] .rich-text')
    await expect(body).toContainText('正文')
    await expect(body.locator('img')).toHaveAttribute('src', `${sandbox.url}/static/logo.png`)
    await expect(body.locator('script, style')).toHaveCount(0)
    expect(await body.locator('[onerror], [onload]').count()).toBe(0)
    await expect(body.getByText('坏链接')).not.toHaveAttribute('href', /.+/)
    await expect(body.getByText('外部链接')).toHaveAttribute('target', '_blank')
    await expect(body.getByText('外部链接')).toHaveAttribute('rel', 'noopener noreferrer')
    expect(await page.evaluate(() => (window as unknown as { ran?: string }).ran)).toBeUndefined()

    const box = body.locator('.table-scroll')
    const table = await box.evaluate((el) => ({ scroll: el.scrollWidth, client: el.clientWidth }))
    expect(table.scroll).toBeGreaterThan(table.client)
    const page_ = await page.locator('[data-page="pages/home/bidDetail"] .page-scroll').evaluate((el) => ({ scroll: el.scrollWidth, client: el.clientWidth }))
    expect(page_.scroll).toBeLessThanOrEqual(page_.client)
    await expect(page.locator('.van-toast')).toBeHidden()
    await snap('sanitised-body')
  })

  test('an attachment downloads under its own name and the PDF opens in a tab', async ({ page, sandbox, snap }) => {
    await openApp(page, sandbox.url, detailAddress(tender))
    const row = page.locator('.attachment', { hasText: pdf.name })
    await row.scrollIntoViewIfNeeded()
    const download = page.waitForEvent('download')
    const tab = page.context().waitForEvent('page')
    await row.click()
    expect((await download).suggestedFilename()).toBe(pdf.name)
    await expect(page.locator('.van-toast').getByText('下载成功')).toBeVisible()
    await snap('downloaded')
    const opened = await tab
    expect(opened.url()).toMatch(/^blob:/)
    await opened.close()
  })

  test('the share button offers the share sheet, whose copied link opens this announcement', async ({ page, sandbox, snap }) => {
    await page.context().grantPermissions(['clipboard-read', 'clipboard-write'])
    await openApp(page, sandbox.url, detailAddress(tender))
    await expect(page.locator('.head .title')).toHaveText(tender.title)
    await page.getByRole('button', { name: '分享' }).click()
    const sheet = page.locator('.van-share-sheet')
    await expect(sheet).toBeVisible()
    await expect(sheet.locator('.van-share-sheet__option')).toHaveText(['朋友圈', '微信好友', 'QQ', '复制链接', '收藏'])
    // Every entry fits the phone's width, with no sideways scroll.
    const last = await sheet.locator('.van-share-sheet__option').last().boundingBox()
    expect((last?.x ?? 0) + (last?.width ?? 0)).toBeLessThanOrEqual(375)
    await expect(sheet.getByRole('button', { name: '取消' })).toBeInViewport()
    await page.waitForTimeout(350)
    await snap('share-sheet')

    await sheet.getByText('复制链接').click()
    await expect(page.locator('.van-toast').getByText('复制成功')).toBeVisible()
    const link = await page.evaluate(() => navigator.clipboard.readText())
    expect(link).toContain(`businessNoticeId=${tender.businessNoticeId}`)
    await page.goto('about:blank')
    await page.goto(link)
    await expect(page.locator('.head .title')).toHaveText(tender.title)
  })

  test('a lost connection shows the transport toast and leaves the page empty', async ({ page, sandbox, snap }) => {
    // Chromium quietly sends a request again, several times over, when its connection closes unanswered.
    await sandbox.fault({ apiCode: 'BUS00052', kind: 'drop', count: 20 })
    await openApp(page, sandbox.url, detailAddress(tender))
    await expect(page.locator('.van-toast').getByText('网络连接异常')).toBeVisible()
    await expect(page.locator('.head .title')).toHaveText('')
    await expect(page.getByText('公告加载失败', { exact: true })).toBeVisible()
    await snap('transport-failure')
  })

  test('the attachment viewer shows an Office document through the online viewer', async ({ page, sandbox, snap }) => {
    const docx = tender.attachments.find((a) => a.kind === 'docx')!
    const filePath = `${sandbox.url}/files/${encodeURIComponent(docx.name)}`
    const data = encodeURIComponent(JSON.stringify({ filePath, fileType: 'docx' }))
    await openApp(page, sandbox.url, `pages/home/adjunctDetails?data=${encodeURIComponent(data)}`)
    const frame = page.locator('[data-page="pages/home/adjunctDetails"] .web-view iframe')
    await expect(frame).toHaveAttribute('src', `${sandbox.url}/office/op/view.aspx?src=${encodeURIComponent(filePath)}`)
    await expect(page.locator('.top-navigation')).toContainText('附件详情')
    await page.waitForTimeout(500)
    await snap('office-viewer')
  })
})
