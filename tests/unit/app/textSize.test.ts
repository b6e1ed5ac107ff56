import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { createPinia, setActivePinia } from 'pinia'
import { startTextSize } from '@/app/textSize'
import { useTextSizeStore } from '@/store/textSize'
import { createTestPlatform, type TestPlatform } from '../../doubles/platform'

let t: TestPlatform

beforeEach(() => {
  t = createTestPlatform()
  setActivePinia(createPinia())
})

afterEach(() => vi.useRealTimers())

const start = () => startTextSize(useTextSizeStore(), t.textScale, t.lifecycle)
const settle = () => new Promise((resolve) => setTimeout(resolve, 0))

describe('the app text size', () => {
  it('draws the stored choice times the system text size before anything else', async () => {
    t.textScale.system = 1.3
    t.storage.data.set('textSize', JSON.stringify({ version: 1, size: 'larger' }))
    await start()
    expect(t.textScale.applied).toEqual([1.82])
  })

  it('starts at the system text size when nothing readable is stored', async () => {
    t.textScale.system = 1.15
    t.storage.data.set('textSize', '"big"')
    await start()
    expect(t.textScale.applied).toEqual([1.15])
  })

  it('a choice is drawn at once and kept for the next start', async () => {
    await start()
    useTextSizeStore().choose('large')
    await nextTick()
    expect(t.textScale.applied).toEqual([1, 1.2])
    expect(t.storage.json('textSize')).toEqual({ version: 1, size: 'large' })
  })

  it('back in the foreground, a changed system text size is drawn, an unchanged one drawn again', async () => {
    await start()
    t.textScale.system = 1.5
    t.lifecycle.foreground()
    await settle()
    expect(t.textScale.applied).toEqual([1, 1.5])
    t.lifecycle.foreground()
    await settle()
    expect(t.textScale.applied).toEqual([1, 1.5, 1.5])
  })

  it('a system text size that comes late does not hold the start, and is drawn when it comes', async () => {
    vi.useFakeTimers()
    let answer: (scale: number) => void = () => undefined
    t.textScale.systemScale = () => new Promise((resolve) => (answer = resolve))
    const started = start()
    await vi.advanceTimersByTimeAsync(300)
    await started
    expect(t.textScale.applied).toEqual([1])
    answer(1.3)
    await vi.advanceTimersByTimeAsync(0)
    await nextTick()
    expect(t.textScale.applied).toEqual([1, 1.3])
  })
})
