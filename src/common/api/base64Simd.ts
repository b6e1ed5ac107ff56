// Bulk Base64 decoding in WebAssembly SIMD, for engines that have WebAssembly but not the native
// Uint8Array.fromBase64 (WebViews of the last few years). It decodes 16 characters per step, about twice
// as fast as the best table decoder in JavaScript. The module is small enough to assemble here, from the
// instructions below, rather than ship as a binary file.
//
// Per 16 ASCII characters v (the classic nibble-lookup method):
//   hi = v >> 4 (per byte); a character is valid when LO_CLASS[v & 15] & HI_CLASS[hi] is 0
//   sextet = v + ROLL[hi + (v == '/' ? -1 : 0)]
//   16-bit lanes: a | b << 8  ->  a << 6 | b;  32-bit lanes: ab | cd << 16  ->  ab << 12 | cd
//   the three low bytes of each 32-bit lane, most significant first, are the 12 decoded bytes.
// Decoding is in place: step k reads characters 16k..16k+15 and writes 16 bytes at 12k, of which 12 are
// the result; that never reaches characters not read yet.

import type { BlockDecoder } from './base64'

/** One entry point: decode(chars) decodes chars (a multiple of 16) at offset 0; nonzero when any was invalid. */
interface SimdExports {
  memory: WebAssembly.Memory
  decode(chars: number): number
}

const PAGE = 65536

// Opcodes: the core ones, and those behind the SIMD prefix (their numbers in LEB128).
const BLOCK = 0x02
const LOOP = 0x03
const END = 0x0b
const BR = 0x0c
const BR_IF = 0x0d
const VOID = 0x40
const LOCAL_GET = 0x20
const LOCAL_SET = 0x21
const I32_CONST = 0x41
const I32_GE_U = 0x4f
const I32_ADD = 0x6a
const SIMD = 0xfd
const V128_LOAD = [SIMD, 0x00, 0x00, 0x00] // memarg: alignment hint 1, offset 0
const V128_STORE = [SIMD, 0x0b, 0x00, 0x00]
const V128_CONST = [SIMD, 0x0c]
const I8X16_SWIZZLE = [SIMD, 0x0e]
const I8X16_EQ = [SIMD, 0x23]
const V128_AND = [SIMD, 0x4e]
const V128_OR = [SIMD, 0x50]
const V128_ANY_TRUE = [SIMD, 0x53]
const I8X16_SHR_U = [SIMD, 0x6d]
const I8X16_ADD = [SIMD, 0x6e]
const I16X8_SHL = [SIMD, 0x8b, 0x01]
const I16X8_SHR_U = [SIMD, 0x8d, 0x01]
const I32X4_DOT_I16X8_S = [SIMD, 0xba, 0x01]

// Locals: the parameter, then two i32 and three v128.
const CHARS = 0
const S = 1
const D = 2
const V = 3
const HI = 4
const ERR = 5

const bytes16 = (values: number[]) => values.map((b) => b & 0xff)
const splat8 = (b: number) => bytes16(Array.from({ length: 16 }, () => b))
const words16 = (lanes: number[]) => lanes.flatMap((w) => [w & 0xff, (w >> 8) & 0xff])
const constant = (values: number[]) => [...V128_CONST, ...values]
const get = (local: number) => [LOCAL_GET, local]
const set = (local: number) => [LOCAL_SET, local]
const i32 = (value: number) => [I32_CONST, ...leb128(value)]

/** The function's body: built only when the module is first compiled, so that importing costs nothing. */
function body(): number[] {
  const LO_CLASS = constant(bytes16([0x15, 0x11, 0x11, 0x11, 0x11, 0x11, 0x11, 0x11, 0x11, 0x11, 0x13, 0x1a, 0x1b, 0x1b, 0x1b, 0x1a]))
  const HI_CLASS = constant(bytes16([0x10, 0x10, 0x01, 0x02, 0x04, 0x08, 0x04, 0x08, 0x10, 0x10, 0x10, 0x10, 0x10, 0x10, 0x10, 0x10]))
  const ROLL = constant(bytes16([0, 16, 19, 4, -65, -65, -71, -71, 0, 0, 0, 0, 0, 0, 0, 0]))
  const LOW_NIBBLE = constant(splat8(0x0f))
  const SLASH = constant(splat8(0x2f))
  const LOW_BYTE = constant(words16([0xff, 0xff, 0xff, 0xff, 0xff, 0xff, 0xff, 0xff]))
  const PAIR_WEIGHTS = constant(words16([4096, 1, 4096, 1, 4096, 1, 4096, 1]))
  const PACK = constant(bytes16([2, 1, 0, 6, 5, 4, 10, 9, 8, 14, 13, 12, -1, -1, -1, -1]))

  // prettier-ignore
  return [
    BLOCK, VOID,
    LOOP, VOID,
    ...get(S), ...get(CHARS), I32_GE_U, BR_IF, 1,
    ...get(S), ...V128_LOAD, ...set(V),
    ...get(V), ...i32(4), ...I8X16_SHR_U, ...set(HI),
    // err |= LO_CLASS[v & 15] & HI_CLASS[hi]
    ...get(ERR),
    ...LO_CLASS, ...get(V), ...LOW_NIBBLE, ...V128_AND, ...I8X16_SWIZZLE,
    ...HI_CLASS, ...get(HI), ...I8X16_SWIZZLE,
    ...V128_AND, ...V128_OR, ...set(ERR),
    // v += ROLL[hi + (v == '/')]
    ...get(V),
    ...ROLL, ...get(HI), ...get(V), ...SLASH, ...I8X16_EQ, ...I8X16_ADD, ...I8X16_SWIZZLE,
    ...I8X16_ADD, ...set(V),
    // 16-bit lanes: (v & 0xff) << 6 | v >> 8
    ...get(V), ...LOW_BYTE, ...V128_AND, ...i32(6), ...I16X8_SHL,
    ...get(V), ...i32(8), ...I16X8_SHR_U,
    ...V128_OR,
    // 32-bit lanes: low * 4096 + high, then the three bytes of each, most significant first
    ...PAIR_WEIGHTS, ...I32X4_DOT_I16X8_S, ...PACK, ...I8X16_SWIZZLE, ...set(V),
    ...get(D), ...get(V), ...V128_STORE,
    ...get(S), ...i32(16), I32_ADD, ...set(S),
    ...get(D), ...i32(12), I32_ADD, ...set(D),
    BR, 0,
    END,
    END,
    ...get(ERR), ...V128_ANY_TRUE,
    END,
  ]
}

function leb128(value: number): number[] {
  // Signed LEB128, enough for the small constants above.
  const out: number[] = []
  for (;;) {
    const byte = value & 0x7f
    value >>= 7
    const done = (value === 0 && (byte & 0x40) === 0) || (value === -1 && (byte & 0x40) !== 0)
    out.push(done ? byte : byte | 0x80)
    if (done) return out
  }
}

const sized = (content: number[]) => [...leb128Unsigned(content.length), ...content]
const section = (id: number, content: number[]) => [id, ...sized(content)]
const name = (text: string) => sized([...text].map((c) => c.charCodeAt(0)))

function leb128Unsigned(value: number): number[] {
  const out: number[] = []
  do {
    const byte = value & 0x7f
    value >>>= 7
    out.push(value === 0 ? byte : byte | 0x80)
  } while (value !== 0)
  return out
}

/** The module's bytes. */
function simdModuleBytes(): Uint8Array<ArrayBuffer> {
  const I32 = 0x7f
  const V128 = 0x7b
  const locals = [2, 2, I32, 3, V128]
  return new Uint8Array([
    0x00, 0x61, 0x73, 0x6d, 0x01, 0x00, 0x00, 0x00,
    ...section(1, [1, 0x60, 1, I32, 1, I32]), // one type: (i32) -> i32
    ...section(3, [1, 0]), // one function, of that type
    ...section(5, [1, 0x00, 1]), // one memory of at least one page
    ...section(7, [2, ...name('memory'), 0x02, 0, ...name('decode'), 0x00, 0]),
    ...section(10, [1, ...sized([...locals, ...body()])]),
  ])
}

let instance: BlockDecoder | null | undefined

/** The decoder, or null where the engine has no WebAssembly SIMD (or a page's policy forbids compiling it). */
export function simdBase64(): BlockDecoder | null {
  if (instance === undefined) instance = instantiate()
  return instance
}

function instantiate(): BlockDecoder | null {
  let exports: SimdExports
  try {
    // Synchronous compilation is allowed for modules this small, on every thread.
    exports = new WebAssembly.Instance(new WebAssembly.Module(simdModuleBytes())).exports as unknown as SimdExports
  } catch {
    return null
  }
  const { memory, decode } = exports
  return {
    input(chars) {
      // One block of room: the last step's store runs four bytes past its result.
      const need = chars + 16
      if (memory.buffer.byteLength < need) memory.grow(Math.ceil((need - memory.buffer.byteLength) / PAGE))
      return new Uint8Array(memory.buffer, 0, chars)
    },
    decodeBlocks(blocks, out) {
      if (decode(blocks * 16) !== 0) return false
      out.set(new Uint8Array(memory.buffer, 0, blocks * 12))
      return true
    },
  }
}
