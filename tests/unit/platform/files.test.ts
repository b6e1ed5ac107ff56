import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { Directory } from '@capacitor/filesystem'
import type { Feedback } from '@/platform/feedback'
import { attachmentFileName, localFileUrl, type FileOutcome } from '@/platform/attachments'
import { nativeFiles } from '@/platform/filesNative'
import { browserFiles, type BrowserPorts } from '@/platform/filesBrowser'

/** Every feedback call in order, so that a hide that closes a toast shows up as a hide after it. */
class FeedbackLog implements Feedback {
  readonly log: string[] = []
  toast(o: { title: string; icon?: string; position?: string }) {
    this.log.push(`toast ${o.title} ${o.icon ?? 'none'} ${o.position ?? 'middle'}`)
  }
  async modal() {
    this.log.push('modal')
    return 'confirm' as const
  }
  showLoading(title: string) {
    this.log.push(`loading ${title}`)
  }
  hideLoading() {
    this.log.push('hide')
  }
}

describe('the file name of an attachment', () => {
  it.each([
    ['../../x.pdf', 'x.pdf'],
    ['C:\\招标\\..\\文件.docx', '文件.docx'],
    ['a<b>:"|?*c.pdf', 'abc.pdf'],
    ['tab\tand\u0000nul.xlsx', 'tabandnul.xlsx'],
    ['invoice\u202efdp.exe', 'invoicefdp.exe'],
    ['\u2067x\u2069\u200e\u200f\u202a\u202b\u202c\u202d\u2066\u2068y\u0085\u009f.pdf', 'xy.pdf'],
    ['  .hidden.pdf. ', 'hidden.pdf'],
    ['招标文件（第1次）.pdf', '招标文件（第1次）.pdf'],
  ])('%j is saved as %j', (name, saved) => {
    expect(attachmentFileName(name)).toBe(saved)
  })

  it('takes a name with nothing left from the download address, then falls back to 附件', () => {
    expect(attachmentFileName('../..', 'http://s.test/files/%E6%8B%9B%E6%A0%87.pdf?v=2')).toBe('招标.pdf')
    expect(attachmentFileName('', 'http://s.test/files/%E6%8B%9B%E6%A0%87%.pdf')).toBe('%E6%8B%9B%E6%A0%87%.pdf')
    expect(attachmentFileName('/', 'http://s.test/')).toBe('附件')
  })

  it('cuts a name too long for a phone file system and keeps its extension', () => {
    const saved = attachmentFileName(`${'工程'.repeat(100)}.docx`)
    expect(new TextEncoder().encode(saved).length).toBeLessThanOrEqual(240)
    expect(saved).toMatch(/^(工程)+工?\.docx$/)
  })

  it('hands openers a file URL that keeps spaces, # and Chinese characters', () => {
    const url = localFileUrl('/storage/emulated/0/Quorvel/投标 #1 50%.pdf')
    expect(url).toBe('file:///storage/emulated/0/Quorvel/%E6%8A%95%E6%A0%87%20%231%2050%25.pdf')
    expect(decodeURIComponent(new URL(url).pathname)).toBe('/storage/emulated/0/Quorvel/投标 #1 50%.pdf')
    expect(localFileUrl('file:///var/x.pdf')).toBe('file:///var/x.pdf')
  })
})

const FILE = { name: '../../招标文件.pdf', filePath: 'https://files.test/f/1.pdf' }

// The plugins, replaced at their import: the file system keeps paths under two roots, the transfer and the
// opener are recorders whose answers each test sets.
const plugins = vi.hoisted(() => {
  const roots: Record<string, string> = { DOCUMENTS: 'file:///storage/emulated/0/Documents', CACHE: 'file:///cache' }
  return {
    roots,
    filesystem: {
      requestPermissions: vi.fn(),
      mkdir: vi.fn(),
      getUri: vi.fn(async (o: { path: string; directory: string }) => ({ uri: `${roots[o.directory]}/${o.path}` })),
      copy: vi.fn(),
    },
    transfer: { downloadFile: vi.fn() },
    opener: { open: vi.fn() },
  }
})
vi.mock('@capacitor/filesystem', async (original) => ({
  ...(await original<typeof import('@capacitor/filesystem')>()),
  Filesystem: plugins.filesystem,
}))
vi.mock('@capacitor/file-transfer', () => ({ FileTransfer: plugins.transfer }))
vi.mock('@capacitor-community/file-opener', () => ({ FileOpener: plugins.opener }))

const httpError = (status: number) => Object.assign(new Error('HTTP error'), { code: 'OS-PLUG-FLTR-0010', data: { httpStatus: status } })
const offline = () => Object.assign(new Error('connection lost'), { code: 'OS-PLUG-FLTR-0008' })

describe('download and open on the phones', () => {
  let feedback: FeedbackLog
  beforeEach(() => {
    vi.useFakeTimers()
    feedback = new FeedbackLog()
    plugins.filesystem.requestPermissions.mockResolvedValue({ publicStorage: 'granted' })
    plugins.filesystem.mkdir.mockRejectedValue(new Error('Directory exists'))
    plugins.filesystem.copy.mockResolvedValue({ uri: 'file:///var/mobile/Documents/招标文件.pdf' })
    plugins.transfer.downloadFile.mockImplementation(async (o: { path: string }) => ({ path: o.path }))
    plugins.opener.open.mockResolvedValue(undefined)
  })
  afterEach(() => {
    vi.useRealTimers()
    vi.clearAllMocks()
  })

  describe('on Android', () => {

    it('saves into Documents/Quorvel, says so 100 ms later at the bottom, then opens the file', async () => {
      const done = nativeFiles('android', feedback).downloadAndOpen(FILE)
      await vi.advanceTimersByTimeAsync(99)
      expect(feedback.log).toEqual(['loading 下载中...'])
      await vi.advanceTimersByTimeAsync(1)
      expect(await done).toBe<FileOutcome>('opened')
      expect(feedback.log).toEqual(['loading 下载中...', 'hide', 'toast 下载成功 success bottom'])
      expect(plugins.filesystem.mkdir).toHaveBeenCalledWith({ path: 'Quorvel', directory: Directory.Documents, recursive: true })
      expect(plugins.transfer.downloadFile).toHaveBeenCalledWith({
        url: FILE.filePath,
        path: 'file:///storage/emulated/0/Documents/Quorvel/招标文件.pdf',
        connectTimeout: 60_000,
        readTimeout: 60_000,
      })
      expect(plugins.opener.open).toHaveBeenCalledWith({
        filePath: 'file:///storage/emulated/0/Documents/Quorvel/招标文件.pdf',
        contentType: 'application/pdf',
        openWithDefault: true,
      })
    })

    it.each([
      ['an error status (404)', httpError(404), 'refused'],
      ['no answer', offline(), 'unreachable'],
    ])('says 下载失败 after a download that got %s, and opens nothing', async (_case, error, outcome) => {
      plugins.transfer.downloadFile.mockRejectedValue(error)
      expect(await nativeFiles('android', feedback).downloadAndOpen(FILE)).toBe(outcome)
      await vi.runAllTimersAsync()
      expect(feedback.log).toEqual(['loading 下载中...', 'hide', 'toast 下载失败 none middle'])
      expect(plugins.opener.open).not.toHaveBeenCalled()
    })

    it('says 保存失败 when storage access is refused, and names the missing application after a download', async () => {
      plugins.filesystem.requestPermissions.mockResolvedValueOnce({ publicStorage: 'denied' })
      expect(await nativeFiles('android', feedback).downloadAndOpen(FILE)).toBe('save-failed')
      expect(feedback.log).toEqual(['loading 下载中...', 'hide', 'toast 保存失败 none middle'])
      expect(plugins.transfer.downloadFile).not.toHaveBeenCalled()

      const other = new FeedbackLog()
      plugins.opener.open.mockRejectedValue(new Error('Activity not found'))
      const done = nativeFiles('android', other).downloadAndOpen(FILE)
      await vi.runAllTimersAsync()
      expect(await done).toBe('open-failed')
      expect(other.log.at(-1)).toBe('toast 没有可以打开此文件的应用 none middle')
    })
  })

  describe('on iOS', () => {

    it('downloads to a temporary file, keeps a copy among the documents and shows it in the viewer', async () => {
      let viewerOpened: () => void = () => undefined
      plugins.opener.open.mockImplementation(() => new Promise<void>((resolve) => (viewerOpened = resolve)))
      const done = nativeFiles('ios', feedback).downloadAndOpen(FILE)
      await vi.advanceTimersByTimeAsync(199)
      expect(feedback.log).toEqual(['loading 下载中...'])
      await vi.advanceTimersByTimeAsync(1)
      expect(feedback.log).toEqual(['loading 下载中...', 'hide'])
      viewerOpened()
      expect(await done).toBe('opened')
      expect(feedback.log).toEqual(['loading 下载中...', 'hide', 'toast 成功打开文档 success bottom'])
      expect(plugins.transfer.downloadFile).toHaveBeenCalledWith(expect.objectContaining({ path: 'file:///cache/downloads/招标文件.pdf' }))
      expect(plugins.filesystem.copy).toHaveBeenCalledWith({
        from: 'downloads/招标文件.pdf',
        directory: Directory.Cache,
        to: '招标文件.pdf',
        toDirectory: Directory.Documents,
      })
      expect(plugins.opener.open).toHaveBeenCalledWith(
        expect.objectContaining({ filePath: 'file:///var/mobile/Documents/招标文件.pdf' }),
      )
    })

    it.each([
      ['an error status', httpError(500), 'refused', 'toast 下载失败 none middle'],
      ['no answer', offline(), 'unreachable', 'toast 打开失败 none middle'],
    ])('ends a download that got %s with a message and keeps nothing', async (_case, error, outcome, toast) => {
      plugins.transfer.downloadFile.mockRejectedValue(error)
      expect(await nativeFiles('ios', feedback).downloadAndOpen(FILE)).toBe(outcome)
      await vi.runAllTimersAsync()
      expect(feedback.log).toEqual(['loading 下载中...', 'hide', toast])
      expect(plugins.filesystem.copy).not.toHaveBeenCalled()
    })

    it('says 保存失败 when the kept copy cannot be written, and the later hide does not close that toast', async () => {
      plugins.filesystem.copy.mockRejectedValue(new Error('disk full'))
      expect(await nativeFiles('ios', feedback).downloadAndOpen(FILE)).toBe('save-failed')
      await vi.runAllTimersAsync()
      expect(feedback.log).toEqual(['loading 下载中...', 'hide', 'toast 保存失败 none middle'])
      expect(plugins.opener.open).not.toHaveBeenCalled()
    })
  })

  it('opens a document for the attachment viewer from the temporary folder, and says why it could not', async () => {
    expect(await nativeFiles('android', feedback).openDocument('https://files.test/f/规则.pdf')).toBe('opened')
    expect(plugins.opener.open).toHaveBeenCalledWith(expect.objectContaining({ filePath: 'file:///cache/downloads/规则.pdf' }))
    plugins.transfer.downloadFile.mockRejectedValueOnce(httpError(404))
    expect(await nativeFiles('android', feedback).openDocument('https://files.test/f/规则.pdf')).toBe('refused')
    expect(feedback.log).toEqual(['toast 下载失败 none middle'])
  })
})

describe('download and open in a browser', () => {
  const pdfBytes = new Blob(['%PDF-1.4'], { type: 'application/octet-stream' })
  let feedback: FeedbackLog
  let ports: BrowserPorts & { saved: [Blob, string][]; shown: Blob[] }
  beforeEach(() => {
    feedback = new FeedbackLog()
    const saved: [Blob, string][] = []
    const shown: Blob[] = []
    ports = {
      saved,
      shown,
      fetch: vi.fn(async () => new Response(pdfBytes, { status: 200 })),
      save: (file, name) => saved.push([file, name]),
      show: (file) => shown.push(file),
      openAddress: vi.fn(),
    }
  })

  it('saves a PDF under its file name and shows it in a tab as a PDF', async () => {
    expect(await browserFiles(feedback, ports).downloadAndOpen(FILE)).toBe('opened')
    expect(ports.saved.map(([, name]) => name)).toEqual(['招标文件.pdf'])
    expect(ports.shown.map((b) => b.type)).toEqual(['application/pdf'])
    expect(feedback.log).toEqual(['loading 下载中...', 'hide', 'toast 下载成功 success bottom'])
  })

  it('only saves a kind the browser does not show, whatever type the server claims', async () => {
    ports.fetch = vi.fn(async () => new Response('<svg onload="alert(1)"/>', { status: 200, headers: { 'Content-Type': 'text/html' } }))
    const files = browserFiles(feedback, ports)
    expect(await files.downloadAndOpen({ name: '清单.xlsx', filePath: 'https://files.test/2' })).toBe('saved')
    expect(await files.downloadAndOpen({ name: 'page.html', filePath: 'https://files.test/3' })).toBe('saved')
    expect(ports.saved.map(([, name]) => name)).toEqual(['清单.xlsx', 'page.html'])
    expect(ports.shown).toEqual([])
  })

  it.each([
    ['a 404', async () => new Response('', { status: 404 }), 'refused', []],
    ['no answer', async () => Promise.reject(new TypeError('Failed to fetch')), 'unreachable', ['toast 打开失败 none middle']],
  ])('keeps nothing after %s', async (_case, fetch, outcome, toasts) => {
    ports.fetch = fetch as BrowserPorts['fetch']
    expect(await browserFiles(feedback, ports).downloadAndOpen(FILE)).toBe(outcome)
    expect(ports.saved).toEqual([])
    expect(feedback.log).toEqual(['loading 下载中...', 'hide', ...toasts])
  })
})
