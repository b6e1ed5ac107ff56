// The payload cipher shared with the service: AES-256-CBC with PKCS#7 padding, one fixed key and IV for
// every message in both directions, ciphertext as bare Base64 (no salt, no header).
import { portableCipher } from './aes-portable'
import { webCryptoCipher } from './aes-webcrypto'
import { utf8Bytes } from './utf8'

export interface PayloadCipher {
  /** UTF-8 bytes of the text, encrypted, as padded Base64. */
  encrypt(text: string): Promise<string>
  /** The text, or null when the input is not Base64, not a whole ciphertext, wrongly padded or not UTF-8. */
  decrypt(base64: string): Promise<string | null>
}

/**
 * Key and IV are the UTF-8 bytes of the two settings. WebCrypto does the work wherever it exists; the
 * JavaScript AES only stands in on an insecure origin, where browsers withhold `crypto.subtle`.
 * `subtle` is a seam for tests: null forces the stand-in.
 */
export function createCipher(
  aesKey: string,
  aesIv: string,
  subtle: SubtleCrypto | null = globalThis.crypto?.subtle ?? null,
): PayloadCipher {
  const key = utf8Bytes(aesKey)
  const iv = utf8Bytes(aesIv)
  // Settings validation guarantees the lengths; anything else here is a wiring fault, caught at start.
  if (key.length !== 32 || iv.length !== 16) throw new RangeError('AES-256-CBC needs a 32-byte key and a 16-byte IV')
  return subtle ? webCryptoCipher(subtle, key, iv) : portableCipher(key, iv)
}

// Every page reaches encrypt and decrypt as shared helpers; they use the cipher installed at start.
let installed: PayloadCipher | undefined

export function installCipher(cipher: PayloadCipher): void {
  installed = cipher
}

function installedCipher(): PayloadCipher {
  if (!installed) throw new Error('payload cipher not installed')
  return installed
}

export async function encrypt(text: string): Promise<string> {
  return installedCipher().encrypt(text)
}

export async function decrypt(base64: string): Promise<string | null> {
  return installedCipher().decrypt(base64)
}
