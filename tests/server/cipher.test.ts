// @vitest-environment node
import { createCipheriv } from 'node:crypto'
import { readFileSync } from 'node:fs'
import { describe, expect, it } from 'vitest'
import { createPayloadCipher } from '../../server/protocol/cipher.ts'
import { md5Hex } from '../../server/protocol/md5.ts'
import { createSandbox } from '../../server/sandbox.ts'
import { decrypt, encrypt, formOf, md5, readReply } from './client.ts'

interface CipherVectors {
  key: string
  iv: string
  cases: Array<{ plaintext: string; base64: string }>
}
interface Md5Vectors {
  cases: Array<{ text: string; md5: string }>
}
interface TimeRequestVector {
  timeStamp: string
  sign: string
  paramData: string
}

const vectorFile = <T>(name: string): T => JSON.parse(readFileSync(`/work/shared/vectors/${name}`, 'utf8')) as T
const cipherVectors = vectorFile<CipherVectors>('cipher.json')
const md5Vectors = vectorFile<Md5Vectors>('md5.json')
const timeRequest = vectorFile<TimeRequestVector>('time-request.json')

describe('the payload cipher against the OpenSSL vectors', () => {
  const cipher = createPayloadCipher(cipherVectors.key, cipherVectors.iv)

  it.each(cipherVectors.cases)('encrypts and decrypts $plaintext', ({ plaintext, base64 }) => {
    expect(cipher.encrypt(plaintext)).toBe(base64)
    expect(cipher.decrypt(base64)).toEqual({ ok: true, text: plaintext })
    // The tests' own client must agree too, or every other test would prove nothing.
    expect(encrypt(plaintext, cipherVectors.key, cipherVectors.iv)).toBe(base64)
    expect(decrypt(base64, cipherVectors.key, cipherVectors.iv)).toBe(plaintext)
  })

  it.each([
    ['an empty text', ''],
    ['too short for a block', 'abc'],
    ['a wrong padding', 'ysthX/qebKWD3gn7+V1yNw='],
    ['a space where "+" was (form decoding of an unescaped +)', 'ysthX/qebKWD3gn7 V1yNw=='],
    ['the URL-safe alphabet', 'ysthX_qebKWD3gn7-V1yNw=='],
    ['12 bytes, not a whole block', 'AAAAAAAAAAAAAAAA'],
    ['a block whose padding is wrong', 'AAAAAAAAAAAAAAAAAAAAAA=='],
  ])('refuses Base64 with %s', (_case, text) => {
    expect(cipher.decrypt(text)).toEqual({ ok: false })
  })

  it('refuses a plaintext that is not UTF-8', () => {
    const raw = createCipheriv('aes-256-cbc', Buffer.from(cipherVectors.key), Buffer.from(cipherVectors.iv))
    const base64 = Buffer.concat([raw.update(Buffer.from([0xff, 0xfe, 0x41])), raw.final()]).toString('base64')
    expect(cipher.decrypt(base64)).toEqual({ ok: false })
  })

  it('refuses a key or IV of the wrong length', () => {
    expect(() => createPayloadCipher('short', cipherVectors.iv)).toThrow()
    expect(() => createPayloadCipher(cipherVectors.key, 'short')).toThrow()
  })
})

describe('MD5 against the vectors', () => {
  it.each(md5Vectors.cases)('digests "$text"', ({ text, md5: digest }) => {
    expect(md5Hex(text)).toBe(digest)
    expect(md5(text)).toBe(digest)
  })
})

describe('the time-request vector', () => {
  it('is accepted by a sandbox holding the vectors key, and answered in China time', async () => {
    const sandbox = createSandbox({ aesKey: cipherVectors.key, aesIv: cipherVectors.iv, now: () => Date.UTC(2021, 10, 8, 5, 52, 7) })
    expect(timeRequest.paramData).toHaveLength(64)
    const form = formOf({ mobileUserId: '', apiCode: 'BAS0001', timeStamp: timeRequest.timeStamp, sign: timeRequest.sign, paramData: timeRequest.paramData })
    const reply = readReply(await sandbox.handleApi(form), cipherVectors.key, cipherVectors.iv)
    expect(reply).toEqual({ success: 1, msg: expect.any(String), data: { timeStamp: '20211108135207' } })
  })
})
