// Standard Base64 (with '=' padding) between bytes and text. Replies of a megabyte and more come through
// here, so decoding avoids per-character string work: the engine's own codec where it has one, otherwise
// a block decoder over the ASCII bytes of the text where the app installed one (WebAssembly SIMD), and a
// table decoder for the rest.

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
  return btoa(parts.join(''))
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

/** Decodes the bulk of a long text 16 characters at a time (the WebAssembly SIMD one is base64Simd.ts). */
export interface BlockDecoder {
  /** A view of at least `chars` bytes, for the text's ASCII; the decoder works on it in place. */
  input(chars: number): Uint8Array<ArrayBuffer>
  /** Decodes the first `blocks` × 16 characters of the input into `out`; false when any was invalid. */
  decodeBlocks(blocks: number, out: Uint8Array): boolean
}

let blockDecoder: () => BlockDecoder | null = () => null
// Below this the call into the block decoder costs more than it saves.
const BLOCK_MIN_CHARS = 1024

/**
 * Lets long texts go to a block decoder where the engine has no native codec: `get` is asked on the first
 * long text and says null where that decoder cannot run. Without one, the table decoder does it all.
 */
export function useBlockDecoder(get: () => BlockDecoder | null): void {
  blockDecoder = get
}

function decodeCompact(text: string, spare: number): Uint8Array<ArrayBuffer> | null {
  const n = text.length
  if (n % 4 !== 0) return null
  if (n === 0) return new Uint8Array(spare).subarray(0, 0)
  // A long text is written straight into the block decoder's memory, where it is decoded in place.
  const blocks = n >= BLOCK_MIN_CHARS ? blockDecoder() : null
  const src = blocks ? blocks.input(n) : new Uint8Array(n)
  const { read, written } = asciiEncoder.encodeInto(text, src)
  // A character outside ASCII takes more than one byte and cannot be Base64 anyway.
  if (read !== n || written !== n) return null

  const pad = src[n - 1] === 0x3d ? (src[n - 2] === 0x3d ? 2 : 1) : 0
  const size = (n / 4) * 3 - pad
  const out = new Uint8Array(size + spare)
  const bodyQuads = n / 4 - 1
  let done = 0
  let bad = 0
  if (blocks) {
    const whole = bodyQuads >> 2
    if (!blocks.decodeBlocks(whole, out)) return null
    done = whole * 4
  } else if (bodyQuads >= WIDE_MIN_QUADS && LITTLE_ENDIAN) {
    const wide = decodeWide(src, out, bodyQuads)
    done = wide.quads
    bad = wide.bad
  }
  const t = sextetTable()
  let o = done * 3
  for (let i = done * 4; i < bodyQuads * 4; i += 4) {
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

// The wide path looks up two characters at a time and writes three 32-bit words per four quads. Its two
// 64 K-entry tables cost 512 KB, so they are built only for inputs long enough to repay them.
const WIDE_MIN_QUADS = 4096
const LITTLE_ENDIAN = new Uint8Array(new Uint16Array([1]).buffer)[0] === 1
const WIDE_INVALID = 1 << 24
let pairTables: { head: Uint32Array; tail: Uint32Array } | undefined

function widePairTables(): { head: Uint32Array; tail: Uint32Array } {
  if (!pairTables) {
    // head: chars 1-2 of a quad give byte 0 and the top half of byte 1; tail: chars 3-4 give the rest.
    // Both are placed as the little-endian layout of the quad's three bytes.
    const head = new Uint32Array(65536).fill(WIDE_INVALID)
    const tail = new Uint32Array(65536).fill(WIDE_INVALID)
    for (let i = 0; i < 64; i++) {
      for (let j = 0; j < 64; j++) {
        const pair = ALPHABET.charCodeAt(i) | (ALPHABET.charCodeAt(j) << 8)
        head[pair] = ((i << 2) | (j >> 4)) | (((j & 0x0f) << 4) << 8)
        tail[pair] = ((i >> 2) << 8) | ((((i & 0x03) << 6) | j) << 16)
      }
    }
    pairTables = { head, tail }
  }
  return pairTables
}

function decodeWide(src: Uint8Array, out: Uint8Array, quads: number): { quads: number; bad: number } {
  const { head, tail } = widePairTables()
  // One 32-bit read is one quad: its low half is characters 1-2, its high half characters 3-4.
  const chars = new Uint32Array(src.buffer, src.byteOffset, src.length >> 2)
  const words = new Uint32Array(out.buffer, out.byteOffset, out.length >> 2)
  const groups = quads >> 2
  let bad = 0
  let w = 0
  for (let g = 0; g < groups; g++) {
    const i = g << 2
    const c0 = chars[i]!
    const c1 = chars[i + 1]!
    const c2 = chars[i + 2]!
    const c3 = chars[i + 3]!
    const q0 = head[c0 & 0xffff]! | tail[c0 >>> 16]!
    const q1 = head[c1 & 0xffff]! | tail[c1 >>> 16]!
    const q2 = head[c2 & 0xffff]! | tail[c2 >>> 16]!
    const q3 = head[c3 & 0xffff]! | tail[c3 >>> 16]!
    bad |= q0 | q1 | q2 | q3
    words[w] = q0 | (q1 << 24)
    words[w + 1] = (q1 >>> 8) | (q2 << 16)
    words[w + 2] = (q2 >>> 16) | (q3 << 8)
    w += 3
  }
  return { quads: groups * 4, bad: bad & WIDE_INVALID ? INVALID : 0 }
}
