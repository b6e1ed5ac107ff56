import { beforeEach, describe, expect, it } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { exchange, feedOp, listPage, type AnnouncementRow, type NoticeKindCode } from '@/common/api'
import BidDetail from '@/pages/home/bidDetail.vue'
import { createPageTestEnv, mountPage, renderTitleBarInPlace, settle, type PageTestEnv } from '../../doubles/env'
import { answer, formsOf, paramOf, until } from '../../doubles/exchanges'

let env: PageTestEnv
let wrapper: VueWrapper | undefined

renderTitleBarInPlace()

beforeEach(() => {
  env = createPageTestEnv()
})

/** The first announcement of a kind as the feed lists it, fetched before the page under test opens. */
async function firstOfKind(noticeType: NoticeKindCode): Promise<AnnouncementRow> {
  const outcome = await exchange(feedOp({ form: 'notice', noticeType }, listPage(1, 10)))
  if (outcome.kind !== 'ok') throw new Error(`no ${noticeType} in the sandbox`)
  const row = outcome.reply.data.rows?.[0]
  if (!row) throw new Error(`no ${noticeType} in the sandbox`)
  env.http.forms.length = 0
  return row
}

function paramsOf(row: AnnouncementRow): { businessNoticeId: string; noticeType: string; bidId: string } {
  return { businessNoticeId: row.businessNoticeId ?? '', noticeType: row.noticeType ?? '', bidId: row.bidId ?? '' }
}

async function open(params: { businessNoticeId: string; noticeType: string; bidId: string }): Promise<VueWrapper> {
  const mounted = mountPage(BidDetail, 'pages/home/bidDetail', params)
  wrapper = mounted.wrapper
  await until(() => formsOf(env, 'BUS00052').length > 0 || env.feedback.toasts.length > 0, 'the detail request')
  await settle()
  return wrapper
}

const detailReply = (data: Record<string, unknown>) => ({ success: 1 as const, data })
const OTHER = { businessNoticeId: '1302574000123', noticeType: 'TENDER_NOTICE', bidId: '8801936000001' }

describe('announcement detail: what it shows', () => {
  it('shows a tender notice in full and asks for it by the bare id under the loading indicator', async () => {
    const row = await firstOfKind('TENDER_NOTICE')
    const w = await open(paramsOf(row))

    expect(await paramOf(formsOf(env, 'BUS00052')[0]!)).toBe(row.businessNoticeId)
    expect(env.feedback.loading).toEqual(['加载中'])
    expect(env.feedback.loadingShown).toBe(false)
    expect(w.find('.title').text()).toBe(row.title)
    expect(w.find('.state-label').attributes('src')).toMatch(/static\/homeIcon\/(onBiding|bidOver)\.png$/)
    expect(w.find('.chip.notice').text()).toBe('招标公告')
    expect(w.find('.date').text()).not.toBe('')
    expect(w.find('.section-heading').text()).toBe('招标详情')
    expect(w.find('.failed').exists()).toBe(false)
    await until(() => w.find('.rich-text').exists(), 'the body')
    expect(w.find('.rich-text').text()).toContain('招标条件')

    const names = w.findAll('.attachment .name').map((n) => n.text())
    expect(names.length).toBeGreaterThan(0)
    expect(names.some((n) => n.endsWith('.pdf'))).toBe(true)

    await w.findAll('.attachment')[0]!.trigger('click')
    expect(env.files.downloads).toHaveLength(1)
    expect(env.files.downloads[0]!.name).toBe(names[0])
    expect(env.files.downloads[0]!.filePath).toMatch(/^https?:\/\/.+\/files\//)
  })

  it('shows no attachments and no label picture for another kind, even when the reply lists them', async () => {
    answer(env, 'BUS00052', detailReply({
      title: '某道路工程澄清公告（第1次）',
      publishDate: Date.now() - 3 * 86_400_000,
      content: '<p>澄清内容</p>',
      attributesMap: {
        projectState: 0,
        noticeTypeName: '澄清公告',
        attachmentList: [{ name: '澄清文件.pdf', filePath: 'http://files.test/a.pdf' }],
      },
    }))
    const w = await open({ ...OTHER, noticeType: 'CLARIFY_NOTICE' })
    expect(w.find('.title').text()).toBe('某道路工程澄清公告（第1次）')
    expect(w.find('.state-label').exists()).toBe(false)
    expect(w.find('.attachments').exists()).toBe(false)
    expect(w.find('.body').exists()).toBe(true)
  })

  it.each([
    [
      'no attachmentList, areaName or publishDate',
      { title: 'T', content: '<p>x</p>', attributesMap: { businessTypeName: '工程建设', projectState: 1 } },
      { area: false, trade: true, date: false, body: true, attachments: false, label: 'bidOver' },
    ],
    [
      'an empty content',
      { title: 'T', content: '', publishDate: '2024-05-06 09:00', attributesMap: { areaName: '市本级', attachmentList: [{ name: 'a.pdf', filePath: 'http://f.test/a.pdf' }] } },
      { area: true, trade: false, date: true, body: false, attachments: true, label: null },
    ],
    [
      'a projectState sent as text, read as the cards read it',
      { title: 'T', content: '<p>x</p>', attributesMap: { projectState: '0' } },
      { area: false, trade: false, date: false, body: true, attachments: false, label: 'onBiding' },
    ],
    [
      'a projectState outside 0-2 and attachments without an address',
      { title: 'T', content: '<p>x</p>', attributesMap: { projectState: 5, attachmentList: [{ name: 'a.pdf' }, 'x'] } },
      { area: false, trade: false, date: false, body: true, attachments: false, label: null },
    ],
  ])('for a tender notice with %s', async (_case, data, shows) => {
    answer(env, 'BUS00052', detailReply(data))
    const w = await open(OTHER)
    expect(w.find('.title').text()).toBe('T')
    expect({
      area: w.find('.chip.area').exists(),
      trade: w.find('.chip.trade').exists(),
      date: w.find('.date').exists(),
      body: w.find('.body').exists() && w.find('.section-heading').exists(),
      attachments: w.find('.attachments').exists(),
      label: w.find('.state-label').exists() ? w.find('.state-label').attributes('src')?.match(/(onBiding|bidOver)/)?.[1] : null,
    }).toEqual(shows)
    if (shows.date) expect(w.find('.date').text()).toBe('2024-05-06')
  })

  // This DOM is one that the sanitiser does not work in, so the page falls back to its plain copy, the
  // safe way round; the markup that the sanitiser keeps (pictures, links) is checked in the browser.
  it('shows a body with a script and event handlers as markup only, running nothing', async () => {
    const ran: string[] = []
    ;(window as unknown as { report: (s: string) => void }).report = (s) => ran.push(s)
    answer(env, 'BUS00052', detailReply({
      title: 'T',
      content:
        '<p>正文<script>report("script")</script></p><img src="http://img.test/a.png" onerror="report(\'onerror\')">' +
        '<p><a href="javascript:report(\'link\')">坏链接</a></p><table><tr><td onclick="report(\'td\')">格</td></tr></table>' +
        '<style>body { display: none }</style>',
    }))
    const w = await open(OTHER)
    await until(() => w.find('.rich-text p').exists(), 'the body')
    const body = w.find('.rich-text').element
    expect([...body.querySelectorAll('p')].map((p) => p.textContent)).toEqual(['正文', '坏链接'])
    expect(body.querySelector('.table-scroll > table td')?.textContent).toBe('格')
    expect(body.querySelector('script, style, img, a')).toBeNull()
    const attributes = [...body.querySelectorAll('*')].flatMap((e) => e.getAttributeNames())
    expect(attributes.filter((n) => n !== 'class')).toEqual([])
    expect(body.textContent).not.toContain('report')
    await settle()
    expect(ran).toEqual([])
  })
})

describe('announcement detail: failures', () => {
  it.each([
    ['the service refuses the detail', { apiCode: 'BUS00052', kind: 'refuse' as const, msg: '公告不存在或已撤回' }, '公告不存在或已撤回'],
    ['the clock is refused', { apiCode: 'BAS0001', kind: 'time-refuse' as const, msg: '系统时间获取失败' }, '系统时间获取失败'],
    ['no answer arrives', { apiCode: 'BUS00052', kind: 'drop' as const }, '网络连接异常'],
  ])('when %s, a toast takes the indicator’s place and the page stays empty', async (_case, fault, text) => {
    env.sandbox.faults.add(fault)
    const w = await open(OTHER)
    expect(env.feedback.toasts.map((t) => [t.title, t.icon ?? 'none'])).toEqual([[text, 'none']])
    expect(w.find('.title').text()).toBe('')
    expect(w.find('.body').exists()).toBe(false)
    expect(w.find('.failed p').text()).toBe('公告加载失败')
    // Nothing is asked again.
    expect(env.businessCodes().filter((c) => c === 'BUS00052').length).toBeLessThanOrEqual(1)
  })

  it('takes the indicator down itself when the reply cannot be read', async () => {
    env.sandbox.faults.add({ apiCode: 'BUS00052', kind: 'http500' })
    await open(OTHER)
    expect(env.feedback.loadingShown).toBe(false)
    expect(env.feedback.toasts.map((t) => t.title)).toEqual(['加载失败'])
  })
})

describe('announcement detail: page life and sharing', () => {
  it('locks portrait again when hidden on iOS only', async () => {
    env.system.systemInfo = { ...env.system.systemInfo, osName: 'ios' }
    answer(env, 'BUS00052', detailReply({ title: 'T' }))
    const mounted = mountPage(BidDetail, 'pages/home/bidDetail', OTHER)
    wrapper = mounted.wrapper
    mounted.setVisible(false)
    expect(env.system.locks).toEqual(['portrait-primary'])
    env.system.systemInfo = { ...env.system.systemInfo, osName: 'android' }
    mounted.setVisible(true)
    mounted.setVisible(false)
    expect(env.system.locks).toEqual(['portrait-primary'])
  })

  async function openSheet(): Promise<VueWrapper> {
    answer(env, 'BUS00052', detailReply({ title: '某道路工程招标公告' }))
    const w = await open(OTHER)
    await w.find('.share-button').trigger('click')
    await until(() => w.findAll('.van-share-sheet__option').length === 5, 'the share sheet')
    return w
  }

  const option = (w: VueWrapper, name: string) => w.findAll('.van-share-sheet__option').find((o) => o.text() === name)!

  it('reads 分享 with its five entries, and 复制链接 copies a link that opens this announcement', async () => {
    const w = await openSheet()
    expect(w.find('.van-share-sheet__header').text()).toBe('分享')
    expect(w.findAll('.van-share-sheet__option').map((o) => o.text())).toEqual(['朋友圈', '微信好友', 'QQ', '复制链接', '收藏'])
    expect(w.find('.van-share-sheet__cancel').text()).toBe('取消')

    await option(w, '复制链接').trigger('click')
    await settle()
    expect(env.share.copies).toEqual([
      'http://app.test/#/pages/home/bidDetail?businessNoticeId=1302574000123&noticeType=TENDER_NOTICE&bidId=8801936000001',
    ])
    expect(env.feedback.toasts.map((t) => t.title)).toEqual(['复制成功'])
  })

  it('shows the error of a failed copy in a one-button dialog', async () => {
    env.share.copyOutcome = { ok: false, message: 'Write permission denied.' }
    const w = await openSheet()
    await option(w, '复制链接').trigger('click')
    await settle()
    expect(env.feedback.modals).toEqual([{ content: 'Write permission denied.', showCancel: false }])
  })

  it('shares the announcement to WeChat, and says so when the link was copied instead', async () => {
    env.share.shareOutcome = { kind: 'copied' }
    const w = await openSheet()
    await option(w, '微信好友').trigger('click')
    await settle()
    expect(env.share.shares).toEqual([
      {
        target: 'wechat-chat',
        link: { title: '某道路工程招标公告', summary: 'Brivna，让投标更轻松！', href: expect.stringContaining('businessNoticeId=1302574000123') },
      },
    ])
    expect(env.feedback.toasts.map((t) => t.title)).toEqual(['链接已复制，可粘贴分享'])
  })

  it('offers membership for 收藏', async () => {
    env.feedback.nextChoice = 'cancel'
    const w = await openSheet()
    await option(w, '收藏').trigger('click')
    await settle()
    expect(env.feedback.modals.map((m) => [m.content, m.showCancel])).toEqual([['马上开通VIP,开启收藏功能', undefined]])
    expect(env.navigation.calls).toEqual([])
  })
})

describe('announcement detail: the copy kept on the device', () => {
  const copyOf = (id: string) => env.copies.data.get(`announcement:${id}`) as { savedAt: number; data: { title: string } } | undefined

  it('keeps every fresh reply, and with no answer shows the kept copy with the time it was fetched', async () => {
    const row = await firstOfKind('TENDER_NOTICE')
    const first = await open(paramsOf(row))
    await until(() => copyOf(row.businessNoticeId!) !== undefined, 'the copy')
    expect(copyOf(row.businessNoticeId!)!.data.title).toBe(row.title)
    expect(first.find('.offline-note').exists()).toBe(false)
    const attachments = first.findAll('.attachment').map((a) => a.text())
    first.unmount()

    env.sandbox.faults.add({ apiCode: 'BUS00052', kind: 'drop' })
    const offline = await open(paramsOf(row))
    await until(() => offline.find('.offline-note').exists(), 'the copy shown')
    expect(env.feedback.toasts.map((t) => t.title)).toEqual(['网络连接异常'])
    expect(offline.find('.title').text()).toBe(row.title)
    expect(offline.findAll('.attachment').map((a) => a.text())).toEqual(attachments)
    expect(offline.find('.offline-note span').text()).toMatch(/^离线内容，更新于 \d{4}-\d{2}-\d{2} \d{2}:\d{2}$/)
    expect(offline.find('.failed').exists()).toBe(false)

    // Back online, "重试" fetches afresh, replaces the copy and the line goes.
    const before = copyOf(row.businessNoticeId!)!.savedAt
    await offline.find('.offline-note .retry').trigger('click')
    await until(() => !offline.find('.offline-note').exists(), 'the fresh detail')
    await until(() => copyOf(row.businessNoticeId!)!.savedAt >= before && formsOf(env, 'BUS00052').length === 3, 'the new copy')
    expect(offline.find('.title').text()).toBe(row.title)
  })

  it('shows no copy when the service answers with a refusal, and "重试" loads the page once it can', async () => {
    const row = await firstOfKind('TENDER_NOTICE')
    ;(await open(paramsOf(row))).unmount()
    await until(() => copyOf(row.businessNoticeId!) !== undefined, 'the copy')

    env.sandbox.faults.add({ apiCode: 'BUS00052', kind: 'refuse', msg: '公告不存在或已撤回' })
    const w = await open(paramsOf(row))
    expect(w.find('.title').text()).toBe('')
    expect(w.find('.failed p').text()).toBe('公告加载失败')
    await w.find('.failed .retry').trigger('click')
    await until(() => w.find('.title').text() === row.title, 'the retried detail')
    expect(w.find('.failed').exists()).toBe(false)
    expect(w.find('.offline-note').exists()).toBe(false)
  })

  it('shows no copy that does not read as a detail (a raw reply kept by hand)', async () => {
    const row = await firstOfKind('TENDER_NOTICE')
    ;(await open(paramsOf(row))).unmount()
    await until(() => copyOf(row.businessNoticeId!) !== undefined, 'the copy')
    const kept = env.copies.data.get(`announcement:${row.businessNoticeId}`) as Record<string, unknown>
    env.copies.data.set(`announcement:${row.businessNoticeId}`, { ...kept, data: { title: row.title, content: '<p>x</p>', attributesMap: {} } })
    env.sandbox.faults.add({ apiCode: 'BUS00052', kind: 'drop' })
    const w = await open(paramsOf(row))
    await settle()
    expect(w.find('.failed p').text()).toBe('公告加载失败')
  })

  it('fails as before where nothing can be kept (no IndexedDB)', async () => {
    env.copies.broken = true
    const row = await firstOfKind('TENDER_NOTICE')
    ;(await open(paramsOf(row))).unmount()
    env.sandbox.faults.add({ apiCode: 'BUS00052', kind: 'drop' })
    const w = await open(paramsOf(row))
    await settle()
    expect(w.find('.failed p').text()).toBe('公告加载失败')
    expect(w.find('.offline-note').exists()).toBe(false)
  })
})
