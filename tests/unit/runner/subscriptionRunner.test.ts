// The background runner's script as the build ships it, run in a bare Node context that offers only what
// the plugin's engine offers (its key-value store, notifications, fetch, timers, TextEncoder/Decoder,
// crypto.getRandomValues; no WebView, no SubtleCrypto, no btoa), against the sandbox over HTTP. The
// context's timers run five times fast, so its 25 s limit passes in 5 s.
// @vitest-environment node
import { webcrypto } from 'node:crypto'
import { fileURLToPath } from 'node:url'
import { createContext, runInContext } from 'node:vm'
import { createPinia, setActivePinia } from 'pinia'
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { shareWithBackgroundChecks } from '@/app/backgroundFollow'
import { takeBackgroundFinds } from '@/app/subscriptionChecks'
import { FOLLOW_STATE_KEY, followStateFrom, followStateText, type RunnerShell } from '@/common/follow/followState'
import { emptyBook, subscribe, type SubscriptionBook } from '@/common/follow/subscriptions'
import { nativeBackgroundChecks, RUNNER_EVENTS, RUNNER_LABEL } from '@/platform/backgroundChecks'
import type { RunnerHandler, RunnerNotice } from '@/runner/runnerApi'
import { useSessionStore } from '@/store/session'
import { useSubscriptionStore } from '@/store/subscriptions'
import type { BackgroundRunnerPlugin } from '@capacitor/background-runner'
import { bundle } from '../../../scripts/inlineScript'
import { createSandbox, type ListeningServer, type Sandbox } from '../../../server/sandbox'
import { TEST_SETTINGS } from '../../doubles/env'
import { createTestPlatform } from '../../doubles/platform'

const TIME_SCALE = 5
const MINUTE = 60_000

let script: string
let sandbox: Sandbox
let server: ListeningServer

beforeAll(async () => {
  const alias = { '@': fileURLToPath(new URL('../../../src', import.meta.url)) }
  script = await bundle(fileURLToPath(new URL('../../../src/runner/subscriptionRunner.ts', import.meta.url)), alias)
  sandbox = createSandbox({ aesKey: TEST_SETTINGS.aesKey, aesIv: TEST_SETTINGS.aesIv, faultsEnabled: true, publishEnabled: true })
  server = await sandbox.listen(0)
}, 60_000)

afterAll(async () => {
  await server?.close()
})

/** One engine context per event, as the plugin makes them, over one store that outlives them. */
class Engine {
  readonly kv = new Map<string, string>()
  readonly notices: RunnerNotice[] = []
  readonly requests: string[] = []

  async dispatch(event: string, details: Record<string, unknown> = {}): Promise<Record<string, unknown> | undefined> {
    const handlers = new Map<string, RunnerHandler>()
    const kv = this.kv
    const context = createContext({
      addEventListener: (name: string, handler: RunnerHandler) => handlers.set(name, handler),
      CapacitorKV: {
        set: (key: string, value: string) => kv.set(key, value),
        get: (key: string) => (kv.has(key) ? { value: kv.get(key) } : null),
        remove: (key: string) => kv.delete(key),
      },
      CapacitorNotifications: { schedule: (notices: RunnerNotice[]) => this.notices.push(...notices) },
      fetch: async (url: string, init: { method: string; headers: Record<string, string>; body: string }) => {
        this.requests.push(new URLSearchParams(init.body).get('apiCode') ?? '')
        const response = await fetch(url, init)
        const body = await response.text()
        return { status: response.status, ok: response.ok, text: async () => body }
      },
      setTimeout: (run: () => void, ms = 0) => setTimeout(run, ms / TIME_SCALE),
      clearTimeout,
      console,
      TextEncoder,
      TextDecoder,
      crypto: { getRandomValues: (bytes: Uint8Array) => webcrypto.getRandomValues(bytes) },
    })
    runInContext(script, context)
    const handler = handlers.get(event)
    if (!handler) throw new Error(`no handler for ${event}`)
    return new Promise((resolve, reject) => handler(resolve, reject, details))
  }

  state(): SubscriptionBook | undefined {
    return followStateFrom(this.kv.get(FOLLOW_STATE_KEY))?.book
  }
}

const service = { baseUrl: '', aesKey: TEST_SETTINGS.aesKey, aesIv: TEST_SETTINGS.aesIv, userId: '' }

function publish(title: string): string {
  const outcome = sandbox.publishing.publish({ title, kind: 'TENDER_NOTICE' })
  if (!outcome.ok) throw new Error(outcome.msg)
  return outcome.published.businessNoticeId
}

/** A record following the keywords in this order, each with nothing listed yet, last checked `minutesAgo`. */
function following(keywords: string[], minutesAgo = 15): SubscriptionBook {
  let book = emptyBook()
  const at = Date.now() - minutesAgo * MINUTE
  // A new keyword goes first in the list.
  for (const keyword of [...keywords].reverse()) {
    const outcome = subscribe(book, keyword, [], at)
    if (outcome.kind === 'added') book = outcome.book
  }
  return { ...book, lastRunAt: at }
}

let engine: Engine

function leave(book: SubscriptionBook): void {
  engine.kv.set(FOLLOW_STATE_KEY, followStateText({ version: 1, service: { ...service, baseUrl: `${server.url}/api` }, book }))
}

beforeEach(() => {
  engine = new Engine()
  sandbox.faults.clear()
})

describe('the background runner', () => {
  it('posts one notice for new matches, counting an announcement of two keywords once, and keeps the record', async () => {
    const tag = `东湖${Date.now() % 100000}`
    leave(following([`${tag}物业`, tag]))
    const both = publish(`${tag}物业管理服务采购招标公告`)
    const other = publish(`${tag}道路工程招标公告`)

    expect(await engine.dispatch(RUNNER_EVENTS.check)).toEqual({ outcome: 'checked' })
    expect(engine.notices).toEqual([
      expect.objectContaining({ id: 2301, title: '我的订阅', body: `2条新公告：${tag}物业、${tag}`, actionTypeId: 'subscriptions', smallIcon: 'ic_stat_quorvel' }),
    ])
    expect(engine.notices[0]!.scheduleAt.getTime()).toBeGreaterThan(Date.now() - 1000)
    const kept = engine.state()!
    expect(kept.subscriptions.map((s) => s.newIds)).toEqual([[both], [other, both]])
    expect(kept.lastRunAt).toBeGreaterThan(Date.now() - MINUTE)
    // One keyword after another, each with its own time request.
    expect(engine.requests).toEqual(['BAS0001', 'BUS00051', 'BAS0001', 'BUS00051'])
  })

  it('posts nothing when nothing is new, and a second run inside ten minutes sends nothing', async () => {
    const tag = `西湖${Date.now() % 100000}`
    leave(following([tag]))
    publish(`${tag}绿化养护招标公告`)
    await engine.dispatch(RUNNER_EVENTS.check)
    expect(engine.notices).toHaveLength(1)

    engine.requests.length = 0
    expect(await engine.dispatch(RUNNER_EVENTS.check)).toEqual({ outcome: 'not-due' })
    expect(engine.requests).toEqual([])

    const book = engine.state()!
    leave({ ...book, lastRunAt: Date.now() - 11 * MINUTE })
    expect(await engine.dispatch(RUNNER_EVENTS.check)).toEqual({ outcome: 'checked' })
    expect(engine.notices).toHaveLength(1)
    expect(engine.requests).toHaveLength(2)
  })

  it('sends nothing when nothing is followed or the app never shared its state', async () => {
    expect(await engine.dispatch(RUNNER_EVENTS.check)).toEqual({ outcome: 'nothing-followed' })
    leave(following([]))
    expect(await engine.dispatch(RUNNER_EVENTS.check)).toEqual({ outcome: 'nothing-followed' })
    engine.kv.set(FOLLOW_STATE_KEY, '{"version":1,')
    expect(await engine.dispatch(RUNNER_EVENTS.check)).toEqual({ outcome: 'nothing-followed' })
    expect(engine.requests).toEqual([])
  })

  it('keeps the counts of a refused check and goes on with the next keyword', async () => {
    const tag = `南湖${Date.now() % 100000}`
    leave(following([`${tag}甲`, tag]))
    publish(`${tag}甲区合建项目招标公告`)
    sandbox.faults.add({ apiCode: 'BUS00051', kind: 'refuse', count: 1 })
    await engine.dispatch(RUNNER_EVENTS.check)
    expect(engine.state()!.subscriptions.map((s) => s.newIds.length)).toEqual([0, 1])
    expect(engine.notices.map((n) => n.body)).toEqual([`1条新公告：${tag}`])
  })

  it('ends within its limit against a slow service, keeping what answered before', { timeout: 30_000 }, async () => {
    const tag = `北湖${Date.now() % 100000}`
    leave(following([`${tag}甲`, `${tag}乙`]))
    publish(`${tag}甲乙项目招标公告`)
    // The first keyword answers at once, the second only long after the limit (5 s here).
    sandbox.faults.add({ apiCode: 'BUS00051', kind: 'slow', delayMs: 0, count: 1 })
    sandbox.faults.add({ apiCode: 'BUS00051', kind: 'slow', delayMs: 30_000, count: 1 })
    const started = performance.now()
    expect(await engine.dispatch(RUNNER_EVENTS.check)).toEqual({ outcome: 'checked' })
    expect(performance.now() - started).toBeLessThan(15_000)
    expect(engine.state()!.subscriptions.map((s) => s.newIds.length)).toEqual([1, 0])
    expect(engine.notices.map((n) => n.body)).toEqual([`1条新公告：${tag}甲`])
  })
})

/** The app's stores, sharing their state with the runner through the plugin's bridge. */
function appSharing() {
  const t = createTestPlatform()
  // The plugin's bridge: an event of the app runs the runner's script in a new context. It stays bound to
  // this test's engine: the stores' watch outlives the test, and a late hand-over must not reach the next.
  const own = engine
  const plugin = {
    dispatchEvent: ({ label, event, details }: { label: string; event: string; details: Record<string, unknown> }) => {
      expect(label).toBe(RUNNER_LABEL)
      return own.dispatch(event, details)
    },
  } as unknown as BackgroundRunnerPlugin
  t.platform.backgroundChecks = nativeBackgroundChecks(async () => ({ BackgroundRunner: plugin }))
  setActivePinia(createPinia())
  const session = useSessionStore()
  session.baseUrl = `${server.url}/api`
  const subscriptions = useSubscriptionStore()
  shareWithBackgroundChecks(subscriptions, session, TEST_SETTINGS)
  return subscriptions
}

/**
 * When a notice shows, as each shell's runner reads its moment in a zone `eastHours` ahead of UTC: iOS
 * takes the moment itself (one already past as now); Android's runner reads the moment's UTC text as the
 * phone's local wall-clock time.
 */
function shownAt(notice: RunnerNotice, shell: RunnerShell, eastHours: number, now: number): number {
  const moment = notice.scheduleAt.getTime()
  return shell === 'ios' ? Math.max(moment, now) : moment - eastHours * 60 * MINUTE
}

describe('the state the app and the runner share', () => {
  it("reads what the app wrote, and the app takes in the runner's finds", async () => {
    const subscriptions = appSharing()

    const tag = `镜湖${Date.now() % 100000}`
    expect(subscriptions.subscribe(tag, [], Date.now() - 20 * MINUTE)).toBe('added')
    subscriptions.save({ ...subscriptions.book, lastRunAt: Date.now() - 20 * MINUTE })
    await until(() => engine.state()?.subscriptions.length === 1)
    const id = publish(`${tag}学校食堂采购招标公告`)

    await engine.dispatch(RUNNER_EVENTS.check)
    expect(engine.notices.map((n) => n.body)).toEqual([`1条新公告：${tag}`])

    await takeBackgroundFinds(subscriptions)
    expect(subscriptions.find(tag)?.newIds).toEqual([id])
    expect(subscriptions.totalNew).toBe(1)
    // The runner's round holds the gate for the app's own round too.
    expect(subscriptions.book.lastRunAt).toBeGreaterThan(Date.now() - MINUTE)
  })

  it.each<RunnerShell>(['android', 'ios'])('in the %s shell, the notice of new matches shows at once in every time zone', async (shell) => {
    const bridge = globalThis as { Capacitor?: unknown }
    bridge.Capacitor = { isNativePlatform: () => true, getPlatform: () => shell }
    try {
      const subscriptions = appSharing()
      const tag = `湘湖${shell}${Date.now() % 100000}`
      subscriptions.subscribe(tag, [], Date.now() - 20 * MINUTE)
      subscriptions.save({ ...subscriptions.book, lastRunAt: Date.now() - 20 * MINUTE })
      await until(() => engine.state()?.subscriptions.length === 1)
      publish(`${tag}污水管网改造工程招标公告`)

      await engine.dispatch(RUNNER_EVENTS.check)
      const now = Date.now()
      expect(engine.notices).toHaveLength(1)
      // From UTC−12 to UTC+14; China is at +8, the platform's own zone.
      for (const eastHours of [-12, -5, 0, 8, 14]) {
        expect(shownAt(engine.notices[0]!, shell, eastHours, now), `UTC${eastHours >= 0 ? '+' : ''}${eastHours}`).toBeLessThanOrEqual(now + 1000)
      }
      // iOS wants the moment ahead of now.
      if (shell === 'ios') expect(engine.notices[0]!.scheduleAt.getTime()).toBeGreaterThan(now - 1000)
    } finally {
      delete bridge.Capacitor
    }
  })
})

async function until(done: () => boolean): Promise<void> {
  for (let i = 0; i < 100 && !done(); i++) await new Promise((resolve) => setTimeout(resolve, 20))
  expect(done()).toBe(true)
}
