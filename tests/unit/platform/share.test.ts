/*
 * Checks how a link leaves the app, from a browser and from the phone shells. The browser half
 * runs on fake ports, so a test decides what the Web Share API and the clipboard do, then reads
 * the returned outcome together with the list of copied texts. Its cases follow the fallback
 * order: the share sheet first, then a copy of the link. The shell half needs no ports, because
 * its links are built from a configured web address alone.
 */
import { describe, expect, it, vi } from 'vitest'
import { browserShare, nativeShare, type BrowserSharePorts } from '@/platform/share'

const LINK = { title: '某某道路工程招标公告', summary: 'Brivna，让投标更轻松！', href: 'https://app.test/#/pages/home/bidDetail?businessNoticeId=1' }

/**
 * Stands for a browser without the Web Share API whose clipboard works. The overrides are spread
 * last, so a test that replaces writeClipboard gets a copied list that stays empty.
 */
function ports(overrides: Partial<BrowserSharePorts> = {}): BrowserSharePorts & { copied: string[] } {
  const copied: string[] = []
  return {
    copied,
    writeClipboard: async (text) => void copied.push(text),
    // False means that copying by selection fails, so a copy that succeeds with these defaults
    // came from writeClipboard.
    copySelection: () => false,
    location: { origin: 'https://app.test', pathname: '/m/' },
    ...overrides,
  }
}

describe('sharing in a browser', () => {
  it('shares through the Web Share API where the browser has it', async () => {
    const share = vi.fn(async () => undefined)
    const p = ports({ share })
    expect(await browserShare(p).shareLink(LINK, 'wechat-chat')).toEqual({ kind: 'shared' })
    expect(share).toHaveBeenCalledWith({ title: LINK.title, text: LINK.summary, url: LINK.href })
    expect(p.copied).toEqual([])
  })

  it('treats a closed share sheet as cancelled, and a refused share as a copy of the link', async () => {
    // AbortError is the name a browser gives to a share sheet closed by the user; the two
    // rejections in this test differ by name, and that decides the outcome.
    const aborted = ports({ share: async () => Promise.reject(new DOMException('closed', 'AbortError')) })
    expect(await browserShare(aborted).shareLink(LINK, 'qq')).toEqual({ kind: 'cancelled' })
    // A user who cancelled must not find the clipboard overwritten.
    expect(aborted.copied).toEqual([])

    const refused = ports({ share: async () => Promise.reject(new DOMException('no gesture', 'NotAllowedError')) })
    expect(await browserShare(refused).shareLink(LINK, 'qq')).toEqual({ kind: 'copied' })
    // Only the address is copied, without the title or the summary.
    expect(refused.copied).toEqual([LINK.href])
  })

  it('copies the link without the Web Share API, and says why when nothing can copy', async () => {
    const p = ports()
    expect(await browserShare(p).shareLink(LINK, 'wechat-timeline')).toEqual({ kind: 'copied' })
    expect(p.copied).toEqual([LINK.href])

    const denied = ports({ writeClipboard: async () => Promise.reject(new Error('Document is not focused.')) })
    expect(await browserShare(denied).copyText('x')).toEqual({ ok: false, message: 'Document is not focused.' })
    // The explicit undefined replaces the default in the spread, which leaves copySelection as the
    // one way to copy.
    const viaSelection = ports({ writeClipboard: undefined, copySelection: () => true })
    expect(await browserShare(viaSelection).copyText('x')).toEqual({ ok: true })
  })

  it('links to a page address inside the app', () => {
    // Origin, path, "#/" and page are joined, so an app served under /m/ keeps that folder in its
    // links.
    expect(browserShare(ports()).linkTo('pages/home/bidDetail?businessNoticeId=7')).toBe(
      'https://app.test/m/#/pages/home/bidDetail?businessNoticeId=7',
    )
  })
})

describe('links shared from the phone shells', () => {
  // The shells' own page is at https://localhost or capacitor://localhost: another phone opens nothing there.
  it.each([
    ['https://m.example.cn/quorvel/', 'https://m.example.cn/quorvel/#/pages/home/bidDetail?businessNoticeId=7'],
    ['https://m.example.cn/quorvel/index.html?from=app#/pages/home/home', 'https://m.example.cn/quorvel/index.html?from=app#/pages/home/bidDetail?businessNoticeId=7'],
    ['http://127.0.0.1:5173', 'http://127.0.0.1:5173/#/pages/home/bidDetail?businessNoticeId=7'],
  ])('point at the web app\'s public address %s', (webAppUrl, link) => {
    // Everything from the "#" on is replaced and a query before it stays: the second row keeps
    // ?from=app but loses #/pages/home/home. A bare origin gains the slash before its "#".
    expect(nativeShare(webAppUrl).linkTo('pages/home/bidDetail?businessNoticeId=7')).toBe(link)
  })
})
