// Download and open of announcement attachments. Each system keeps a downloaded file its own way: Android in
// the `Quorvel` folder of the shared Documents, iOS as a kept file shown in the document viewer, a browser as a
// saved download (and a new tab where it can show the file). The implementations load on first use, so
// neither the native plugins nor the browser code weigh on the first screen.
import type { Feedback } from './feedback'
import type { FileFacility } from './attachments'
import { FILE_TEXTS } from './fileTexts'
import { shellPlatform } from './shell'

export type * from './attachments'

/** The facility of this system: the native one inside the Android or iOS shell, the browser's otherwise. */
export function createFiles(feedback: Feedback): FileFacility {
  const os = shellPlatform()
  const load: () => Promise<FileFacility> =
    os === 'android' || os === 'ios'
      ? () => import('./filesNative').then((m) => m.nativeFiles(os, feedback))
      : () => import('./filesBrowser').then((m) => m.browserFiles(feedback))
  let loaded: Promise<FileFacility> | undefined
  const ready = async (): Promise<FileFacility | null> => {
    try {
      return await (loaded ??= load())
    } catch {
      // The code of the facility did not arrive (offline after start): try again on the next tap.
      loaded = undefined
      feedback.toast({ title: FILE_TEXTS.openFailed, icon: 'none' })
      return null
    }
  }
  return {
    downloadAndOpen: async (file) => (await ready())?.downloadAndOpen(file) ?? 'unreachable',
    openDocument: async (filePath) => (await ready())?.openDocument(filePath) ?? 'unreachable',
  }
}
