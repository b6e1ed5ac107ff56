/*
 * Mounts the attachment page with made-up route parameters on a faked platform and checks where
 * the address, the file kind and the operating system lead. An address is framed, passed to the
 * system's document opener, offered behind a button, or refused with a text. open() mounts the
 * page, so calls that change what is allowed, such as noteServiceAttachments, have to come before
 * it. Results are read from the iframe's src and from the lists env records.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import AdjunctDetails from '@/pages/home/adjunctDetails.vue'
import { noteServiceAttachments } from '@/pages/home/attachmentOrigins'
import { frameSandbox } from '@/components/content/frameSandbox'
import type { SystemInfo } from '@/platform/system'
import { createPageTestEnv, mountPage, settle, TEST_SETTINGS, type PageTestEnv } from '../../doubles/env'

let env: PageTestEnv
let wrapper: VueWrapper | undefined

beforeEach(() => {
  env = createPageTestEnv()
})

const FILE = 'http://sandbox.test/files/投标文件格式.docx'
/** The file's address as a frame loads it (its path percent-encoded). */
const FILE_HREF = new URL(FILE).href
const data = (filePath: string, fileType?: string) => encodeURIComponent(JSON.stringify({ filePath, fileType }))

/**
 * The system info is replaced before mounting, so the page finds the chosen osName from its first
 * read on.
 */
async function open(params: Record<string, string>, osName: SystemInfo['osName'] = 'web'): Promise<VueWrapper> {
  env.system.systemInfo = { ...env.system.systemInfo, osName }
  wrapper = mountPage(AdjunctDetails, 'pages/home/adjunctDetails', params).wrapper
  await settle()
  return wrapper
}

const frame = (w: VueWrapper) => w.find('.web-view iframe')
/**
 * Null means that there is no iframe at all. A frame without a src would give undefined, which
 * toBeNull rejects.
 */
const shownAddress = (w: VueWrapper) => (frame(w).exists() ? frame(w).attributes('src') : null)

describe('attachment viewer: what it shows', () => {
  // The Office rows encode twice: FILE_HREF is already percent-encoded, and encodeURIComponent
  // turns %E6 into %25E6, so decoding the query once gives FILE_HREF back. The filePath row is a
  // .docx framed as it is, because without a kind the name's ending does not count.
  it.each([
    ['a docx through the online Office viewer', { data: data(FILE, 'docx') }, 'android', `${TEST_SETTINGS.officeViewerUrl}op/view.aspx?src=${encodeURIComponent(FILE_HREF)}`],
    ['an XLSX kind written in capitals the same way', { data: data(FILE, 'XLSX') }, 'web', `${TEST_SETTINGS.officeViewerUrl}op/view.aspx?src=${encodeURIComponent(FILE_HREF)}`],
    ['a PDF on iOS at its own address', { data: data('http://sandbox.test/files/a.pdf', 'pdf') }, 'ios', 'http://sandbox.test/files/a.pdf'],
    ['a file of another kind at its own address', { data: data('http://sandbox.test/files/a.png', 'png') }, 'android', 'http://sandbox.test/files/a.png'],
    ['the filePath parameter, with no kind, at its own address', { filePath: FILE }, 'web', FILE_HREF],
    ['data that the address decoded once already', { data: JSON.stringify({ filePath: FILE, fileType: 'doc' }) }, 'web', `${TEST_SETTINGS.officeViewerUrl}op/view.aspx?src=${encodeURIComponent(FILE_HREF)}`],
  ] as const)('shows %s', async (_case, params, os, address) => {
    const w = await open({ ...params }, os)
    expect(shownAddress(w)).toBe(address)
    expect(w.find('.progress').classes()).not.toContain('done')
    expect(w.find('.progress-fill').attributes('style')).toMatch(/#208FE7/i)
    // The load event is fired by hand; the bar must be unfinished before it and done after it.
    await frame(w).trigger('load')
    expect(w.find('.progress').classes()).toContain('done')
    expect(env.files.documents).toEqual([])
  })

  it('hands a PDF on Android to the system opener and leaves the view empty', async () => {
    const w = await open({ data: data('http://sandbox.test/files/a.pdf', 'pdf') }, 'android')
    expect(env.files.documents).toEqual(['http://sandbox.test/files/a.pdf'])
    expect(shownAddress(w)).toBeNull()
    // A refusal leaves the view without a frame too, so the missing .invalid text tells this
    // hand-over from a refused address.
    expect(w.find('.invalid').exists()).toBe(false)
  })

  // The look-alike host begins with the service's host name, so a comparison by prefix would
  // accept it. '%7Bnot json' decodes to text that JSON.parse throws on, which must still end in
  // the refusal text.
  it.each([
    ['a javascript: address', { filePath: 'javascript:alert(document.cookie)' }],
    ['a data: address in data', { data: data('data:text/html,<script>alert(1)</script>', 'pdf') }],
    ['data that is not JSON', { data: '%7Bnot json' }],
    ['no address at all', {}],
    ['an outside page', { filePath: 'https://evil.example/frame' }],
    ['an outside page in data', { data: data('https://evil.example/frame.docx', 'docx') }],
    ['a PDF of an outside host, which Android would download and open', { data: data('https://evil.example/a.pdf', 'pdf') }],
    ['a look-alike host', { filePath: 'http://sandbox.test.evil.example/files/a.pdf' }],
  ])('never shows %s', async (_case, params) => {
    // On Android an accepted PDF goes to the opener without a tap, so the empty documents list
    // shows that the address is checked before the hand-over.
    const w = await open(params, 'android')
    expect(shownAddress(w)).toBeNull()
    expect(env.files.documents).toEqual([])
    expect(w.find('.invalid').text()).toBe('无法显示此附件')
  })

  it('offers a PDF in a browser in a window of its own, opened by a tap, since no frame of the app shows one', async () => {
    const w = await open({ data: data('http://sandbox.test/files/a.pdf', 'pdf') }, 'web')
    expect(shownAddress(w)).toBeNull()
    expect(env.files.documents).toEqual([])
    expect(w.find('.note').text()).toBe('此文档需在新窗口中查看')
    await w.find('.open-window').trigger('click')
    expect(env.files.documents).toEqual(['http://sandbox.test/files/a.pdf'])
  })

  it('keeps an Office address with "&" and "#" inside the one src value', async () => {
    const tricky = 'http://sandbox.test/files/a.docx?x=1&src=https://evil.example/#frag'
    const w = await open({ data: data(tricky, 'docx') })
    // getAll returns the src values decoded. Unencoded, the first would end at x=1, the second src
    // would become a value of its own, and #frag would fall out of the query.
    expect(new URL(shownAddress(w) ?? '').searchParams.getAll('src')).toEqual([tricky])
  })

  it('shows a file of another host only while the detail that listed it is open, and only that file', async () => {
    const listed = 'https://files.example/notice/a.pdf'
    expect(shownAddress(await open({ filePath: listed }))).toBeNull()
    let detailOpen = true
    noteServiceAttachments([{ filePath: listed }], () => detailOpen)
    // No kind is given, so the address is framed although it ends in .pdf; with the kind pdf a
    // browser gets the button instead.
    expect(shownAddress(await open({ filePath: listed }))).toBe(listed)
    // The same host is not trusted as a whole: another path, or the file with another query, is refused.
    expect(shownAddress(await open({ filePath: 'https://files.example/notice/other.pdf' }))).toBeNull()
    expect(shownAddress(await open({ filePath: `${listed}?x=1` }))).toBeNull()
    // The callback is asked again when the page opens, so changing the flag withdraws the file
    // without another call to noteServiceAttachments.
    detailOpen = false
    expect(shownAddress(await open({ filePath: listed }))).toBeNull()
  })

  it('trusts the files of the detail the viewer was opened from, the one on top', async () => {
    noteServiceAttachments([{ filePath: 'https://a.example/1.pdf' }], () => true)
    noteServiceAttachments([{ filePath: 'https://b.example/2.pdf' }], () => true)
    expect(shownAddress(await open({ filePath: 'https://b.example/2.pdf' }))).toBe('https://b.example/2.pdf')
    // The first list still reports its detail as open, yet its file is refused: lists are not
    // merged.
    expect(shownAddress(await open({ filePath: 'https://a.example/1.pdf' }))).toBeNull()
  })

  it('reads an address without slashes as the frame would, relative to the app, never as the service', async () => {
    // "http:host/path" names the service's host to a reader without a base, but is a path of the app's own
    // address to a frame; it is checked and shown as the frame reads it.
    // Here the app runs on another origin than the service, so that path is no file of the service.
    expect(new URL(document.baseURI).host).not.toBe('sandbox.test')
    // Against a base of the same scheme, the text after "http:" is read as a relative path, so
    // sandbox.test becomes a folder name on the app's own host.
    const w = await open({ filePath: 'http:sandbox.test/files/a.png' }, 'android')
    expect(shownAddress(w)).toBeNull()
    expect(w.find('.invalid').text()).toBe('无法显示此附件')
  })

  it('frames an outside page with a sandbox that keeps it out of the app window, and sends no referrer', async () => {
    noteServiceAttachments([{ filePath: 'https://files.example/x.png' }], () => true)
    const outside = frame(await open({ filePath: 'https://files.example/x.png' }))
    // Sorted because the order of sandbox tokens has no meaning. Without allow-top-navigation,
    // scripts in the frame cannot send the app window elsewhere.
    expect(outside.attributes('sandbox')?.split(' ').sort()).toEqual(['allow-same-origin', 'allow-scripts'])
    expect(outside.attributes('referrerpolicy')).toBe('no-referrer')
    // A page of the app's own origin is framed without that origin, so it cannot read the stored session.
    expect(frameSandbox(`${window.location.origin}/files/a.pdf`, window.location.origin, false)).toBe('allow-scripts')
    // A relative address belongs to the app's origin and must lose allow-same-origin too: with
    // that token beside allow-scripts, a same-origin page could remove its own sandbox.
    expect(frameSandbox('/files/a.pdf', window.location.origin, false)).toBe('allow-scripts')
    expect(frameSandbox('https://chat.example/client', window.location.origin, true)).toBe('allow-scripts allow-same-origin allow-forms allow-popups')
  })

  it('locks the screen to portrait again when closed', async () => {
    const w = await open({ filePath: FILE })
    expect(env.system.locks).toEqual([])
    w.unmount()
    wrapper = undefined
    // The list was empty while the page was open, so this one entry comes from unmounting.
    expect(env.system.locks).toEqual(['portrait-primary'])
  })
})
