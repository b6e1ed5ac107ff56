/*
 * Checks that the Web Crypto cipher, which decrypts long base64 text in segments, agrees with a
 * reference cipher that shares its key and IV. The reference seals the text and the segmented
 * cipher must open it to the same string, across many lengths and with line breaks in the body.
 * Damaged input of several kinds must give null, not partial text or an exception. Invalid UTF-8
 * is sealed directly with the noble library, since the ciphers' encrypt takes text.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { cbc } from '@noble/ciphers/aes.js'
import { webCryptoCipher } from '@/common/api/aes-webcrypto'
import { createCipher } from '@/common/api'
import vectors from './vectors/cipher.json'

// Large replies are decrypted segment by segment. With 64-character segments (48 bytes, three AES
// blocks) a short text already crosses many segment boundaries, and multi-byte characters fall across them.
const SEGMENT = 64
const bytes = (text: string) => new TextEncoder().encode(text)
const segmented = webCryptoCipher(crypto.subtle, bytes(vectors.key), bytes(vectors.iv), SEGMENT)
const reference = createCipher(vectors.key, vectors.iv, null)

// 1 + 3n bytes per row: the three-byte and four-byte characters land on every offset of a boundary.
const text = Array.from({ length: 60 }, (_, i) => `${i % 10}招标公告🚧工程${'x'.repeat(i % 7)}`).join('|')

/**
 * Takes raw bytes, so a test can seal a valid ciphertext whose plaintext is not valid UTF-8.
 */
const sealRaw = (plain: Uint8Array) => Buffer.from(cbc(bytes(vectors.key), bytes(vectors.iv)).encrypt(plain)).toString('base64')

afterEach(() => {
  vi.restoreAllMocks()
})

describe('decrypting a reply in segments', () => {
  it('runs one native decryption per segment', async () => {
    const sealed = await reference.encrypt(text)
    // The spy sits on the same crypto.subtle object that segmented was given and still runs the
    // real decryption.
    const decrypt = vi.spyOn(crypto.subtle, 'decrypt')
    expect(await segmented.decrypt(sealed)).toBe(text)
    // The text is 1613 bytes, padded to 1616, which makes 2156 base64 characters. Divided by 64
    // and rounded up, that is 34 calls, the last one for a shorter segment of 44 characters.
    expect(decrypt).toHaveBeenCalledTimes(Math.ceil(sealed.length / SEGMENT))
  })

  it('gives the same text as decrypting it whole, for every length around the segment sizes', async () => {
    for (let cut = 0; cut < 200; cut += 7) {
      // Spreading splits by code point, so a cut never leaves half of the emoji's surrogate pair.
      // The lengths run from 250 to 446 code points in steps of 7.
      const part = [...text].slice(0, 250 + cut).join('')
      const sealed = await reference.encrypt(part)
      expect(await segmented.decrypt(sealed), `length ${part.length}`).toBe(part)
    }
  })

  it('encrypts exactly like the reference cipher', async () => {
    expect(await segmented.encrypt(text)).toBe(await reference.encrypt(text))
  })

  it('reads a wrapped body through the whole-text path', async () => {
    const sealed = await reference.encrypt(text)
    // A line break after every 76 characters shifts the base64 groups, so fixed cuts of 64
    // characters would no longer hold whole blocks.
    expect(await segmented.decrypt(sealed.replace(/.{76}/g, '$&\n'))).toBe(text)
  })

  it('gives null when any segment is bad', async () => {
    const sealed = await reference.encrypt(text)
    const raw = Buffer.from(sealed, 'base64')
    const flipped = Buffer.from(raw)
    // A flipped byte in the middle garbles two blocks of UTF-8; one in the last block breaks the padding.
    flipped[200] = flipped[200]! ^ 0x80
    const lastFlipped = Buffer.from(raw)
    lastFlipped[raw.length - 1] = lastFlipped[raw.length - 1]! ^ 0x01
    // The first two entries keep the length and damage one segment. Dropping 24 characters leaves
    // 1599 bytes, which is not a multiple of the 16-byte AES block.
    const bad: Record<string, string> = {
      'a character outside the alphabet in a middle segment': sealed.slice(0, 130) + '*' + sealed.slice(131),
      'padding in a middle segment': sealed.slice(0, 124) + '====' + sealed.slice(128),
      'a ciphertext cut short': sealed.slice(0, -24),
      'a flipped byte in a middle block': flipped.toString('base64'),
      'a flipped byte in the padding': lastFlipped.toString('base64'),
      'a wrong key': await createCipher('W'.repeat(32), vectors.iv).encrypt(text),
    }
    for (const [label, input] of Object.entries(bad)) expect(await segmented.decrypt(input), label).toBeNull()
  })

  it('gives null when the UTF-8 breaks at a segment boundary or at the very end', async () => {
    const body = bytes(text)
    const invalidInside = new Uint8Array(body)
    // Byte 48 is the first byte of the second segment, and 0xff never occurs in valid UTF-8.
    invalidInside[48] = 0xff
    // 0xe6 is the lead byte of a three-byte character. The text ends right after it, so the
    // decoder must notice at the end of the input that two bytes are still owed.
    const cutCharacter = body.subarray(0, body.indexOf(0xe6, 200) + 1)
    expect(await segmented.decrypt(sealRaw(invalidInside))).toBeNull()
    expect(await segmented.decrypt(sealRaw(cutCharacter))).toBeNull()
  })
})
