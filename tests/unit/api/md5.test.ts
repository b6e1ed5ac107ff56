/*
 * Compares the app's md5 with stored OpenSSL vectors and with Node's own hash, as lower-case hex
 * over the UTF-8 bytes of the text.
 */
import { describe, expect, it } from 'vitest'
import { createHash } from 'node:crypto'
import { md5 } from '@/common/api'
import vectors from './vectors/md5.json'

describe('md5', () => {
  const digest = md5
  it.each(vectors.cases)('matches the OpenSSL vector for %j', ({ text, md5: expected }) => {
    expect(digest(text)).toBe(expected)
  })

  it('hashes UTF-8 bytes across block boundaries like Node', () => {
    // 55/56/64 bytes are where MD5's length padding changes shape; '中' is three bytes.
    for (const text of ['a'.repeat(55), 'a'.repeat(56), 'a'.repeat(64), '中'.repeat(19), '🚧'.repeat(1000)]) {
      expect(digest(text)).toBe(createHash('md5').update(text, 'utf8').digest('hex'))
    }
  })

  it('agrees with Node at every length over two blocks', () => {
    for (let length = 0; length <= 140; length++) {
      // The codes stay between 32 and 126, so each character is one byte and length equals the
      // byte count. For length 3 the text is '#Hm'. Running to 140 passes the 64-byte and 128-byte
      // block edges.
      const text = Array.from({ length }, (_, i) => String.fromCharCode(32 + ((i * 37 + length) % 95))).join('')
      expect(digest(text), `length ${length}`).toBe(createHash('md5').update(text, 'utf8').digest('hex'))
    }
  })
})
