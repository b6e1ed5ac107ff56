// The payload cipher in JavaScript, for insecure origins, where browsers withhold crypto.subtle.
import { decodeBase64, encodeBase64 } from './base64'
import type { PayloadCipher } from './cipher'
import { strictUtf8, utf8Bytes } from './utf8'

const AES_BLOCK = 16

export function portableCipher(key: Uint8Array, iv: Uint8Array): PayloadCipher {
  // Loaded on demand: secure origins, which are nearly all of them, never download it.
  const aes = () => import('@noble/ciphers/aes.js')
  return {
    async encrypt(text) {
      const { cbc } = await aes()
      return encodeBase64(cbc(key, iv).encrypt(utf8Bytes(text)))
    },
    async decrypt(base64) {
      const sealed = decodeBase64(base64)
      if (sealed === null || sealed.length === 0 || sealed.length % AES_BLOCK !== 0) return null
      const { cbc } = await aes()
      let plain: Uint8Array
      try {
        plain = cbc(key, iv).decrypt(sealed)
      } catch {
        // Wrong padding: what a wrong key or a foreign body looks like.
        return null
      }
      return strictUtf8(plain)
    },
  }
}
