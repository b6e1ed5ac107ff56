/** Milliseconds since the Unix epoch. */
export type Clock = () => number

/** The platform keeps China time: UTC+8 all year, no daylight saving. */
const chinaOffsetMs = 8 * 60 * 60 * 1000
export const minuteMs = 60 * 1000
export const dayMs = 24 * 60 * minuteMs

const two = (value: number): string => String(value).padStart(2, '0')

/** The China wall-clock fields of an instant. */
function chinaFields(ms: number): { year: number; month: number; day: number; hour: number; minute: number; second: number } {
  const wall = new Date(ms + chinaOffsetMs)
  return {
    year: wall.getUTCFullYear(),
    month: wall.getUTCMonth() + 1,
    day: wall.getUTCDate(),
    hour: wall.getUTCHours(),
    minute: wall.getUTCMinutes(),
    second: wall.getUTCSeconds(),
  }
}

/** "yyyyMMddHHmmss" in China time: the form of the time request's answer. */
export function chinaTimeText(ms: number): string {
  const f = chinaFields(ms)
  return `${f.year}${two(f.month)}${two(f.day)}${two(f.hour)}${two(f.minute)}${two(f.second)}`
}

/** "yyyy-MM-dd HH:mm" in China time, for texts shown inside records and bodies. */
export function chinaMinuteText(ms: number): string {
  const f = chinaFields(ms)
  return `${f.year}-${two(f.month)}-${two(f.day)} ${two(f.hour)}:${two(f.minute)}`
}

/** "yyyy年M月d日" in China time, as notices write their dates. */
export function chinaLongDate(ms: number): string {
  const f = chinaFields(ms)
  return `${f.year}年${f.month}月${f.day}日`
}

function instantOf(year: number, month: number, day: number, hour = 0, minute = 0): number | undefined {
  const ms = Date.UTC(year, month - 1, day, hour, minute)
  const check = new Date(ms)
  const same =
    check.getUTCFullYear() === year &&
    check.getUTCMonth() === month - 1 &&
    check.getUTCDate() === day &&
    check.getUTCHours() === hour &&
    check.getUTCMinutes() === minute
  return same ? ms - chinaOffsetMs : undefined
}

/** The instant at which a "yyyyMMddHHmm" China minute starts, or undefined for a text that names no real minute. */
export function parseMinuteText(s12: string): number | undefined {
  const match = /^(\d{4})(\d{2})(\d{2})(\d{2})(\d{2})$/.exec(s12)
  if (!match) return undefined
  const [, y, mo, d, h, mi] = match.map(Number) as [number, number, number, number, number, number]
  return instantOf(y, mo, d, h, mi)
}

/** Days since the epoch, counted in China time. */
export function chinaDayNumber(ms: number): number {
  return Math.floor((ms + chinaOffsetMs) / dayMs)
}

/** The instant at which a China day starts. */
export function chinaDayStart(dayNumber: number): number {
  return dayNumber * dayMs - chinaOffsetMs
}

/** "yyyy-MM-dd" of a China day. */
export function chinaDateText(dayNumber: number): string {
  const f = chinaFields(chinaDayStart(dayNumber))
  return `${f.year}-${two(f.month)}-${two(f.day)}`
}

/** The China day named by "yyyy-MM-dd" (two-digit month and day), or undefined. */
export function parseDateText(text: string): number | undefined {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text)
  if (!match) return undefined
  const [, y, mo, d] = match.map(Number) as [number, number, number, number]
  const start = instantOf(y, mo, d)
  return start === undefined ? undefined : chinaDayNumber(start)
}
