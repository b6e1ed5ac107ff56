// Standard Base64 (with '=' padding) between bytes and text. Replies of a megabyte and more come through
// here, so decoding avoids per-character string work: the engine's own codec where it has one (Chromium
// 140 and later, Safari 18.2 and later), otherwise a table decoder over the ASCII bytes of the text.

const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/'

// Newer engines (Uint8Array.fromBase64 / toBase64) do this natively. Older library types do not know them
// and newer ones do, so the codec is seen through these shapes alone, which hold under both.
interface NativeBase64Constructor {
  readonly BYTES_PER_ELEMENT: number
  fromBase64?(text: string, options: { lastChunkHandling: 'strict' }): Uint8Array<ArrayBuffer>
}
interface NativeBase64Bytes {
  toBase64?(): string
}

const nativeCodec: NativeBase64Constructor = Uint8Array

export function encodeBase64(bytes: Uint8Array): string {
  const native = (bytes as NativeBase64Bytes).toBase64
  if (typeof native === 'function') return native.call(bytes)
  // btoa takes a binary string; build it in chunks that fit an argument list, not a char at a time.
  const CHUNK = 0x8000
  const parts: string[] = []
  for (let i = 0; i < bytes.length; i += CHUNK) {
    parts.push(Reflect.apply(String.fromCharCode, null, bytes.subarray(i, i + CHUNK)) as string)
  }
  // The background runner's engine has neither toBase64 nor btoa.
  if (typeof globalThis.btoa !== 'function') return encodeBase64Portable(bytes)
  return btoa(parts.join(''))
}

/** The table encoder for engines without a codec; exported so that tests reach it on any engine. */
export function encodeBase64Portable(bytes: Uint8Array): string {
  const out: string[] = []
  let i = 0
  for (; i + 2 < bytes.length; i += 3) {
    const n = ((bytes[i] ?? 0) << 16) | ((bytes[i + 1] ?? 0) << 8) | (bytes[i + 2] ?? 0)
    out.push(ALPHABET[n >> 18]!, ALPHABET[(n >> 12) & 63]!, ALPHABET[(n >> 6) & 63]!, ALPHABET[n & 63]!)
  }
  const rest = bytes.length - i
  if (rest > 0) {
    const n = ((bytes[i] ?? 0) << 16) | (rest === 2 ? (bytes[i + 1] ?? 0) << 8 : 0)
    out.push(ALPHABET[n >> 18]!, ALPHABET[(n >> 12) & 63]!, rest === 2 ? ALPHABET[(n >> 6) & 63]! : '=', '=')
  }
  return out.join('')
}

/**
 * Decodes padded standard Base64; ASCII white space is ignored. Anything else malformed gives null.
 * `spare` bytes are left free after the result in its buffer, for a caller that appends to it in place.
 */
export function decodeBase64(text: string, spare = 0): Uint8Array<ArrayBuffer> | null {
  if (typeof nativeCodec.fromBase64 !== 'function') return decodeBase64Portable(text, spare)
  let bytes: Uint8Array<ArrayBuffer>
  try {
    bytes = nativeCodec.fromBase64(text, { lastChunkHandling: 'strict' })
  } catch {
    return null
  }
  if (spare === 0) return bytes
  const room = new Uint8Array(bytes.length + spare)
  room.set(bytes)
  return room.subarray(0, bytes.length)
}

const WHITESPACE = /[\t\n\f\r ]/
const WHITESPACE_ALL = /[\t\n\f\r ]+/g

/** The table decoder used where the engine has no native codec; exported so that tests reach it on any engine. */
export function decodeBase64Portable(text: string, spare = 0): Uint8Array<ArrayBuffer> | null {
  const bytes = decodeCompact(text, spare)
  // White space is rare (a trailing newline, wrapped lines): only a failed fast pass pays for the search.
  if (bytes !== null || !WHITESPACE.test(text)) return bytes
  return decodeCompact(text.replace(WHITESPACE_ALL, ''), spare)
}

const INVALID = 0x100
let sextets: Uint16Array | undefined

function sextetTable(): Uint16Array {
  if (!sextets) {
    sextets = new Uint16Array(256).fill(INVALID)
    for (let i = 0; i < ALPHABET.length; i++) sextets[ALPHABET.charCodeAt(i)] = i
  }
  return sextets
}

const asciiEncoder = new TextEncoder()

function decodeCompact(text: string, spare: number): Uint8Array<ArrayBuffer> | null {
  const n = text.length
  if (n % 4 !== 0) return null
  if (n === 0) return new Uint8Array(spare).subarray(0, 0)
  const src = new Uint8Array(n)
  const { read, written } = asciiEncoder.encodeInto(text, src)
  // A character outside ASCII takes more than one byte and cannot be Base64 anyway.
  if (read !== n || written !== n) return null

  const pad = src[n - 1] === 0x3d ? (src[n - 2] === 0x3d ? 2 : 1) : 0
  const size = (n / 4) * 3 - pad
  const out = new Uint8Array(size + spare)
  const bodyQuads = n / 4 - 1
  let bad = 0
  const t = sextetTable()
  let o = 0
  for (let i = 0; i < bodyQuads * 4; i += 4) {
    const a = t[src[i]!]!
    const b = t[src[i + 1]!]!
    const c = t[src[i + 2]!]!
    const d = t[src[i + 3]!]!
    bad |= a | b | c | d
    const v = (a << 18) | (b << 12) | (c << 6) | d
    out[o++] = v >> 16
    out[o++] = (v >> 8) & 0xff
    out[o++] = v & 0xff
  }
  if (bad & INVALID) return null
  if (!decodeLastQuad(src, n - 4, pad, out, o, t)) return null
  return out.subarray(0, size)
}

// The final quad carries the padding; strict decoding also wants the unused bits of the last sextet zero.
function decodeLastQuad(src: Uint8Array, i: number, pad: number, out: Uint8Array, o: number, t: Uint16Array): boolean {
  const a = t[src[i]!]!
  const b = t[src[i + 1]!]!
  const c = pad === 2 ? 0 : t[src[i + 2]!]!
  const d = pad >= 1 ? 0 : t[src[i + 3]!]!
  if ((a | b | c | d) & INVALID) return false
  if ((pad === 2 && (b & 0x0f) !== 0) || (pad === 1 && (c & 0x03) !== 0)) return false
  const v = (a << 18) | (b << 12) | (c << 6) | d
  out[o] = v >> 16
  if (pad < 2) out[o + 1] = (v >> 8) & 0xff
  if (pad < 1) out[o + 2] = v & 0xff
  return true
}
