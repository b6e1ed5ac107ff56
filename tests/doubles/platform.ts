// Test doubles of the platform facilities: an in-memory storage, a recorder of feedback, a scripted http
// client, a recording navigation and push facility. `createTestPlatform` installs a full set.
import { createEventBus, type EventBus } from '@/app/events'
import { installShell } from '@/app/shell'
import type { Navigation } from '@/app/stack'
import type { Feedback, ModalChoice, ModalOptions, ToastOptions } from '@/platform/feedback'
import type { AttachmentFile, FileFacility, FileOutcome } from '@/platform/files'
import type { FullScreenFacility } from '@/platform/fullScreen'
import type { HttpClient, HttpResult } from '@/platform/http'
import type { KeptCopies } from '@/platform/keptCopies'
import { installPlatform, type Platform } from '@/platform'
import type { AppLifecycle } from '@/platform/lifecycle'
import type { BackgroundChecks } from '@/platform/backgroundChecks'
import type { LocalNotice, LocalNotices, ScheduledNotice, Scheduling } from '@/platform/localNotices'
import type { PushFacility, PushMessage } from '@/platform/push'
import type { CodeScanner, ScanOutcome, ScanRequest } from '@/platform/scanner'
import type { CopyOutcome, ShareFacility, ShareLink, ShareOutcome, ShareTarget } from '@/platform/share'
import type { KeyValueStorage } from '@/platform/storage'
import type { SystemFacility, SystemInfo } from '@/platform/system'
import type { TextScaleFacility } from '@/platform/textScale'
import type { UploadFacility, UploadOutcome, UploadRequest } from '@/platform/upload'

export class MemoryStorage implements KeyValueStorage {
  readonly data = new Map<string, string>()
  async get(key: string) {
    return this.data.get(key) ?? null
  }
  async set(key: string, value: string) {
    this.data.set(key, value)
  }
  async remove(key: string) {
    this.data.delete(key)
  }
  json(key: string): unknown {
    const v = this.data.get(key)
    return v === undefined ? undefined : JSON.parse(v)
  }
}

export class FeedbackRecorder implements Feedback {
  readonly toasts: ToastOptions[] = []
  readonly modals: ModalOptions[] = []
  readonly loading: string[] = []
  loadingShown = false
  /** The answer the next dialogs give. */
  nextChoice: ModalChoice = 'confirm'
  toast(options: ToastOptions) {
    this.toasts.push(options)
  }
  async modal(options: ModalOptions) {
    this.modals.push(options)
    return this.nextChoice
  }
  showLoading(title: string) {
    this.loading.push(title)
    this.loadingShown = true
  }
  hideLoading() {
    this.loadingShown = false
  }
}

export type FormHandler = (url: string, fields: ReadonlyArray<readonly [string, string]>) => Promise<HttpResult>

/** An http client whose answers come from a handler; every call is recorded. */
export class ScriptedHttp implements HttpClient {
  readonly forms: { url: string; fields: ReadonlyArray<readonly [string, string]> }[] = []
  readonly jsons: { url: string; body: unknown }[] = []
  constructor(
    public formHandler: FormHandler = async () => ({ ok: false, error: 'no handler' }),
    public jsonHandler: (url: string, body: unknown) => Promise<HttpResult> = async () => ({ ok: false, error: 'no handler' }),
  ) {}
  postForm(url: string, fields: ReadonlyArray<readonly [string, string]>) {
    this.forms.push({ url, fields })
    return this.formHandler(url, fields)
  }
  postJson(url: string, body: unknown) {
    this.jsons.push({ url, body })
    return this.jsonHandler(url, body)
  }
}

export type NavCall =
  | { op: 'navigateTo'; path: string; params: Record<string, string>; animation?: string }
  | { op: 'navigateBack'; delta: number }
  | { op: 'switchTab'; path: string }
  | { op: 'reLaunch'; path: string; params: Record<string, string> }

export class NavigationRecorder implements Navigation {
  readonly calls: NavCall[] = []
  navigateTo(path: string, params: Record<string, string> = {}, options: { animation?: string } = {}) {
    this.calls.push({ op: 'navigateTo', path, params, animation: options.animation })
  }
  navigateBack(delta = 1) {
    this.calls.push({ op: 'navigateBack', delta })
  }
  switchTab(path: string) {
    this.calls.push({ op: 'switchTab', path })
  }
  reLaunch(path: string, params: Record<string, string> = {}) {
    this.calls.push({ op: 'reLaunch', path, params })
  }
}

export class PushRecorder implements PushFacility {
  clickHandlers: ((m: PushMessage) => void)[] = []
  receiveHandlers: ((m: PushMessage) => void)[] = []
  id = ''
  async clientId() {
    return this.id
  }
  onClick(handler: (m: PushMessage) => void) {
    this.clickHandlers.push(handler)
  }
  onReceive(handler: (m: PushMessage) => void) {
    this.receiveHandlers.push(handler)
  }
}

export class FullScreenRecorder implements FullScreenFacility {
  readonly calls: string[] = []
  active = false
  private systemExit: (() => void) | null = null
  async enter() {
    this.calls.push('enter')
    this.active = true
  }
  async exit() {
    this.calls.push('exit')
    this.active = false
  }
  onSystemExit(handler: () => void) {
    this.systemExit = handler
    return () => (this.systemExit = null)
  }
  isActive() {
    return this.active
  }
  /** Full screen ended from outside the player, as Esc or the back key do. */
  requestExit() {
    if (this.active) this.systemExit?.()
  }
}

export class FixedSystem implements SystemFacility {
  locks: string[] = []
  constructor(public systemInfo: SystemInfo = { statusBarHeight: 20, windowWidth: 375, windowHeight: 667, osName: 'web' }) {}
  info() {
    return this.systemInfo
  }
  lockPortrait() {
    this.locks.push('portrait-primary')
  }
}

/** A scanner that hands out the outcomes queued in `outcomes` (a cancel once they run out). */
export class ScriptedScanner implements CodeScanner {
  readonly requests: ScanRequest[] = []
  outcomes: ScanOutcome[] = []
  async scan(request: ScanRequest) {
    this.requests.push(request)
    return this.outcomes.shift() ?? { kind: 'cancelled' as const }
  }
  isOpen() {
    // Each scan answers at once: no view stays open.
    return false
  }
  cancel() {
    // Nothing stays open to cancel.
  }
}

/** Records the files asked for; answers with `outcome`. */
export class FilesRecorder implements FileFacility {
  readonly downloads: AttachmentFile[] = []
  readonly documents: string[] = []
  outcome: FileOutcome = 'opened'
  async downloadAndOpen(file: AttachmentFile) {
    this.downloads.push(file)
    return this.outcome
  }
  async openDocument(filePath: string) {
    this.documents.push(filePath)
    return this.outcome
  }
}

/** Records shares and copies; answers with the scripted outcomes. Links point at http://app.test/. */
export class ShareRecorder implements ShareFacility {
  readonly shares: { link: ShareLink; target: ShareTarget }[] = []
  readonly copies: string[] = []
  shareOutcome: ShareOutcome = { kind: 'shared' }
  copyOutcome: CopyOutcome = { ok: true }
  async shareLink(link: ShareLink, target: ShareTarget) {
    this.shares.push({ link, target })
    return this.shareOutcome
  }
  async copyText(text: string) {
    this.copies.push(text)
    return this.copyOutcome
  }
  linkTo(address: string) {
    return `http://app.test/#/${address}`
  }
}

/** Records the uploads asked for; answers with `outcome`, as if the user had picked a file. */
export class UploadRecorder implements UploadFacility {
  readonly requests: UploadRequest[] = []
  outcome: UploadOutcome = { kind: 'uploaded', result: { status: 'ok' } }
  async pickAndUpload(request: UploadRequest) {
    this.requests.push(request)
    return this.outcome
  }
}

/** A lifecycle whose foreground events the test sends with `foreground()`. */
export class ManualLifecycle implements AppLifecycle {
  private readonly handlers: (() => void)[] = []
  onForeground(handler: () => void) {
    this.handlers.push(handler)
  }
  foreground() {
    for (const handler of this.handlers) handler()
  }
}

/** A system text size the test sets (`system`), and every scale the app drew its text at. */
export class TextScaleRecorder implements TextScaleFacility {
  system = 1
  readonly applied: number[] = []
  async systemScale() {
    return this.system
  }
  apply(scale: number) {
    this.applied.push(scale)
  }
}

/**
 * Records posted notices and keeps the scheduled ones as the shells do; `tap(opens)` plays a tap on one.
 * `answer` is what the next schedules get (a user who refuses notices: 'refused').
 */
export class NoticesRecorder implements LocalNotices {
  readonly posted: LocalNotice[] = []
  readonly scheduled = new Map<number, ScheduledNotice>()
  readonly cancelled: number[] = []
  whileClosed = true
  answer: Scheduling = 'scheduled'
  private readonly handlers: ((opens: string) => void)[] = []
  post(notice: LocalNotice) {
    this.posted.push(notice)
  }
  async schedule(notice: ScheduledNotice) {
    if (this.answer === 'scheduled') this.scheduled.set(notice.id, notice)
    return this.answer
  }
  cancel(id: number) {
    this.cancelled.push(id)
    this.scheduled.delete(id)
  }
  onTap(handler: (opens: string) => void) {
    this.handlers.push(handler)
  }
  tap(opens: string) {
    for (const handler of this.handlers) handler(opens)
  }
}

/** Holds what the app shares with the background checks; `held` stands for the runner's store. */
export class BackgroundChecksRecorder implements BackgroundChecks {
  held: string | null = null
  noticesAllowed = 0
  private readonly tapHandlers: (() => void)[] = []
  share(stateText: string) {
    this.held = stateText
  }
  async read() {
    return this.held
  }
  onNoticeTap(handler: () => void) {
    this.tapHandlers.push(handler)
  }
  allowNotices() {
    this.noticesAllowed++
  }
  tap() {
    for (const handler of this.tapHandlers) handler()
  }
}

/** Kept copies in memory, cloned as IndexedDB would; `broken` makes every call fail as a private window's. */
export class MemoryCopies implements KeptCopies {
  readonly data = new Map<string, unknown>()
  broken = false
  async get(key: string) {
    return this.broken ? undefined : structuredClone(this.data.get(key))
  }
  async set(key: string, value: unknown) {
    if (this.broken) return false
    this.data.set(key, structuredClone(value))
    return true
  }
  async remove(keys: readonly string[]) {
    for (const key of keys) this.data.delete(key)
  }
  async clear() {
    this.data.clear()
  }
}

export interface TestPlatform {
  platform: Platform
  storage: MemoryStorage
  feedback: FeedbackRecorder
  http: ScriptedHttp
  navigation: NavigationRecorder
  events: EventBus
  push: PushRecorder
  system: FixedSystem
  scanner: ScriptedScanner
  files: FilesRecorder
  fullScreen: FullScreenRecorder
  share: ShareRecorder
  upload: UploadRecorder
  lifecycle: ManualLifecycle
  notices: NoticesRecorder
  backgroundChecks: BackgroundChecksRecorder
  copies: MemoryCopies
  textScale: TextScaleRecorder
}

/** Installs a fresh set of doubles as the platform and the shell, and returns them for inspection. */
export function createTestPlatform(overrides: Partial<Platform> = {}): TestPlatform {
  const storage = new MemoryStorage()
  const feedback = new FeedbackRecorder()
  const http = new ScriptedHttp()
  const navigation = new NavigationRecorder()
  const push = new PushRecorder()
  const system = new FixedSystem()
  const scanner = new ScriptedScanner()
  const files = new FilesRecorder()
  const fullScreen = new FullScreenRecorder()
  const share = new ShareRecorder()
  const upload = new UploadRecorder()
  const lifecycle = new ManualLifecycle()
  const notices = new NoticesRecorder()
  const backgroundChecks = new BackgroundChecksRecorder()
  const copies = new MemoryCopies()
  const textScale = new TextScaleRecorder()
  const platform: Platform = {
    storage,
    feedback,
    http,
    system,
    push,
    scanner,
    files,
    fullScreen,
    share,
    upload,
    lifecycle,
    notices,
    backgroundChecks,
    copies,
    textScale,
    ...overrides,
  }
  installPlatform(platform)
  const events = createEventBus()
  installShell({ navigation, events })
  return { platform, storage, feedback, http, navigation, events, push, system, scanner, files, fullScreen, share, upload, lifecycle, notices, backgroundChecks, copies, textScale }
}
