import { beforeAll, describe, expect, it } from 'vitest'
import { randomBytes } from 'node:crypto'
import { decodeBase64, decodeBase64Portable, encodeBase64, useBlockDecoder } from '@/common/api/base64'
import { simdBase64 } from '@/common/api/base64Simd'

const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/'

// The portable decoder runs wherever the engine lacks Uint8Array.fromBase64: with the SIMD block decoder
// that the app's cipher installs, or alone (an engine without WebAssembly SIMD, the page's first script).
// decodeBase64 is whichever this engine uses. All must agree with Node's codec.
const withSimd = (text: string) => {
  useBlockDecoder(simdBase64)
  try {
    return decodeBase64Portable(text)
  } finally {
    useBlockDecoder(() => null)
  }
}
const decoders = [
  ['decodeBase64', decodeBase64],
  ['the portable decoder with SIMD', withSimd],
  ['the portable decoder alone', decodeBase64Portable],
] as const

describe('the SIMD decoder', () => {
  beforeAll(() => {
    expect(simdBase64(), 'Node has WebAssembly SIMD').not.toBeNull()
  })

  it('accepts exactly the alphabet, at every place of a 16-character step', () => {
    const good = randomBytes(3000).toString('base64')
    for (let code = 0; code < 256; code++) {
      const char = String.fromCharCode(code)
      for (let at = 0; at < 16; at++) {
        const text = good.slice(0, at) + char + good.slice(at + 1)
        const decoded = withSimd(text)
        if (ALPHABET.includes(char)) {
          expect(decoded && Buffer.from(decoded).equals(Buffer.from(text, 'base64')), `${code} at ${at}`).toBe(true)
        } else {
          expect(decoded, `${code} at ${at}`).toBeNull()
        }
      }
    }
  })

  it('grows its memory for a longer text and still decodes a shorter one after it', () => {
    for (const size of [2_000, 3_000_000, 5_000]) {
      const bytes = randomBytes(size)
      expect(Buffer.from(withSimd(bytes.toString('base64'))!).equals(bytes), `size ${size}`).toBe(true)
    }
  })
})

// Small sizes hit every padding case; the large ones cross the size at which the wide tables take over.
const SIZES = [...Array.from({ length: 40 }, (_, i) => i), 12_287, 12_288, 12_289, 12_290, 12_303, 1_048_577]

describe.each(decoders)('%s', (_name, decode) => {
  it('decodes what Node encodes, at every padding and past the wide-path threshold', () => {
    for (const size of SIZES) {
      const bytes = randomBytes(size)
      const decoded = decode(bytes.toString('base64'))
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

  it('gives null for one bad character deep inside a large input, on the wide path', () => {
    const good = randomBytes(300_000).toString('base64')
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
    for (const size of [0, 1, 2, 3, 32_767, 32_768, 32_769, 3_000_001]) {
      const bytes = randomBytes(size)
      expect(encodeBase64(bytes), `size ${size}`).toBe(bytes.toString('base64'))
    }
  })
})
