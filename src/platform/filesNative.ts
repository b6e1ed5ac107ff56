// Attachments inside the Android and iOS shells, through the Capacitor file system and the file opener.
// Android keeps every attachment in the `Quorvel` folder of shared storage and opens it with the default
// application; iOS downloads to a temporary file, keeps a copy among the app's documents and shows that in
// the document viewer.
import { Directory, Filesystem, type FilesystemPlugin } from '@capacitor/filesystem'
import { FileOpener, type FileOpenerPlugin } from '@capacitor-community/file-opener'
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
} from './files'

export type FilesystemPort = Pick<FilesystemPlugin, 'downloadFile' | 'copy' | 'requestPermissions'>
export type OpenerPort = Pick<FileOpenerPlugin, 'open'>

export interface NativePorts {
  filesystem: FilesystemPort
  opener: OpenerPort
}

/** The folder of shared storage that keeps the app's downloads on Android. */
export const ANDROID_FOLDER = 'Quorvel'
/** The temporary folder of downloads on their way to being kept or opened. */
const TEMPORARY_FOLDER = 'downloads'

/** Android waits this long after a download before it says so; iOS this long before it drops the indicator. */
export const ANDROID_TOAST_DELAY_MS = 100
export const IOS_INDICATOR_DELAY_MS = 200

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms))

// iOS rejects a download that got an answer outside 200-299 with this text; any other rejection had none.
function isStatusRefusal(error: unknown): boolean {
  const message = error instanceof Error ? error.message : String(error)
  return message.startsWith('Error downloading file')
}

async function open(opener: OpenerPort, path: string, fileName: string): Promise<boolean> {
  try {
    await opener.open({ filePath: localFileUrl(path), contentType: contentTypeOf(fileName), openWithDefault: true })
    return true
  } catch {
    return false
  }
}

async function androidDownloadAndOpen(ports: NativePorts, feedback: Feedback, file: AttachmentFile): Promise<FileOutcome> {
  const indicator = new DownloadIndicator(feedback)
  indicator.show()
  const fileName = attachmentFileName(file.name, file.filePath)
  const permission = await ports.filesystem.requestPermissions().catch(() => ({ publicStorage: 'denied' as const }))
  if (permission.publicStorage !== 'granted') {
    indicator.say(FILE_TEXTS.saveFailed)
    return 'save-failed'
  }
  let saved: string
  try {
    const result = await ports.filesystem.downloadFile({
      url: file.filePath,
      path: `${ANDROID_FOLDER}/${fileName}`,
      directory: Directory.ExternalStorage,
      recursive: true,
    })
    saved = result.path ?? ''
  } catch {
    // The downloader fails on any status but success before it writes, and a failed download is its only
    // task, so there is nothing unfinished to clear; an earlier file of the same name stays as it was.
    indicator.hideNow()
    return 'refused'
  }
  await wait(ANDROID_TOAST_DELAY_MS)
  indicator.say(FILE_TEXTS.downloaded, 'success', 'bottom')
  if (await open(ports.opener, saved, fileName)) return 'opened'
  indicator.say(FILE_TEXTS.noApplication)
  return 'open-failed'
}

async function iosDownloadAndOpen(ports: NativePorts, feedback: Feedback, file: AttachmentFile): Promise<FileOutcome> {
  const indicator = new DownloadIndicator(feedback)
  indicator.show()
  const fileName = attachmentFileName(file.name, file.filePath)
  const temporary = `${TEMPORARY_FOLDER}/${fileName}`
  try {
    await ports.filesystem.downloadFile({ url: file.filePath, path: temporary, directory: Directory.Cache, recursive: true })
  } catch (error) {
    if (isStatusRefusal(error)) {
      indicator.hideNow()
      return 'refused'
    }
    indicator.say(FILE_TEXTS.openFailed)
    return 'unreachable'
  }
  indicator.hideAfter(IOS_INDICATOR_DELAY_MS)
  let kept: string
  try {
    const copied = await ports.filesystem.copy({
      from: temporary,
      directory: Directory.Cache,
      to: fileName,
      toDirectory: Directory.Documents,
    })
    kept = copied.uri
  } catch {
    indicator.say(FILE_TEXTS.saveFailed)
    return 'save-failed'
  }
  if (await open(ports.opener, kept, fileName)) {
    indicator.say(FILE_TEXTS.viewerOpened, 'success', 'bottom')
    return 'opened'
  }
  indicator.say(FILE_TEXTS.noApplication)
  return 'open-failed'
}

async function openDocument(ports: NativePorts, feedback: Feedback, filePath: string): Promise<FileOutcome> {
  const fileName = attachmentFileName('', filePath)
  let path: string
  try {
    const result = await ports.filesystem.downloadFile({
      url: filePath,
      path: `${TEMPORARY_FOLDER}/${fileName}`,
      directory: Directory.Cache,
      recursive: true,
    })
    path = result.path ?? ''
  } catch {
    feedback.toast({ title: FILE_TEXTS.openFailed, icon: 'none' })
    return 'unreachable'
  }
  if (await open(ports.opener, path, fileName)) return 'opened'
  feedback.toast({ title: FILE_TEXTS.noApplication, icon: 'none' })
  return 'open-failed'
}

export function nativeFiles(
  os: 'android' | 'ios',
  feedback: Feedback,
  ports: NativePorts = { filesystem: Filesystem, opener: FileOpener },
): FileFacility {
  const downloadAndOpen = os === 'android' ? androidDownloadAndOpen : iosDownloadAndOpen
  return {
    downloadAndOpen: (file) => downloadAndOpen(ports, feedback, file),
    openDocument: (filePath) => openDocument(ports, feedback, filePath),
  }
}
