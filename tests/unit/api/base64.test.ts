/*
 * Checks the app's Base64 codec against Node's Buffer, which serves as the reference. The decoding
 * cases run once per entry of the decoders table, so both decoders must accept the same text and
 * turn down the same text with null instead of throwing. Random bytes supply the content, and each
 * size label in a failure message tells which length broke.
 */
import { describe, expect, it } from 'vitest'
import { randomBytes } from 'node:crypto'
import { decodeBase64, decodeBase64Portable, encodeBase64, encodeBase64Portable } from '@/common/api/base64'

// The portable decoder runs wherever the engine lacks Uint8Array.fromBase64; decodeBase64 is whichever
// this engine uses. Both must agree with Node's codec.
const decoders = [
  ['decodeBase64', decodeBase64],
  ['the portable decoder', decodeBase64Portable],
] as const

// Small sizes hit every padding case; the large ones are replies of the size the feed receives.
const SIZES = [...Array.from({ length: 40 }, (_, i) => i), 12_287, 12_288, 12_289, 12_290, 12_303, 1_048_577]

describe.each(decoders)('%s', (_name, decode) => {
  it('decodes what Node encodes, at every padding and at the size of a large reply', () => {
    for (const size of SIZES) {
      const bytes = randomBytes(size)
      const decoded = decode(bytes.toString('base64'))
      // A decoder that returns null makes this expression null, so the check fails with its size
      // label instead of Buffer.from throwing. Size 0 still passes, because an empty byte array is
      // truthy.
      expect(decoded && Buffer.from(decoded).equals(bytes), `size ${size}`).toBe(true)
    }
  })

  it.each([
    ['length not a multiple of 4', 'QUJ'],
    ['padding in the middle', 'QQ==QUJD'],
    ['only padding', '===='],
    ['three padding characters', 'Q==='],
    ['a character outside the alphabet', 'QU*D'],
    ['URL-safe alphabet', 'Pz8_'],
    ['non-ASCII', '中文=='],
    ['stray bits before "=="', 'QR=='],
    ['stray bits before "="', 'QUJ='],
  ])('gives null for %s', (_label, text) => {
    expect(decode(text)).toBeNull()
  })

  it('gives null for one bad character deep inside a large input', () => {
    const good = randomBytes(300_000).toString('base64')
    // 300,000 bytes divide by 3, so the text is 400,000 characters without padding. Position
    // 399,995 ends the last group but one, which makes a '=' there misplaced too.
    for (const at of [0, 4, 150_001, good.length - 5]) {
      expect(decode(good.slice(0, at) + '*' + good.slice(at + 1)), `at ${at}`).toBeNull()
      expect(decode(good.slice(0, at) + '=' + good.slice(at + 1)), `= at ${at}`).toBeNull()
    }
  })

  it('ignores line breaks and a trailing newline', () => {
    const bytes = randomBytes(100_000)
    const wrapped = bytes.toString('base64').replace(/.{76}/g, '$&\r\n') + '\n'
    expect(Buffer.from(decode(wrapped)!).equals(bytes)).toBe(true)
  })
})

describe('encodeBase64', () => {
  it('matches Node for empty, small and multi-megabyte input', () => {
    // 32,767, 32,768 and 32,769 leave remainders 1, 2 and 0 when divided by 3, so each padding
    // form occurs.
    for (const size of [0, 1, 2, 3, 32_767, 32_768, 32_769, 3_000_001]) {
      const bytes = randomBytes(size)
      expect(encodeBase64(bytes), `size ${size}`).toBe(bytes.toString('base64'))
    }
  })

  it('encodes alike without the engine codec and btoa (the background runner)', () => {
    for (const size of [0, 1, 2, 3, 4, 5, 1000]) {
      const bytes = randomBytes(size)
      expect(encodeBase64Portable(bytes), `size ${size}`).toBe(bytes.toString('base64'))
    }
  })
})
