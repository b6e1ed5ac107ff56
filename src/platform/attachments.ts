// What every form of the file facility shares: the outcomes, the texts a download shows, the name a file is
// saved under and the download indicator. Kept apart from the facility's chooser so that the browser and
// native forms, which load on first use, depend on it without depending on the chooser that loads them.
import type { Feedback } from './feedback'
import { FILE_TEXTS } from './fileTexts'

export interface AttachmentFile {
  /** The display name, also the name the file is saved under (see `attachmentFileName`). */
  name: string
  /** The file's download address. */
  filePath: string
}

/**
 * How a download-and-open ended. The facility has told the user already (indicator, toasts); the value is
 * for callers that go on from it and for tests.
 */
export type FileOutcome =
  /** Shown by an application, the document viewer or a browser tab. */
  | 'opened'
  /** Kept on the device (saved download) but not shown: nothing on this system shows its kind. */
  | 'saved'
  /** The file server answered with an error status; nothing was kept. */
  | 'refused'
  /** No answer from the file server. */
  | 'unreachable'
  /** Downloaded, but the kept copy could not be written. */
  | 'save-failed'
  /** Kept, but nothing on the device would open it. */
  | 'open-failed'

export interface FileFacility {
  /** Downloads an attachment, keeps it under its file name and opens it, with the indicator and toasts. */
  downloadAndOpen(file: AttachmentFile): Promise<FileOutcome>
  /** Downloads a document to a temporary file and hands it to the system's document opener. */
  openDocument(filePath: string): Promise<FileOutcome>
}

export { FILE_TEXTS }

// Control characters (C0, DEL, C1) and the bidirectional marks, embeddings, overrides and isolates: an
// override turns "invoice\u202efdp.exe" into a name that reads "invoiceexe.pdf", so none of them is kept.
// eslint-disable-next-line no-control-regex
const CONTROL_CHARACTERS = /[\u0000-\u001f\u007f-\u009f\u200e\u200f\u202a-\u202e\u2066-\u2069]/g
// Characters that one of the file systems in play refuses in a name (Windows is the strictest).
const REFUSED_CHARACTERS = /[<>:"/\\|?*]/g
// Long names fail with "name too long" on Android and iOS (255 bytes); leave room for a "(1)" a system adds.
const MAX_NAME_BYTES = 240
const FALLBACK_NAME = '附件'

function lastSegment(text: string): string {
  return text.split(/[/\\]/).pop() ?? ''
}

/** A name as it may be shown: without controls or direction marks that make it read as another name. */
export function withoutControls(text: string): string {
  return text.replace(CONTROL_CHARACTERS, '')
}

function cleanSegment(segment: string): string {
  // Dots and spaces at either end make hidden files, or names that Windows cuts; a name of dots is a folder.
  return withoutControls(segment).replace(REFUSED_CHARACTERS, '').replace(/^[\s.]+|[\s.]+$/g, '')
}

function nameInAddress(filePath: string): string {
  const path = filePath.split(/[?#]/, 1)[0] ?? ''
  try {
    return cleanSegment(decodeURIComponent(lastSegment(path)))
  } catch {
    return cleanSegment(lastSegment(path))
  }
}

function utf8Length(text: string): number {
  return new TextEncoder().encode(text).length
}

function fitLength(name: string): string {
  if (utf8Length(name) <= MAX_NAME_BYTES) return name
  const dot = name.lastIndexOf('.')
  const extension = dot > 0 && name.length - dot <= 10 ? name.slice(dot) : ''
  const stem = Array.from(name.slice(0, name.length - extension.length))
  while (stem.length > 1 && utf8Length(stem.join('') + extension) > MAX_NAME_BYTES) stem.pop()
  return stem.join('') + extension
}

/**
 * The name an attachment is saved under: its display name taken as one file name, so that no folder part
 * (such as "../../") can place the file anywhere else, without characters a file system refuses. A name
 * with nothing left falls back to the last part of the download address, then to "附件".
 */
export function attachmentFileName(name: string | undefined, filePath = ''): string {
  const picked = cleanSegment(lastSegment(name ?? '')) || nameInAddress(filePath) || FALLBACK_NAME
  return fitLength(picked)
}

/**
 * A local file's address as a file URL, every path segment percent-encoded as UTF-8. The openers read the
 * path back from it, so names with spaces, "#", "%" or Chinese characters come through whole.
 */
export function localFileUrl(path: string): string {
  if (path.startsWith('file://')) return path
  return 'file://' + path.split('/').map(encodeURIComponent).join('/')
}

const CONTENT_TYPES: Record<string, string> = {
  pdf: 'application/pdf',
  doc: 'application/msword',
  docx: 'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
  xls: 'application/vnd.ms-excel',
  xlsx: 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
  ppt: 'application/vnd.ms-powerpoint',
  pptx: 'application/vnd.openxmlformats-officedocument.presentationml.presentation',
  txt: 'text/plain',
  png: 'image/png',
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  gif: 'image/gif',
  webp: 'image/webp',
  zip: 'application/zip',
  rar: 'application/vnd.rar',
}

/** The lower-case extension of a file name without the dot ("" when it has none). */
export function extensionOf(fileName: string): string {
  const dot = fileName.lastIndexOf('.')
  return dot > 0 ? fileName.slice(dot + 1).toLowerCase() : ''
}

/**
 * The content type of a file by its extension, undefined for a kind not listed. Android cannot tell the type
 * of a name with Chinese characters itself, so the openers are always told.
 */
export function contentTypeOf(fileName: string): string | undefined {
  return CONTENT_TYPES[extensionOf(fileName)]
}

/**
 * The loading indicator of a download. Hiding it closes whatever toast is up, so a toast always goes out
 * after the hide, and a hide that was scheduled for later is called off once the indicator is down.
 */
export class DownloadIndicator {
  private timer: ReturnType<typeof setTimeout> | undefined
  private up = false

  constructor(private readonly feedback: Feedback) {}

  show(): void {
    this.up = true
    this.feedback.showLoading(FILE_TEXTS.downloading)
  }

  hideNow(): void {
    clearTimeout(this.timer)
    this.timer = undefined
    if (!this.up) return
    this.up = false
    this.feedback.hideLoading()
  }

  hideAfter(ms: number, then?: () => void): void {
    clearTimeout(this.timer)
    this.timer = setTimeout(() => {
      this.hideNow()
      then?.()
    }, ms)
  }

  /** Takes the indicator down and shows a toast in its place. */
  say(title: string, icon: 'none' | 'success' = 'none', position: 'middle' | 'bottom' = 'middle'): void {
    this.hideNow()
    this.feedback.toast({ title, icon, position })
  }
}
