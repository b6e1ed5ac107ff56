// Display helpers shared by the pages that show announcements and amounts.

const MINUTE = 60000
const HOUR = 3600000
const DAY = 86400000

const pad2 = (n: number): string => (n < 10 ? `0${n}` : String(n))

function timeOf(value: number | string): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null
  const text = value.trim()
  if (/^\d+$/.test(text)) return Number(text)
  // "yyyy-MM-dd[ HH:mm[:ss]]" is read from its numbers: some engines refuse the text form.
  const m = /^(\d{4})[-/](\d{1,2})[-/](\d{1,2})(?:[ T](\d{1,2}):(\d{2})(?::(\d{2}))?)?/.exec(text)
  if (m) {
    const [, y, mo, d, h = '0', mi = '0', s = '0'] = m
    return new Date(Number(y), Number(mo) - 1, Number(d), Number(h), Number(mi), Number(s)).getTime()
  }
  const t = Date.parse(text)
  return Number.isNaN(t) ? null : t
}

/**
 * A publication time as a relative text: "刚刚", "N分前", "N小时前", or the date (yyyy-MM-dd) for a time at
 * least one day old or in the future. Nothing for an empty value, an unreadable text, or a value of another
 * kind (the service's rows are read as they come, so a date may arrive as an object or a flag).
 */
export function formatDate(value: unknown, now: number = Date.now()): string | undefined {
  if (typeof value !== 'number' && typeof value !== 'string') return undefined
  if (value === '' || value === 0) return undefined
  const t = timeOf(value)
  if (t === null) return undefined
  const d = now - t
  if (d >= 0 && d < MINUTE) return '刚刚'
  if (d >= MINUTE && d < HOUR) return `${Math.floor(d / MINUTE)}分前`
  if (d >= HOUR && d < DAY) return `${Math.floor(d / HOUR)}小时前`
  const date = new Date(t)
  return `${date.getFullYear()}-${pad2(date.getMonth() + 1)}-${pad2(date.getDate())}`
}

/** Groups the digits of a whole number by three from the right with ", ". */
export function formatMoney(value: number): string {
  const digits = String(Math.trunc(Math.abs(value)))
  const sign = value < 0 ? '-' : ''
  const groups: string[] = []
  for (let end = digits.length; end > 0; end -= 3) groups.unshift(digits.slice(Math.max(0, end - 3), end))
  return sign + groups.join(', ')
}

/**
 * The head of a text, at most `length` UTF-16 code units long. A cut that would split a surrogate pair
 * steps back one unit, so that no half character is drawn as "�".
 */
export function headOfText(text: string, length: number): string {
  if (text.length <= length) return text
  const end = length > 0 && isHighSurrogate(text.charCodeAt(length - 1)) ? length - 1 : length
  return text.slice(0, Math.max(end, 0))
}

const isHighSurrogate = (unit: number): boolean => unit >= 0xd800 && unit <= 0xdbff

/**
 * How long a text of the service may be where a screen shows it. No real title, name or message comes near
 * these; a longer one is cut before it reaches the DOM, since laying out a long unbroken text costs time in
 * proportion to its length and would hold the app's thread.
 */
export const DISPLAY_LIMITS = {
  /** A list row's title (it shows two lines). */
  title: 300,
  /** A detail's title, shown in full. */
  fullTitle: 1000,
  /** Chips, attachment names, enterprise and role names. */
  name: 200,
  /** A refusal or notice of the service, in a toast or dialog. */
  message: 300,
} as const

/** A service value as a text to show, cut to `limit`: a text or a number; anything else shows nothing. */
export function shownText(value: unknown, limit: number): string {
  if (typeof value === 'number') return Number.isFinite(value) ? headOfText(String(value), limit) : ''
  return typeof value === 'string' ? headOfText(value, limit) : ''
}
