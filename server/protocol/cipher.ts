import { createCipheriv, createDecipheriv } from 'node:crypto'

/** AES-256-CBC with PKCS#7 padding; ciphertext travels as standard Base64 with no salt or header. */
export interface PayloadCipher {
  encrypt(text: string): string
  decrypt(base64: string): DecryptOutcome
}

export type DecryptOutcome = { ok: true; text: string } | { ok: false }

const base64Pattern = /^(?:[A-Za-z0-9+/]{4})+(?:[A-Za-z0-9+/]{2}==|[A-Za-z0-9+/]{3}=)?$/
const utf8 = new TextDecoder('utf-8', { fatal: true })

export function createPayloadCipher(keyText: string, ivText: string): PayloadCipher {
  const key = Buffer.from(keyText, 'utf8')
  const iv = Buffer.from(ivText, 'utf8')
  if (key.length !== 32 || iv.length !== 16) throw new Error('AES key must be 32 bytes and IV 16 bytes')

  return {
    encrypt(text) {
      const cipher = createCipheriv('aes-256-cbc', key, iv)
      return Buffer.concat([cipher.update(text, 'utf8'), cipher.final()]).toString('base64')
    },
    decrypt(base64) {
      // Node's Base64 decoder skips characters it does not know; the wire form must be exact.
      if (!base64Pattern.test(base64)) return { ok: false }
      const bytes = Buffer.from(base64, 'base64')
      if (bytes.length === 0 || bytes.length % 16 !== 0) return { ok: false }
      try {
        const decipher = createDecipheriv('aes-256-cbc', key, iv)
        const plain = Buffer.concat([decipher.update(bytes), decipher.final()])
        return { ok: true, text: utf8.decode(plain) }
      } catch {
        return { ok: false }
      }
    },
  }
}
