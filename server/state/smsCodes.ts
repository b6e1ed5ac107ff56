import { randomInt } from 'node:crypto'
import { minuteMs } from '../clock.ts'

export type SmsPurpose = 'LOGIN' | 'UPPHONENUM'

export type SmsCheck = 'ok' | 'wrong' | 'expired' | 'missing'

interface IssuedCode {
  code: string
  issuedAt: number
  wrongTries: number
}

/** A code is good for five minutes and for one use. */
export const smsCodeLifeMs = 5 * minuteMs
const maxWrongTries = 5
const maxIssued = 10_000

/** The SMS codes issued per number and purpose. */
export class SmsCodes {
  readonly #fixedCode: string | null
  readonly #issued = new Map<string, IssuedCode>()
  readonly #lastByPhone = new Map<string, string>()

  constructor(fixedCode: string | null) {
    this.#fixedCode = fixedCode
  }

  issue(phoneNum: string, purpose: SmsPurpose, now: number): string {
    const code = this.#fixedCode ?? String(randomInt(0, 1_000_000)).padStart(6, '0')
    const key = `${purpose}:${phoneNum}`
    this.#issued.delete(key)
    this.#issued.set(key, { code, issuedAt: now, wrongTries: 0 })
    this.#lastByPhone.delete(phoneNum)
    this.#lastByPhone.set(phoneNum, code)
    this.#trim()
    return code
  }

  /** Checks a code; a good code is used up, and too many wrong tries void it. */
  check(phoneNum: string, purpose: SmsPurpose, code: string, now: number): SmsCheck {
    const key = `${purpose}:${phoneNum}`
    const issued = this.#issued.get(key)
    if (!issued) return 'missing'
    if (now - issued.issuedAt >= smsCodeLifeMs) {
      this.#issued.delete(key)
      return 'expired'
    }
    if (issued.code !== code) {
      issued.wrongTries += 1
      if (issued.wrongTries >= maxWrongTries) this.#issued.delete(key)
      return 'wrong'
    }
    this.#issued.delete(key)
    return 'ok'
  }

  /** The last code issued to a number, whatever its purpose (for tests). */
  lastCode(phoneNum: string): string | undefined {
    return this.#lastByPhone.get(phoneNum)
  }

  #trim(): void {
    for (const map of [this.#issued, this.#lastByPhone]) {
      while (map.size > maxIssued) {
        const oldest = map.keys().next().value
        if (oldest === undefined) break
        map.delete(oldest)
      }
    }
  }
}
