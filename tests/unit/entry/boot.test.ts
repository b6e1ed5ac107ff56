import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { resetHandover, startMilestones } from '@/start'

// The app's code runs once the first script's time request is out; this stands in for it.
const app = { imported: 0 }

async function boot(timeSending?: Promise<void>): Promise<void> {
  resetHandover()
  if (timeSending) startMilestones().firstRequestOut = timeSending
  vi.resetModules()
  vi.doMock('@/main', () => {
    app.imported++
    return {}
  })
  await import('@/boot')
}

/** Lets an import under way finish, with the faked clock where it is (module loading takes real turns). */
async function settle(): Promise<void> {
  for (let turn = 0; turn < 20; turn++) await new Promise((resolve) => setImmediate(resolve))
}

describe('the page module script', () => {
  beforeEach(() => {
    app.imported = 0
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
  })
  afterEach(() => {
    vi.useRealTimers()
    resetHandover()
  })

  it('runs the app at once where no first script started an exchange', async () => {
    await boot()
    await settle()
    expect(app.imported).toBe(1)
  })

  it('runs the app once the time request is out, not before', async () => {
    let out: () => void = () => undefined
    await boot(new Promise<void>((resolve) => (out = resolve)))
    await vi.advanceTimersByTimeAsync(200)
    await settle()
    expect(app.imported).toBe(0)
    out()
    await settle()
    expect(app.imported).toBe(1)
  })

  it('runs the app after half a second when the settings are slow to come', async () => {
    await boot(new Promise<void>(() => undefined))
    await vi.advanceTimersByTimeAsync(499)
    await settle()
    expect(app.imported).toBe(0)
    await vi.advanceTimersByTimeAsync(1)
    await settle()
    expect(app.imported).toBe(1)
  })
})
