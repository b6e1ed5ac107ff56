// Time strings: "yyyyMMddHHmm" followed by seconds or more. Only the first 12 characters enter a
// signature; the whole text travels in the envelope's timeStamp.

const two = (n: number) => String(n).padStart(2, '0')

/** The device clock in its own local time zone: "yyyyMMddHHmmss". */
export function computerSystemTime(now: Date = new Date()): string {
  return (
    String(now.getFullYear()).padStart(4, '0') +
    two(now.getMonth() + 1) +
    two(now.getDate()) +
    two(now.getHours()) +
    two(now.getMinutes()) +
    two(now.getSeconds())
  )
}

// The service signs in China Standard Time (UTC+8, no daylight saving): that is the zone agreed with it,
// so an epoch value is written in that zone whatever the phone's own zone is.
const SERVICE_UTC_OFFSET_MS = 8 * 60 * 60 * 1000
// Epoch milliseconds have at most 13 digits until the year 2286; a 14-digit number can only be
// yyyyMMddHHmmss sent as a JSON number, and is read as those digits.
const FIRST_DIGITS_NUMBER = 1e13
const LAST_DIGITS_NUMBER = 1e14 - 1

const EPOCH_MS_TEXT = /^\d{13}$/
const DASHED = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2}):(\d{2})$/
const LEADING_MINUTE = /^(\d{4})(\d{2})(\d{2})(\d{2})(\d{2})/

/**
 * The service's `data.timeStamp` as a time string, or null when it is none of the agreed forms:
 * epoch milliseconds (a number, or a text of exactly 13 digits), a text that starts with the 12 digits
 * yyyyMMddHHmm (kept whole, normally "yyyyMMddHHmmss"), or "yyyy-MM-dd HH:mm:ss".
 */
export function serverSystemTime(ts: unknown): string | null {
  if (typeof ts === 'number') {
    if (ts >= FIRST_DIGITS_NUMBER && ts <= LAST_DIGITS_NUMBER && Number.isInteger(ts)) return serverSystemTime(String(ts))
    return fromEpochMs(ts)
  }
  if (typeof ts !== 'string') return null
  if (EPOCH_MS_TEXT.test(ts)) return fromEpochMs(Number(ts))
  const dashed = DASHED.exec(ts)
  if (dashed) {
    const digits = dashed.slice(1).join('')
    return isCalendarMinute(digits) ? digits : null
  }
  return isCalendarMinute(ts) ? ts : null
}

function fromEpochMs(ms: number): string | null {
  if (!Number.isInteger(ms) || ms < 0 || ms >= FIRST_DIGITS_NUMBER) return null
  const t = new Date(ms + SERVICE_UTC_OFFSET_MS)
  return (
    String(t.getUTCFullYear()).padStart(4, '0') +
    two(t.getUTCMonth() + 1) +
    two(t.getUTCDate()) +
    two(t.getUTCHours()) +
    two(t.getUTCMinutes()) +
    two(t.getUTCSeconds())
  )
}

// A signature over a minute that no calendar has would be refused anyway; catch it here as unreadable.
function isCalendarMinute(text: string): boolean {
  const m = LEADING_MINUTE.exec(text)
  if (!m) return false
  const [month, day, hour, minute] = m.slice(2).map(Number) as [number, number, number, number]
  return month >= 1 && month <= 12 && day >= 1 && day <= 31 && hour <= 23 && minute <= 59
}
