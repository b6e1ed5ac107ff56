// A small PNG writer for the app's icons: the smallest colour type that holds the picture (grey with alpha
// for the notification icon, RGB without alpha for the opaque ones, which the App Store asks of an app
// icon), the usual per-row filter choice, and zlib at its best compression, so the committed files stay small.
import { deflateSync } from 'node:zlib'

export interface Picture {
  width: number
  height: number
  /** RGBA, four bytes a pixel, row by row, not premultiplied. */
  rgba: Uint8Array
}

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1
  return c >>> 0
})

function crc32(bytes: Uint8Array): number {
  let c = 0xffffffff
  for (const b of bytes) c = (CRC_TABLE[(c ^ b) & 0xff] ?? 0) ^ (c >>> 8)
  return (c ^ 0xffffffff) >>> 0
}

function chunk(type: string, data: Uint8Array): Buffer {
  const head = Buffer.alloc(8)
  head.writeUInt32BE(data.length, 0)
  head.write(type, 4, 'latin1')
  const crc = Buffer.alloc(4)
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0)
  return Buffer.concat([head, data, crc])
}

type ColourType = 0 | 2 | 4 | 6

function colourTypeOf({ rgba }: Picture): ColourType {
  let grey = true
  let opaque = true
  for (let i = 0; i < rgba.length; i += 4) {
    if (rgba[i] !== rgba[i + 1] || rgba[i] !== rgba[i + 2]) grey = false
    if (rgba[i + 3] !== 255) opaque = false
    if (!grey && !opaque) break
  }
  return grey ? (opaque ? 0 : 4) : opaque ? 2 : 6
}

const CHANNELS: Record<ColourType, number[]> = { 0: [0], 2: [0, 1, 2], 4: [0, 3], 6: [0, 1, 2, 3] }

function paeth(a: number, b: number, c: number): number {
  const p = a + b - c
  const pa = Math.abs(p - a)
  const pb = Math.abs(p - b)
  const pc = Math.abs(p - c)
  return pa <= pb && pa <= pc ? a : pb <= pc ? b : c
}

/** Each row with the filter whose output sums smallest (as signed bytes), the usual heuristic. */
function filtered(rows: Uint8Array[], bpp: number): Uint8Array {
  const width = rows[0]?.length ?? 0
  const out = new Uint8Array(rows.length * (width + 1))
  const zero = new Uint8Array(width)
  const candidate = new Uint8Array(width)
  rows.forEach((row, y) => {
    const above = y > 0 ? (rows[y - 1] ?? zero) : zero
    let best = 0
    let bestScore = Infinity
    let bestRow = new Uint8Array(width)
    for (let filter = 0; filter < 5; filter++) {
      let score = 0
      for (let x = 0; x < width; x++) {
        const left = x >= bpp ? (row[x - bpp] ?? 0) : 0
        const up = above[x] ?? 0
        const upLeft = x >= bpp ? (above[x - bpp] ?? 0) : 0
        const value = row[x] ?? 0
        const predicted = [0, left, up, (left + up) >> 1, paeth(left, up, upLeft)][filter] ?? 0
        const byte = (value - predicted) & 0xff
        candidate[x] = byte
        score += byte < 128 ? byte : 256 - byte
      }
      if (score < bestScore) {
        bestScore = score
        best = filter
        bestRow = candidate.slice()
      }
    }
    out[y * (width + 1)] = best
    out.set(bestRow, y * (width + 1) + 1)
  })
  return out
}

export function encodePng(picture: Picture): Buffer {
  const type = colourTypeOf(picture)
  const channels = CHANNELS[type]
  const rows: Uint8Array[] = []
  for (let y = 0; y < picture.height; y++) {
    const row = new Uint8Array(picture.width * channels.length)
    for (let x = 0; x < picture.width; x++) {
      const pixel = (y * picture.width + x) * 4
      channels.forEach((channel, i) => (row[x * channels.length + i] = picture.rgba[pixel + channel] ?? 0))
    }
    rows.push(row)
  }
  const header = Buffer.alloc(13)
  header.writeUInt32BE(picture.width, 0)
  header.writeUInt32BE(picture.height, 4)
  header.writeUInt8(8, 8)
  header.writeUInt8(type, 9)
  const signature = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])
  const data = deflateSync(filtered(rows, channels.length), { level: 9, memLevel: 9 })
  return Buffer.concat([signature, chunk('IHDR', header), chunk('IDAT', data), chunk('IEND', new Uint8Array(0))])
}

/** `picture` centred on a larger canvas of one colour, or on a transparent one when `background` is null. */
export function centred(picture: Picture, width: number, height: number, background: [number, number, number] | null): Picture {
  const rgba = new Uint8Array(width * height * 4)
  if (background) for (let i = 0; i < rgba.length; i += 4) rgba.set([...background, 255], i)
  const left = Math.round((width - picture.width) / 2)
  const top = Math.round((height - picture.height) / 2)
  for (let y = 0; y < picture.height; y++) {
    for (let x = 0; x < picture.width; x++) {
      const from = (y * picture.width + x) * 4
      const to = ((top + y) * width + left + x) * 4
      if (!background) {
        rgba.set(picture.rgba.subarray(from, from + 4), to)
        continue
      }
      const alpha = (picture.rgba[from + 3] ?? 0) / 255
      for (let c = 0; c < 3; c++) rgba[to + c] = Math.round((picture.rgba[from + c] ?? 0) * alpha + (rgba[to + c] ?? 0) * (1 - alpha))
    }
  }
  return { width, height, rgba }
}
