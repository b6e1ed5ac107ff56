// The switch to a new build, against a stand-in for the browser's service worker container: which moments
// switch (the start, the background with no work, the person's tap), which never do, and what a switch
// asked for by another window leaves to this one.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { TAKE_OVER } from '@/platform/workerMessages'

class StandInWorker extends EventTarget {
  readonly posted: unknown[] = []
  constructor(public state: ServiceWorkerState) {
    super()
  }
  postMessage(message: unknown): void {
    this.posted.push(message)
  }
  becomes(state: ServiceWorkerState): void {
    this.state = state
    this.dispatchEvent(new Event('statechange'))
  }
}

interface Scene {
  workers: EventTarget & { controller: object | null }
  registration: EventTarget & { installing: StandInWorker | null; waiting: StandInWorker | null }
  reload: ReturnType<typeof vi.fn>
  module: typeof import('@/platform/buildUpdate')
  work: typeof import('@/platform/workInProgress')
  settle(): Promise<void>
}

let visibility: DocumentVisibilityState = 'visible'

function goBackground(): void {
  visibility = 'hidden'
  document.dispatchEvent(new Event('visibilitychange'))
}

async function scene(waiting: StandInWorker | null): Promise<Scene> {
  vi.resetModules()
  const registration = Object.assign(new EventTarget(), { installing: null as StandInWorker | null, waiting })
  const workers = Object.assign(new EventTarget(), { controller: {} as object | null, getRegistration: async () => registration })
  Object.defineProperty(navigator, 'serviceWorker', { configurable: true, value: workers })
  const reload = vi.fn()
  Object.defineProperty(window, 'location', { configurable: true, value: { ...window.location, reload } })
  const module = await import('@/platform/buildUpdate')
  const work = await import('@/platform/workInProgress')
  const settle = () => new Promise<void>((done) => setTimeout(done, 0))
  return { workers, registration, reload, module, work, settle }
}

const originalLocation = window.location
// Each scene loads the module afresh; the document listeners of the scenes before it must not hear this one.
const documentListeners: [string, EventListenerOrEventListenerObject][] = []

beforeEach(() => {
  visibility = 'visible'
  Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => visibility })
  const add = document.addEventListener.bind(document)
  vi.spyOn(document, 'addEventListener').mockImplementation((type, listener, options) => {
    if (listener) documentListeners.push([type, listener])
    add(type, listener, options)
  })
})

afterEach(() => {
  for (const [type, listener] of documentListeners.splice(0)) document.removeEventListener(type, listener)
  vi.restoreAllMocks()
  Object.defineProperty(window, 'location', { configurable: true, value: originalLocation })
})

describe('the switch to a new build', () => {
  it('switches at the start when a build waits from an earlier run, and reloads once it has taken over', async () => {
    const next = new StandInWorker('installed')
    const { workers, reload, module, settle } = await scene(next)
    module.followNewBuilds()
    await settle()
    expect(next.posted).toEqual([TAKE_OVER])
    expect(reload).not.toHaveBeenCalled()
    workers.dispatchEvent(new Event('controllerchange'))
    expect(reload).toHaveBeenCalledTimes(1)
  })

  it('a build found while someone types waits: not in the background while the work lasts, then in the background', async () => {
    const { registration, module, work, settle } = await scene(null)
    const withdraw = work.declareWork(() => true)
    module.followNewBuilds()
    await settle()
    const offered = vi.fn()
    module.onNewBuildReady(offered)

    const next = new StandInWorker('installing')
    registration.installing = next
    registration.dispatchEvent(new Event('updatefound'))
    next.becomes('installed')
    registration.installing = null
    registration.waiting = next
    expect(offered).toHaveBeenCalledTimes(1)
    expect(next.posted).toEqual([])

    goBackground()
    await settle()
    expect(next.posted).toEqual([])

    withdraw()
    goBackground()
    await settle()
    expect(next.posted).toEqual([TAKE_OVER])
  })

  it("the person's tap switches even with work in progress", async () => {
    const next = new StandInWorker('installed')
    const { module, work, settle } = await scene(next)
    work.declareWork(() => true)
    module.followNewBuilds()
    await settle()
    expect(next.posted).toEqual([])
    await module.applyNewBuild()
    expect(next.posted).toEqual([TAKE_OVER])
  })

  it('the first worker of all takes over without a reload', async () => {
    const { workers, reload, module, settle } = await scene(null)
    workers.controller = null
    module.followNewBuilds()
    await settle()
    workers.dispatchEvent(new Event('controllerchange'))
    goBackground()
    await settle()
    expect(reload).not.toHaveBeenCalled()
    expect(module.newBuildReady()).toBe(false)
  })

  it("another window's switch is offered here, and this page reloads only at its own safe moment", async () => {
    const { workers, reload, module, settle } = await scene(null)
    module.followNewBuilds()
    await settle()
    workers.dispatchEvent(new Event('controllerchange'))
    await settle()
    expect(module.newBuildReady()).toBe(true)
    expect(reload).not.toHaveBeenCalled()
    goBackground()
    await settle()
    expect(reload).toHaveBeenCalledTimes(1)
  })

  it('code gone from the server while the person asked for it reloads at once, unless work is in progress', async () => {
    const idle = await scene(null)
    idle.module.buildReplaced(true)
    await idle.settle()
    expect(idle.reload).toHaveBeenCalledTimes(1)

    const busy = await scene(null)
    busy.work.declareWork(() => true)
    busy.module.buildReplaced(true)
    await busy.settle()
    expect(busy.reload).not.toHaveBeenCalled()
    expect(busy.module.newBuildReady()).toBe(true)
  })
})
