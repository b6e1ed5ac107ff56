// The facilities that the first screen never calls (the code scanner with its decoder, sharing, full
// screen, upload) load their code on first use, behind the same interfaces, so that none of it weighs on
// the first screen's chunk. Code that does not arrive (offline after the start) is asked for again on the
// next use. The download and open of attachments does the same in files.ts.
import type { CodeScanner } from './scanner'
import type { Feedback } from './feedback'
import type { FullScreenFacility } from './fullScreen'
import type { ShareFacility } from './share'
import { appLinks } from './shareLinks'
import type { UploadFacility } from './upload'

/** What a use shows when the facility's code could not be had. */
const CODE_MISSING_TEXT = '网络连接异常'

interface Loaded<T> {
  /** The facility once its code is in; undefined before. */
  readonly now: T | undefined
  /** The facility, its code loaded first if need be; null when that failed. */
  get(): Promise<T | null>
}

function loadOnFirstUse<T>(load: () => Promise<T>): Loaded<T> {
  let now: T | undefined
  let loading: Promise<T> | undefined
  return {
    get now() {
      return now
    },
    async get() {
      try {
        return (now ??= await (loading ??= load()))
      } catch {
        loading = undefined
        return null
      }
    },
  }
}

/** The scanner; nothing is open, and nothing to cancel, until its code is in. */
export function scannerOnFirstUse(feedback: Feedback): CodeScanner {
  const code = loadOnFirstUse(() => import('./scanView').then((m) => m.browserScanner))
  return {
    async scan(request) {
      const scanner = await code.get()
      if (scanner) return scanner.scan(request)
      feedback.toast({ title: CODE_MISSING_TEXT, icon: 'none' })
      return { kind: 'cancelled' }
    },
    isOpen: () => code.now?.isOpen() ?? false,
    cancel: () => code.now?.cancel(),
  }
}

/** Sharing; `linkTo` answers at once (shareLinks.ts is small and stays). */
export function shareOnFirstUse(webAppUrl: string): ShareFacility {
  const code = loadOnFirstUse(() => import('./share').then((m) => m.createShare(webAppUrl)))
  return {
    shareLink: async (link, target) => (await code.get())?.shareLink(link, target) ?? { kind: 'failed', message: CODE_MISSING_TEXT },
    copyText: async (text) => (await code.get())?.copyText(text) ?? { ok: false, message: CODE_MISSING_TEXT },
    linkTo: appLinks(webAppUrl),
  }
}

/** Full screen; inactive until its code is in. A handler given before is handed on once it is. */
export function fullScreenOnFirstUse(): FullScreenFacility {
  const code = loadOnFirstUse(() => import('./fullScreen').then((m) => m.createFullScreen()))
  return {
    async enter(element) {
      await (await code.get())?.enter(element)
    },
    async exit() {
      await code.now?.exit()
    },
    onSystemExit(handler) {
      if (code.now) return code.now.onSystemExit(handler)
      let stop: (() => void) | undefined
      let stopped = false
      void code.get().then((facility) => {
        if (facility && !stopped) stop = facility.onSystemExit(handler)
      })
      return () => {
        stopped = true
        stop?.()
      }
    },
    isActive: () => code.now?.isActive() ?? false,
    requestExit: () => code.now?.requestExit(),
  }
}

/** Upload; code that does not arrive ends the use as unreachable, which the form tells as it tells any. */
export function uploadOnFirstUse(feedback: Feedback): UploadFacility {
  const code = loadOnFirstUse(() => import('./upload').then((m) => m.browserUpload(feedback)))
  return {
    pickAndUpload: async (request) => (await code.get())?.pickAndUpload(request) ?? { kind: 'unreachable' },
  }
}
