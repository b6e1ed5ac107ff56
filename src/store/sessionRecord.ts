// The session record as storage holds it under "user": plain data, readable before the app (and
// its store) exists, so the early start can name the signed-in user.

import { readJson, type KeyValueStorage } from '@/platform/webStorage'

/** The storage key of the session record. */
export const USER_KEY = 'user'

/** What `login` takes: the six session fields, any of them missing. */
export interface SessionRecord {
  phoneNumber?: string
  hasLogin?: boolean
  logoutHave?: boolean
  appId?: string
  mobileUserId?: string
  clientid?: string
}

const TEXT_FIELDS = ['phoneNumber', 'appId', 'mobileUserId', 'clientid'] as const
/** No id or number of a session is longer: a longer one is not what the store wrote. */
const MAX_FIELD_CHARS = 256
const FLAG_FIELDS = ['hasLogin', 'logoutHave'] as const

/**
 * Reads a stored "user" record back into the six session fields. Anything that is not what the store
 * writes (not an object, a field of the wrong kind or of absurd length) reads as no record, so the app
 * starts signed out instead of sending such an id with every request.
 */
export function sessionRecordFrom(stored: unknown): SessionRecord | null {
  if (typeof stored !== 'object' || stored === null || Array.isArray(stored)) return null
  const s = stored as Record<string, unknown>
  const record: SessionRecord = {}
  for (const k of TEXT_FIELDS) {
    const v = s[k]
    if (v === undefined || v === null) continue
    if (typeof v !== 'string' || v.length > MAX_FIELD_CHARS) return null
    record[k] = v
  }
  for (const k of FLAG_FIELDS) {
    const v = s[k]
    if (v === undefined || v === null) continue
    if (typeof v !== 'boolean') return null
    record[k] = v
  }
  return record
}

/** The "user" record stored in `storage`, or null when there is none that reads as one. */
export async function readSessionRecord(storage: KeyValueStorage): Promise<SessionRecord | null> {
  return sessionRecordFrom(await readJson(storage, USER_KEY))
}
