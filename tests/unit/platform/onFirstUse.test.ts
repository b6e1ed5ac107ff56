import { afterEach, describe, expect, it, vi } from 'vitest'
import type { CodeScanner } from '@/platform/scanner'
import type { FullScreenFacility } from '@/platform/fullScreen'
import type { Feedback, ToastOptions } from '@/platform/feedback'

function recordingFeedback(): Feedback & { toasts: ToastOptions[] } {
  const toasts: ToastOptions[] = []
  return { toasts, toast: (t) => void toasts.push(t), modal: async () => 'cancel', showLoading: () => {}, hideLoading: () => {} }
}

afterEach(() => {
  vi.doUnmock('@/platform/scanView')
  vi.doUnmock('@/platform/fullScreen')
  vi.resetModules()
})

describe('a facility whose code loads on first use', () => {
  it('tells a scan whose code did not arrive, and asks for the code again on the next scan', async () => {
    let arrives = false
    const scanned: CodeScanner = { scan: async () => ({ kind: 'scanned', text: 'pc-1' }), isOpen: () => true, cancel: () => {} }
    vi.doMock('@/platform/scanView', () => {
      // Throwing in the factory makes the import fail, which is how a load without a network looks
      // to the caller.
      if (!arrives) throw new Error('offline')
      return { browserScanner: scanned }
    })
    const { scannerOnFirstUse } = await import('@/platform/onFirstUse')
    const feedback = recordingFeedback()
    const scanner = scannerOnFirstUse(feedback)
    expect(scanner.isOpen()).toBe(false)

    expect(await scanner.scan({ allowAlbum: true })).toEqual({ kind: 'cancelled' })
    expect(feedback.toasts).toEqual([{ title: '网络连接异常', icon: 'none' }])

    // The factory reads this flag when it runs, so it must change before the second scan asks for
    // the code.
    arrives = true
    vi.resetModules()
    expect(await scanner.scan({ allowAlbum: true })).toEqual({ kind: 'scanned', text: 'pc-1' })
    expect(scanner.isOpen()).toBe(true)
  })

  it('hands a full-screen exit handler given before the code on once it is in, unless it was dropped', async () => {
    const watched: Array<() => void> = []
    const facility: FullScreenFacility = {
      enter: async () => {},
      exit: async () => {},
      onSystemExit: (handler) => {
        watched.push(handler)
        return () => watched.splice(watched.indexOf(handler), 1)
      },
      isActive: () => true,
      requestExit: () => watched.forEach((h) => h()),
    }
    vi.doMock('@/platform/fullScreen', () => ({ createFullScreen: () => facility }))
    const { fullScreenOnFirstUse } = await import('@/platform/onFirstUse')
    const fullScreen = fullScreenOnFirstUse()
    const heard: string[] = []
    fullScreen.onSystemExit(() => heard.push('kept'))
    const drop = fullScreen.onSystemExit(() => heard.push('dropped'))
    // Dropped before any code is in, so this handler must never reach the facility; requestExit
    // would otherwise record 'dropped' too.
    drop()
    expect(fullScreen.isActive()).toBe(false)

    await fullScreen.enter(document.createElement('div'))
    expect(fullScreen.isActive()).toBe(true)
    fullScreen.requestExit()
    expect(heard).toEqual(['kept'])
  })
})
