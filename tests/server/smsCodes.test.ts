// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { maxEntries, maxWrongTriesPerClient, SmsCodes } from '../../server/state/smsCodes.ts'

const minute = 60_000
const hour = 60 * minute
const phone = (n: number): string => `137${String(n).padStart(8, '0')}`

describe('SMS codes: wrong guesses and bounded tables', () => {
  it('stops a client that guesses wrong too often this hour, at any number, and lets it try again an hour later', () => {
    const codes = new SmsCodes('246810', null)
    for (let n = 0; n < maxWrongTriesPerClient; n += 1) {
      codes.issue(phone(n), 'LOGIN', 0)
      expect(codes.check(phone(n), 'LOGIN', '000000', 0, 'attacker')).toBe('wrong')
    }
    codes.issue(phone(999), 'LOGIN', 0)
    expect(codes.check(phone(999), 'LOGIN', '246810', 0, 'attacker')).toBe('locked')
    // The owner, from another client, is not held up.
    expect(codes.check(phone(999), 'LOGIN', '246810', 0, 'owner')).toBe('ok')
    codes.issue(phone(998), 'LOGIN', hour)
    expect(codes.check(phone(998), 'LOGIN', '246810', hour, 'attacker')).toBe('ok')
  })

  it("never lifts a client's limit to make room: a full table refuses new clients instead", () => {
    const codes = new SmsCodes('246810', null)
    for (let n = 0; n < maxWrongTriesPerClient; n += 1) {
      codes.issue(phone(n), 'LOGIN', 0)
      codes.check(phone(n), 'LOGIN', '000000', 0, 'attacker')
    }
    // Fill the table with other clients' wrong guesses.
    for (let c = 1; c < maxEntries; c += 1) {
      codes.issue(phone(5000), 'LOGIN', 0)
      codes.check(phone(5000), 'LOGIN', '000000', 0, `client-${c}`)
    }
    codes.issue(phone(5001), 'LOGIN', minute)
    expect(codes.check(phone(5001), 'LOGIN', '000000', minute, 'newcomer')).toBe('locked')
    expect(codes.check(phone(5001), 'LOGIN', '246810', minute, 'attacker')).toBe('locked')
    // An hour on, the lapsed entries make room.
    codes.issue(phone(5002), 'LOGIN', hour)
    expect(codes.check(phone(5002), 'LOGIN', '000000', hour, 'newcomer')).toBe('wrong')
  })

  it("never forgets a number's sending limit to make room: a full table sends no code to a new number", () => {
    const codes = new SmsCodes('246810', { perMinute: 1, perHour: 10 })
    for (let n = 0; n < maxEntries; n += 1) expect(codes.issue(phone(n), 'LOGIN', 0).kind).toBe('issued')
    expect(codes.issue(phone(maxEntries), 'LOGIN', 0)).toEqual({ kind: 'too-many' })
    // The first number's minute limit still holds.
    expect(codes.issue(phone(0), 'LOGIN', 0)).toEqual({ kind: 'too-soon' })
    expect(codes.issue(phone(maxEntries), 'LOGIN', hour).kind).toBe('issued')
  })
})
