// Attachments inside the Android and iOS shells: the file-transfer plugin downloads (it tells an answer
// with an error status from no answer at all), the file system plugin places the file and the file opener
// shows it. Android keeps every attachment in Documents/Quorvel, a shared folder that Android 10 and later
// still let an app write and that the phone's file manager shows; iOS downloads to a temporary file, keeps
// a copy among the app's documents (visible in the Files app) and shows that in the document viewer.
import { Directory, Filesystem } from '@capacitor/filesystem'
import { FileTransfer } from '@capacitor/file-transfer'
import { FileOpener } from '@capacitor-community/file-opener'
import type { Feedback } from './feedback'
import {
  attachmentFileName,
  contentTypeOf,
  DownloadIndicator,
  FILE_TEXTS,
  localFileUrl,
  type AttachmentFile,
  type FileFacility,
  type FileOutcome,
} from './attachments'

/** The folder of the phone's shared Documents that keeps the app's downloads on Android. */
export const ANDROID_FOLDER = 'Quorvel'
/** The temporary folder of downloads on their way to being kept or opened. */
const TEMPORARY_FOLDER = 'downloads'

/** Android waits this long after a download before it says so; iOS this long before it drops the indicator. */
export const ANDROID_TOAST_DELAY_MS = 100
export const IOS_INDICATOR_DELAY_MS = 200
/** The network time-out of every download. */
export const DOWNLOAD_TIMEOUT_MS = 60_000

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms))

type Download = { ok: true; path: string } | { ok: false; reason: 'refused' | 'unreachable' | 'save-failed' }

// The plugin's code for "the server answered with an error status"; every other rejection had no answer
// or could not write the file.
const HTTP_ERROR_CODE = 'OS-PLUG-FLTR-0010'

function hasCode(error: unknown): error is { code: string } {
  return typeof error === 'object' && error !== null && typeof (error as { code?: unknown }).code === 'string'
}

async function download(url: string, path: string, directory: Directory): Promise<Download> {
  let target: string
  try {
    await Filesystem.mkdir({ path: path.slice(0, path.lastIndexOf('/')), directory, recursive: true }).catch(
      () => undefined, // the folder is there already
    )
    target = (await Filesystem.getUri({ path, directory })).uri
  } catch {
    return { ok: false, reason: 'save-failed' }
  }
  try {
    const result = await FileTransfer.downloadFile({
      url,
      path: target,
      connectTimeout: DOWNLOAD_TIMEOUT_MS,
      readTimeout: DOWNLOAD_TIMEOUT_MS,
    })
    return { ok: true, path: result.path ?? target }
  } catch (error) {
    return { ok: false, reason: hasCode(error) && error.code === HTTP_ERROR_CODE ? 'refused' : 'unreachable' }
  }
}

async function open(path: string, fileName: string): Promise<boolean> {
  try {
    await FileOpener.open({ filePath: localFileUrl(path), contentType: contentTypeOf(fileName), openWithDefault: true })
    return true
  } catch {
    return false
  }
}

async function androidDownloadAndOpen(feedback: Feedback, file: AttachmentFile): Promise<FileOutcome> {
  const indicator = new DownloadIndicator(feedback)
  indicator.show()
  const fileName = attachmentFileName(file.name, file.filePath)
  // Granted by itself from Android 11 on. Android 10 and older ask the user once for reading and writing
  // shared storage (the manifest declares both up to API 29; an undeclared one would be refused unasked).
  const permission = await Filesystem.requestPermissions().catch(() => ({ publicStorage: 'denied' as const }))
  if (permission.publicStorage !== 'granted') {
    indicator.say(FILE_TEXTS.saveFailed)
    return 'save-failed'
  }
  const saved = await download(file.filePath, `${ANDROID_FOLDER}/${fileName}`, Directory.Documents)
  if (!saved.ok) {
    indicator.say(saved.reason === 'save-failed' ? FILE_TEXTS.saveFailed : FILE_TEXTS.downloadFailed)
    return saved.reason
  }
  await wait(ANDROID_TOAST_DELAY_MS)
  indicator.say(FILE_TEXTS.downloaded, 'success', 'bottom')
  if (await open(saved.path, fileName)) return 'opened'
  indicator.say(FILE_TEXTS.noApplication)
  return 'open-failed'
}

async function iosDownloadAndOpen(feedback: Feedback, file: AttachmentFile): Promise<FileOutcome> {
  const indicator = new DownloadIndicator(feedback)
  indicator.show()
  const fileName = attachmentFileName(file.name, file.filePath)
  const temporary = `${TEMPORARY_FOLDER}/${fileName}`
  const downloaded = await download(file.filePath, temporary, Directory.Cache)
  if (!downloaded.ok) {
    const text = { refused: FILE_TEXTS.downloadFailed, unreachable: FILE_TEXTS.openFailed, 'save-failed': FILE_TEXTS.saveFailed }
    indicator.say(text[downloaded.reason])
    return downloaded.reason
  }
  indicator.hideAfter(IOS_INDICATOR_DELAY_MS)
  let kept: string
  try {
    const copied = await Filesystem.copy({ from: temporary, directory: Directory.Cache, to: fileName, toDirectory: Directory.Documents })
    kept = copied.uri
  } catch {
    indicator.say(FILE_TEXTS.saveFailed)
    return 'save-failed'
  }
  if (await open(kept, fileName)) {
    indicator.say(FILE_TEXTS.viewerOpened, 'success', 'bottom')
    return 'opened'
  }
  indicator.say(FILE_TEXTS.noApplication)
  return 'open-failed'
}

async function openDocument(feedback: Feedback, filePath: string): Promise<FileOutcome> {
  const fileName = attachmentFileName('', filePath)
  const downloaded = await download(filePath, `${TEMPORARY_FOLDER}/${fileName}`, Directory.Cache)
  if (!downloaded.ok) {
    feedback.toast({ title: downloaded.reason === 'unreachable' ? FILE_TEXTS.openFailed : FILE_TEXTS.downloadFailed, icon: 'none' })
    return downloaded.reason
  }
  if (await open(downloaded.path, fileName)) return 'opened'
  feedback.toast({ title: FILE_TEXTS.noApplication, icon: 'none' })
  return 'open-failed'
}

export function nativeFiles(os: 'android' | 'ios', feedback: Feedback): FileFacility {
  const downloadAndOpen = os === 'android' ? androidDownloadAndOpen : iosDownloadAndOpen
  return {
    downloadAndOpen: (file) => downloadAndOpen(feedback, file),
    openDocument: (filePath) => openDocument(feedback, filePath),
  }
}
