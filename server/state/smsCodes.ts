import { randomInt } from 'node:crypto'
import { minuteMs } from '../clock.ts'

export type SmsPurpose = 'LOGIN' | 'UPPHONENUM'

export type SmsCheck = 'ok' | 'wrong' | 'expired' | 'missing' | 'locked'

/** A new code, or why none was sent: the number asked again within the minute, or too often this hour. */
export type SmsIssue = { kind: 'issued'; code: string } | { kind: 'too-soon' } | { kind: 'too-many' }

/** How often one number may be sent a code; null sends one for every request. */
export interface SmsRateLimits {
  perMinute: number
  perHour: number
}

export const defaultSmsRateLimits: SmsRateLimits = { perMinute: 1, perHour: 10 }

interface IssuedCode {
  code: string
  issuedAt: number
  /** Wrong guesses at this code; a new code starts again from none. */
  wrongTries: number
}

interface WrongTries {
  count: number
  since: number
}

/** A code is good for five minutes and for one use. */
export const smsCodeLifeMs = 5 * minuteMs
const hourMs = 60 * minuteMs
/** Wrong guesses at one code, after which that code is spent and the number must ask for a new one. */
export const maxWrongTriesPerCode = 5
/** Wrong guesses that one client may make in an hour, at any numbers, after which it may guess no more. */
export const maxWrongTriesPerClient = 20
/** Entries per table. A full table drops only entries that no longer hold a limit, and refuses new ones. */
export const maxEntries = 10_000

/**
 * The SMS codes issued per number and purpose. Wrong guesses are counted per code (so that no stranger can
 * lock a number's owner out) and per client (so that no client can try codes at many numbers). The tables
 * are bounded, but a full one never forgets a limit that still holds: it refuses the new entry instead.
 */
export class SmsCodes {
  readonly #fixedCode: string | null
  readonly #limits: SmsRateLimits | null
  readonly #issued = new Map<string, IssuedCode>()
  readonly #lastByPhone = new Map<string, string>()
  /** The times codes were sent to each number in the last hour. */
  readonly #sentAt = new Map<string, number[]>()
  readonly #clientTries = new Map<string, WrongTries>()

  constructor(fixedCode: string | null, limits: SmsRateLimits | null = defaultSmsRateLimits) {
    this.#fixedCode = fixedCode
    this.#limits = limits
  }

  issue(phoneNum: string, purpose: SmsPurpose, now: number): SmsIssue {
    const sent = (this.#sentAt.get(phoneNum) ?? []).filter((at) => now - at < hourMs)
    if (this.#limits) {
      if (sent.filter((at) => now - at < minuteMs).length >= this.#limits.perMinute) return { kind: 'too-soon' }
      if (sent.length >= this.#limits.perHour) return { kind: 'too-many' }
    }
    const key = `${purpose}:${phoneNum}`
    if (!this.#room(this.#sentAt, phoneNum, (times) => times.every((at) => now - at >= hourMs))) return { kind: 'too-many' }
    if (!this.#room(this.#issued, key, (issued) => now - issued.issuedAt >= smsCodeLifeMs)) return { kind: 'too-many' }
    const code = this.#fixedCode ?? String(randomInt(0, 1_000_000)).padStart(6, '0')
    this.#issued.delete(key)
    this.#issued.set(key, { code, issuedAt: now, wrongTries: 0 })
    this.#sentAt.delete(phoneNum)
    this.#sentAt.set(phoneNum, [...sent, now])
    // Only tests read the last codes: this table may forget its oldest entry.
    this.#lastByPhone.delete(phoneNum)
    this.#lastByPhone.set(phoneNum, code)
    if (this.#lastByPhone.size > maxEntries) this.#lastByPhone.delete(this.#lastByPhone.keys().next().value ?? '')
    return { kind: 'issued', code }
  }

  /**
   * Checks a code; a good code is used up. Five wrong guesses spend the code; a client that has guessed
   * wrong too often this hour is refused whatever it sends.
   */
  check(phoneNum: string, purpose: SmsPurpose, code: string, now: number, client: string): SmsCheck {
    const tries = this.#clientTries.get(client)
    if (tries && now - tries.since >= hourMs) this.#clientTries.delete(client)
    if ((this.#clientTries.get(client)?.count ?? 0) >= maxWrongTriesPerClient) return 'locked'
    const key = `${purpose}:${phoneNum}`
    const issued = this.#issued.get(key)
    if (!issued) return 'missing'
    if (now - issued.issuedAt >= smsCodeLifeMs) {
      this.#issued.delete(key)
      return 'expired'
    }
    if (issued.code === code) {
      this.#issued.delete(key)
      return 'ok'
    }
    // A client that cannot be counted (the table is full of limits that still hold) may not guess.
    if (!this.#room(this.#clientTries, client, (entry) => now - entry.since >= hourMs)) return 'locked'
    const counted = this.#clientTries.get(client) ?? { count: 0, since: now }
    counted.count += 1
    this.#clientTries.set(client, counted)
    issued.wrongTries += 1
    if (issued.wrongTries >= maxWrongTriesPerCode) this.#issued.delete(key)
    return 'wrong'
  }

  /** The last code issued to a number, whatever its purpose (for tests). */
  lastCode(phoneNum: string): string | undefined {
    return this.#lastByPhone.get(phoneNum)
  }

  /**
   * Whether `key` has its place in a table: it is there already, or there is room, made if need be by
   * dropping the entries that hold nothing any more (`lapsed`). Live entries are never dropped.
   */
  #room<V>(table: Map<string, V>, key: string, lapsed: (value: V) => boolean): boolean {
    if (table.has(key) || table.size < maxEntries) return true
    for (const [other, value] of table) if (lapsed(value)) table.delete(other)
    return table.size < maxEntries
  }
}
