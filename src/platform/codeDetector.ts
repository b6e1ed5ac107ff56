// Finds QR and bar codes in a camera frame or a picture. The browser's own Barcode Detection API serves
// where it reads QR codes; elsewhere its ZXing WebAssembly stand-in, whose .wasm file ships with our build:
// left to its defaults it would fetch that file, and so run code, from a public CDN.
import zxingReaderWasm from 'zxing-wasm/reader/zxing_reader.wasm?url'

/** The formats the app accepts: QR codes and the common bar codes. */
export const ACCEPTED_FORMATS = [
  'qr_code',
  'code_128',
  'code_39',
  'code_93',
  'codabar',
  'ean_13',
  'ean_8',
  'itf',
  'upc_a',
  'upc_e',
] as const

/** A camera frame or a picture file: the sources the Barcode Detection API takes. */
export type CodeSource = HTMLVideoElement | HTMLCanvasElement | ImageBitmap | Blob

export interface CodeDetector {
  /** The text of the first code found, or null when there is none (or the source cannot be read). */
  detect(source: CodeSource): Promise<string | null>
}

/** The slice of a Barcode Detection API implementation that we use. */
interface DetectorApi {
  detect(source: CodeSource): Promise<{ rawValue: string }[]>
}
interface DetectorClass {
  new (options: { formats: string[] }): DetectorApi
  getSupportedFormats(): Promise<readonly string[]>
}

function wrap(api: DetectorApi): CodeDetector {
  return {
    async detect(source) {
      try {
        const found = await api.detect(source)
        return found.find((code) => code.rawValue !== '')?.rawValue ?? null
      } catch {
        return null
      }
    },
  }
}

async function nativeDetector(): Promise<CodeDetector | null> {
  const Native = (globalThis as { BarcodeDetector?: DetectorClass }).BarcodeDetector
  if (!Native) return null
  try {
    const supported = new Set(await Native.getSupportedFormats())
    if (!supported.has('qr_code')) return null
    return wrap(new Native({ formats: ACCEPTED_FORMATS.filter((f) => supported.has(f)) }))
  } catch {
    return null
  }
}

/** Where the ZXing module finds its files: the .wasm is ours, everything else stays where it was. */
export function locateZxingFile(path: string, prefix: string): string {
  return path.endsWith('.wasm') ? zxingReaderWasm : prefix + path
}

async function zxingDetector(): Promise<CodeDetector | null> {
  let ponyfill: typeof import('barcode-detector/ponyfill')
  try {
    ponyfill = await import('barcode-detector/ponyfill')
  } catch {
    return null
  }
  try {
    // Loaded here, before any detector exists, so that the module never looks for its file elsewhere.
    await ponyfill.prepareZXingModule({ overrides: { locateFile: locateZxingFile }, fireImmediately: true })
  } catch {
    // The module keeps a failed load; dropping it lets the next scan try again.
    ponyfill.purgeZXingModule()
    return null
  }
  return wrap(new ponyfill.BarcodeDetector({ formats: [...ACCEPTED_FORMATS] }))
}

let loading: Promise<CodeDetector | null> | undefined

/** The detector, loaded on first use and kept; null when neither form can run here. */
export function loadCodeDetector(): Promise<CodeDetector | null> {
  loading ??= nativeDetector().then((found) => found ?? zxingDetector())
  // A failed load may succeed later (the chunk was unreachable offline), so it is not kept.
  void loading.then((found) => {
    if (!found) loading = undefined
  })
  return loading
}
