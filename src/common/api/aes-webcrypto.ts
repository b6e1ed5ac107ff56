// The payload cipher on WebCrypto, which runs AES natively and off the page's thread.
import { decodeBase64, encodeBase64 } from './base64'
import type { PayloadCipher } from './cipher'
import { strictUtf8, strictUtf8Stream, utf8Bytes } from './utf8'

const AES_BLOCK = 16
// A segment is a multiple of 64 Base64 characters, i.e. of 48 bytes: whole AES blocks and whole quads.
const SEGMENT_CHARS = 256 * 1024
// 16 bytes of 0x10: the padding block that PKCS#7 adds to a message of whole blocks.
const FULL_PADDING = new Uint8Array(AES_BLOCK).fill(AES_BLOCK)

/** The bytes together with the block of room that was decoded after them. */
const withRoom = (bytes: Uint8Array<ArrayBuffer>) => new Uint8Array(bytes.buffer, bytes.byteOffset, bytes.length + AES_BLOCK)

/**
 * Large replies are decrypted in segments: CBC lets each segment be decrypted on its own given the
 * ciphertext block before it, so the native AES of one segment runs while the next one is still being
 * decoded from Base64, and the page's thread is never held by one long step. `segmentChars` is a seam for
 * tests; it must be a multiple of 64.
 */
export function webCryptoCipher(
  subtle: SubtleCrypto,
  key: Uint8Array<ArrayBuffer>,
  iv: Uint8Array<ArrayBuffer>,
  segmentChars = SEGMENT_CHARS,
): PayloadCipher {
  // Imported once, on first use, and shared by every later message.
  let imported: Promise<CryptoKey> | undefined
  const cryptoKey = () => (imported ??= subtle.importKey('raw', key, { name: 'AES-CBC' }, false, ['encrypt', 'decrypt']))

  /**
   * Decrypts and unpads; null for a ciphertext whose padding is wrong (a wrong key, a foreign body).
   * The key is passed in, already imported, so that the native work starts at the call, not a tick later.
   */
  async function open(k: CryptoKey, sealed: Uint8Array<ArrayBuffer>, chainIv: Uint8Array<ArrayBuffer>): Promise<Uint8Array | null> {
    try {
      return new Uint8Array(await subtle.decrypt({ name: 'AES-CBC', iv: chainIv }, k, sealed))
    } catch {
      return null
    }
  }

  /**
   * A segment from inside the message has no padding of its own, and WebCrypto always unpads. So one
   * more block is appended in the room after it: the block that decrypts, chained to the segment's last
   * block, to a full padding block, which the unpadding then removes again.
   */
  async function openInner(k: CryptoKey, room: Uint8Array<ArrayBuffer>, chainIv: Uint8Array<ArrayBuffer>): Promise<Uint8Array | null> {
    const end = room.length - AES_BLOCK
    try {
      const closing = await subtle.encrypt({ name: 'AES-CBC', iv: room.slice(end - AES_BLOCK, end) }, k, FULL_PADDING)
      room.set(new Uint8Array(closing, 0, AES_BLOCK), end)
    } catch {
      return null
    }
    return open(k, room, chainIv)
  }

  async function openWhole(base64: string): Promise<string | null> {
    const sealed = decodeBase64(base64)
    if (sealed === null || sealed.length === 0 || sealed.length % AES_BLOCK !== 0) return null
    const plain = await open(await cryptoKey(), sealed, iv)
    return plain === null ? null : strictUtf8(plain)
  }

  /** undefined when the text does not split cleanly (white space in it, say): the whole-text path decides. */
  async function openSegmented(base64: string): Promise<string | null | undefined> {
    const k = await cryptoKey()
    const parts: Array<Promise<Uint8Array | null>> = []
    const innerBytes = (segmentChars / 4) * 3
    let chainIv = iv
    for (let start = 0; start < base64.length; start += segmentChars) {
      const last = start + segmentChars >= base64.length
      // An inner segment is decoded with a block of room after it, for openInner.
      const sealed = decodeBase64(base64.slice(start, start + segmentChars), last ? 0 : AES_BLOCK)
      if (sealed === null) return undefined
      const whole = last ? sealed.length > 0 && sealed.length % AES_BLOCK === 0 : sealed.length === innerBytes
      if (!whole) return undefined
      // Started at once: the native AES of this segment overlaps the decoding of the next.
      parts.push(last ? open(k, sealed, chainIv) : openInner(k, withRoom(sealed), chainIv))
      chainIv = sealed.slice(sealed.length - AES_BLOCK)
    }
    // Decode each part as it arrives, while the later ones are still being decrypted.
    const text = strictUtf8Stream()
    for (const part of parts) {
      const plain = await part
      if (plain === null || !text.push(plain)) return null
    }
    return text.end()
  }

  return {
    async encrypt(text) {
      const sealed = await subtle.encrypt({ name: 'AES-CBC', iv }, await cryptoKey(), utf8Bytes(text))
      return encodeBase64(new Uint8Array(sealed))
    },
    async decrypt(base64) {
      if (base64.length > 2 * segmentChars) {
        const text = await openSegmented(base64)
        if (text !== undefined) return text
      }
      return openWhole(base64)
    },
  }
}
