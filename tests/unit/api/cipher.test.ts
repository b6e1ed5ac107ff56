/*
 * Exercises the payload cipher with fixed OpenSSL vectors, round trips and damaged input, through
 * WebCrypto and through the JavaScript fallback. Passing null as the third argument of
 * createCipher forces the fallback; leaving it out lets the function choose. Both engines must
 * give identical ciphertext, since either may have to read what the other wrote. The last test
 * goes through the shared helpers, which work with whichever cipher was installed before the call.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { cbc } from '@noble/ciphers/aes.js'
import { createCipher, decrypt, encrypt, installCipher, type PayloadCipher } from '@/common/api'
import vectors from './vectors/cipher.json'

const { key, iv } = vectors
const engines: Array<[string, () => PayloadCipher]> = [
  ['WebCrypto', () => createCipher(key, iv)],
  ['JavaScript fallback', () => createCipher(key, iv, null)],
]

const bytesToBase64 = (bytes: Uint8Array) => Buffer.from(bytes).toString('base64')
const utf8 = (text: string) => new TextEncoder().encode(text)

// One test replaces the global crypto object and another spies on importKey; left in place, either
// would change what later tests run on.
afterEach(() => {
  vi.unstubAllGlobals()
  vi.restoreAllMocks()
})

describe.each(engines)('the payload cipher through %s', (_name, make) => {
  it.each(vectors.cases)('encrypts and decrypts the OpenSSL vector for %j', async ({ plaintext, base64 }) => {
    const cipher = make()
    expect(await cipher.encrypt(plaintext)).toBe(base64)
    expect(await cipher.decrypt(base64)).toBe(plaintext)
  })

  it('gives back any text it encrypted, Chinese and emoji included, large ones too', async () => {
    const cipher = make()
    // Fifteen ASCII bytes leave room for a single padding byte in a 16-byte block, and 400,000
    // three-byte characters make 1.2 million bytes.
    const texts = ['中', '招标公告：某某县道路改建工程', '🚧🏗️ 工程 ✔', 'x'.repeat(15), '路'.repeat(400_000)]
    for (const text of texts) expect(await cipher.decrypt(await cipher.encrypt(text))).toBe(text)
  })

  it('reads bad input as null', async () => {
    const cipher = make()
    const reply = '{"success":1,"msg":"","data":{"timeStamp":"20211108135207"}}'
    // The reply is 60 bytes, padded to 64. Dropping the last block leaves 48 bytes whose final
    // plaintext byte is the digit '1', value 49, which no padding of 1 to 16 can end with, so
    // decryption must fail.
    const sealed = await cipher.encrypt(reply)
    const sealedBytes = Buffer.from(sealed, 'base64')
    const wrongKey = await createCipher('0'.repeat(32), iv).encrypt(reply)
    // These four bytes are sealed with the right key and correct padding, so the UTF-8 check is
    // what has to reject them.
    const notUtf8 = bytesToBase64(cbc(utf8(key), utf8(iv)).encrypt(new Uint8Array([0x7b, 0xff, 0xfe, 0x7d])))
    const bad: Record<string, string> = {
      empty: '',
      'not Base64': '<html>500 Internal Server Error</html>',
      'truncated Base64': sealed.slice(0, -2),
      'the last block missing': bytesToBase64(sealedBytes.subarray(0, sealedBytes.length - 16)),
      'not whole blocks': bytesToBase64(sealedBytes.subarray(0, sealedBytes.length - 5)),
      'wrong key': wrongKey,
      'invalid UTF-8': notUtf8,
    }
    for (const [label, input] of Object.entries(bad)) {
      expect(await cipher.decrypt(input), label).toBeNull()
    }
  })
})

describe('choosing the AES engine', () => {
  it('the fallback produces the same ciphertext as WebCrypto and each reads the other', async () => {
    const web = createCipher(key, iv)
    const portable = createCipher(key, iv, null)
    const text = `{"rows":[${'{"title":"某某县道路改建工程🚧"},'.repeat(3000)}{}]}`
    const fromWeb = await web.encrypt(text)
    expect(await portable.encrypt(text)).toBe(fromWeb)
    expect(await portable.decrypt(fromWeb)).toBe(text)
    expect(await web.decrypt(await portable.encrypt(text))).toBe(text)
  })

  it('falls back on its own where the origin withholds crypto.subtle', async () => {
    // The stub must be in place before createCipher runs, and no third argument is given, so the
    // choice of engine is the function's own.
    vi.stubGlobal('crypto', {})
    const cipher = createCipher(key, iv)
    const [sample] = vectors.cases.slice(-1)
    expect(await cipher.encrypt(sample!.plaintext)).toBe(sample!.base64)
    expect(await cipher.decrypt(sample!.base64)).toBe(sample!.plaintext)
  })

  it('imports the WebCrypto key once for all messages', async () => {
    const importKey = vi.spyOn(crypto.subtle, 'importKey')
    const cipher = createCipher(key, iv)
    // Three calls start together before an import could have finished, so they must share one
    // pending import; the later call must reuse it as well.
    await Promise.all([cipher.encrypt('a'), cipher.encrypt('b'), cipher.decrypt(vectors.cases[1]!.base64)])
    await cipher.encrypt('c')
    expect(importKey).toHaveBeenCalledTimes(1)
  })

  it('refuses a key or IV of the wrong byte length at construction', () => {
    // The error is thrown synchronously by createCipher, not delivered later as a rejected promise
    // from encrypt or decrypt.
    expect(() => createCipher(key.slice(1), iv)).toThrow(RangeError)
    // 16 characters but 18 UTF-8 bytes
    expect(() => createCipher(key, '中' + iv.slice(2))).toThrow(RangeError)
  })
})

describe('the shared encrypt and decrypt helpers', () => {
  it('use the installed cipher', async () => {
    installCipher(createCipher(key, iv))
    const [, a] = vectors.cases
    expect(await encrypt(a!.plaintext)).toBe(a!.base64)
    expect(await decrypt(a!.base64)).toBe(a!.plaintext)
  })
})
