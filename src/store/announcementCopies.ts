// The last announcements opened, kept on the device to be read again without network: each detail as the
// page read it from the reply (the body and the attachment list, not the files) and when it was fetched.
// An index names them, newest first; a copy pushed out of it is removed. Signing out removes them all.
import { platform } from '@/platform'
import { isRecord } from '@/common/isRecord'

export const KEPT_COPY_LIMIT = 20

export interface AnnouncementCopy {
  /** The detail as the page keeps it; the page checks it again when it reads it back. */
  data: unknown
  /** When it was fetched (epoch ms). */
  savedAt: number
}

interface CopyIndex {
  version: 1
  ids: string[]
}

const INDEX_KEY = 'announcements'
const copyKey = (businessNoticeId: string): string => `announcement:${businessNoticeId}`

/** The stored index; anything else reads as empty. */
export function indexFrom(stored: unknown): string[] {
  if (!isRecord(stored) || stored.version !== 1 || !Array.isArray(stored.ids)) return []
  return [...new Set(stored.ids.filter((id): id is string => typeof id === 'string' && id !== ''))]
}

export function copyFrom(stored: unknown, businessNoticeId: string): AnnouncementCopy | null {
  if (!isRecord(stored) || stored.version !== 1 || stored.businessNoticeId !== businessNoticeId) return null
  const { savedAt, data } = stored
  if (typeof savedAt !== 'number' || !Number.isFinite(savedAt) || data === undefined) return null
  return { data, savedAt }
}

// One change of the index at a time: two details opened in quick succession would otherwise each write an
// index without the other's copy.
let queue: Promise<unknown> = Promise.resolve()
function inTurn<T>(work: () => Promise<T>): Promise<T> {
  const next = queue.then(work)
  queue = next.catch(() => undefined)
  return next
}

/** Keeps a fresh copy in place of the earlier one, first in the index; the oldest beyond the limit go. */
export function keepCopy(businessNoticeId: string, data: unknown, savedAt: number): Promise<void> {
  if (businessNoticeId === '') return Promise.resolve()
  return inTurn(async () => {
    const { copies } = platform()
    if (!(await copies.set(copyKey(businessNoticeId), { version: 1, businessNoticeId, savedAt, data }))) return
    const ids = [businessNoticeId, ...indexFrom(await copies.get(INDEX_KEY)).filter((id) => id !== businessNoticeId)]
    await copies.set(INDEX_KEY, { version: 1, ids: ids.slice(0, KEPT_COPY_LIMIT) } satisfies CopyIndex)
    await copies.remove(ids.slice(KEPT_COPY_LIMIT).map(copyKey))
  })
}

/** The copy of an announcement, or null when none is kept (or it cannot be read). */
export function readCopy(businessNoticeId: string): Promise<AnnouncementCopy | null> {
  return inTurn(async () => {
    const { copies } = platform()
    if (!indexFrom(await copies.get(INDEX_KEY)).includes(businessNoticeId)) return null
    return copyFrom(await copies.get(copyKey(businessNoticeId)), businessNoticeId)
  })
}

export function deleteCopies(): Promise<void> {
  return inTurn(() => platform().copies.clear())
}
