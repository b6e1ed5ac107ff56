/*
 * Checks the factor by which the app scales its text inside a shell, with the text zoom plugin
 * replaced by mocks. Each test names its operating system first and imports the module afterwards,
 * then calls the reader it got. On Android the factor counts only once the web view's own zoom is
 * fixed; on iOS it is just read.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

// The plugin, replaced at its import.
const plugin = vi.hoisted(() => ({ set: vi.fn(), getPreferred: vi.fn() }))
vi.mock('@capacitor/text-zoom', () => ({ TextZoom: plugin }))

const shell = (os: 'android' | 'ios') => {
  ;(globalThis as { Capacitor?: unknown }).Capacitor = { isNativePlatform: () => true, getPlatform: () => os }
}

beforeEach(() => {
  // The module is loaded anew for each test, so a zoom already set in one test is not remembered
  // in the next.
  vi.resetModules()
  // Clearing mocks drops their calls but not a rejection set by a test, so both answers are set
  // again here.
  plugin.set.mockResolvedValue(undefined)
  plugin.getPreferred.mockResolvedValue({ value: 1.3 })
})
afterEach(() => {
  vi.clearAllMocks()
  delete (globalThis as { Capacitor?: unknown }).Capacitor
})

/**
 * Imported on call, not at the top, so that the bridge set by shell() is already there when the
 * module loads.
 */
const systemScale = async () => (await import('@/platform/textScaleNative')).nativeSystemScale

describe('the system text size in the shells', () => {
  it('Android: the web view stops scaling text itself (100 %), once, and the app takes the font scale', async () => {
    shell('android')
    const read = await systemScale()
    expect(await read()).toBe(1.3)
    expect(await read()).toBe(1.3)
    expect(plugin.set.mock.calls).toEqual([[{ value: 1 }]])
  })

  it('Android: where the web view keeps its own zoom, the app adds none', async () => {
    shell('android')
    plugin.set.mockRejectedValue(new Error('not implemented'))
    // The plugin still reports 1.3 here; using it would enlarge text that the web view already
    // enlarges.
    expect(await (await systemScale())()).toBe(1)
  })

  it('iOS: Dynamic Type is read, nothing is set on the web view', async () => {
    shell('ios')
    plugin.getPreferred.mockResolvedValue({ value: 23 / 17 })
    expect(await (await systemScale())()).toBeCloseTo(23 / 17, 10)
    expect(plugin.set).not.toHaveBeenCalled()
  })

  it.each([
    ['a refusal', () => plugin.getPreferred.mockRejectedValue(new Error('no'))],
    ['no number', () => plugin.getPreferred.mockResolvedValue({ value: 'big' })],
    ['zero', () => plugin.getPreferred.mockResolvedValue({ value: 0 })],
  ])('%s reads as the default size', async (_name, arrange) => {
    shell('ios')
    arrange()
    expect(await (await systemScale())()).toBe(1)
  })
})
