/*
 * Follows a code scan through its layers: the session that decides the outcome, the browser and
 * native cameras that feed it, the view drawn over the app, and the lookup of the decoder's
 * WebAssembly file. Session and view tests use a camera and a detector played by the test, so a
 * read happens exactly when wanted. A scan settles once, with a text or as cancelled, and the
 * camera has to be released on either path. The native plugin is mocked near the end, and its
 * tests share that mock's state.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import type { CodeDetector } from '@/platform/codeDetector'
import { locateZxingFile } from '@/platform/codeDetector'
import { createScanner } from '@/platform/scanView'
import {
  browserCamera,
  createScanSession,
  FRAME_INTERVAL_MS,
  nativeCamera,
  SCAN_TEXTS,
  type CameraSource,
} from '@/platform/scanner'

/** A camera whose reads the test makes happen; it records whether it was released. */
class FakeCamera implements CameraSource {
  readonly behindPage = false
  /**
   * A count and not a flag, so that a session which releases its camera twice is noticed.
   */
  stops = 0
  private onText: ((text: string) => void) | null = null
  constructor(private readonly works = true) {}
  /**
   * The result says whether there is a camera to use; false plays a device without one or a
   * refusal.
   */
  async start(_view: HTMLVideoElement | null, onText: (text: string) => void) {
    this.onText = onText
    return this.works
  }
  async stop() {
    this.stops++
  }
  /**
   * Does nothing before start. The callback is kept after stop, which lets a test deliver a read
   * that comes too late.
   */
  sees(text: string) {
    this.onText?.(text)
  }
}

/** A detector that reads the text written into the picture, or nothing from an empty one. */
const textDetector: CodeDetector = {
  // A File is a Blob, so the content of a picture made below is the code itself, and empty content
  // stands for a picture with no code in it.
  async detect(source) {
    const text = source instanceof Blob ? await source.text() : ''
    return text === '' ? null : text
  },
}
const picture = (text: string) => new File([text], 'code.png', { type: 'image/png' })

describe('scan session', () => {
  it('ends with the first code the camera reads and gives the camera back', async () => {
    const camera = new FakeCamera()
    const session = createScanSession({ allowAlbum: true }, { camera, detector: async () => textDetector })
    await session.startCamera(null)
    camera.sees('token-1')
    // The second read arrives after the session has ended. It must neither replace the first text
    // nor release the camera again.
    camera.sees('token-2')
    await expect(session.outcome).resolves.toEqual({ kind: 'scanned', text: 'token-1' })
    expect(camera.stops).toBe(1)
  })

  it('a cancel ends with no text, and a code read afterwards changes nothing', async () => {
    const camera = new FakeCamera()
    const session = createScanSession({ allowAlbum: true }, { camera, detector: async () => textDetector })
    await session.startCamera(null)
    session.cancel()
    camera.sees('late')
    // This call must still resolve after the end; only its text is ignored, and the outcome stays
    // cancelled.
    await session.readPicture(picture('late too'))
    await expect(session.outcome).resolves.toEqual({ kind: 'cancelled' })
    expect(camera.stops).toBe(1)
  })

  it('without a camera the album still works; a picture without a code asks for another', async () => {
    const camera = new FakeCamera(false)
    const session = createScanSession({ allowAlbum: true }, { camera, detector: async () => textDetector })
    await session.startCamera(null)
    expect(session.state.message).toBe(SCAN_TEXTS.noCamera)
    await session.readPicture(picture(''))
    expect(session.state.message).toBe(SCAN_TEXTS.nothingFound)
    // The flag has to fall after a failed read as well, since the session is still open and the
    // next picture is expected.
    expect(session.state.reading).toBe(false)
    await session.readPicture(picture('a=1&b=二'))
    await expect(session.outcome).resolves.toEqual({ kind: 'scanned', text: 'a=1&b=二' })
  })

  it('says so when the detector cannot be loaded, and lets the user try again', async () => {
    let loads = 0
    // The first call gives null, as when loading fails, and the second gives the detector. Reading
    // 'x' at the second try therefore shows that the session asks again and does not keep the
    // null.
    const detector = async () => (++loads === 1 ? null : textDetector)
    const session = createScanSession({ allowAlbum: true }, { camera: new FakeCamera(false), detector })
    await session.readPicture(picture('x'))
    expect(session.state.message).toBe(SCAN_TEXTS.noDecoder)
    await session.readPicture(picture('x'))
    await expect(session.outcome).resolves.toEqual({ kind: 'scanned', text: 'x' })
  })

  it('takes no picture when the album was not offered', async () => {
    const session = createScanSession({ allowAlbum: false }, { camera: new FakeCamera(false), detector: async () => textDetector })
    await session.startCamera(null)
    // The picture holds a readable code, so reading it would end the session with 'x'. The session
    // instead stays open, its message unchanged, until the cancel.
    await session.readPicture(picture('x'))
    expect(session.state.message).toBe(SCAN_TEXTS.noCameraNoAlbum)
    session.cancel()
    await expect(session.outcome).resolves.toEqual({ kind: 'cancelled' })
  })
})

describe('browser camera', () => {
  afterEach(() => vi.useRealTimers())

  // Plays the permission prompt: getUserMedia stays pending until grant is called. The tests call
  // grant straight after start, so start has to ask for the media before its first await; an
  // earlier grant would reach the empty default and be lost.
  function fakeMedia() {
    const track = { stop: vi.fn() }
    const stream = { getTracks: () => [track] } as unknown as MediaStream
    let grant: (s: MediaStream) => void = () => undefined
    const media = {
      getUserMedia: vi.fn(() => new Promise<MediaStream>((resolve) => (grant = resolve))),
    }
    // The arrow looks up the variable when called, because getUserMedia puts the real resolver
    // there only later.
    return { track, stream, media, grant: () => grant(stream) }
  }

  function fakeVideo(readyState = 4) {
    return { srcObject: null, readyState, play: vi.fn(async () => undefined) } as unknown as HTMLVideoElement
  }

  it('asks for the back camera without sound', async () => {
    const { media, grant } = fakeMedia()
    const camera = browserCamera(media, async () => textDetector)
    const started = camera.start(fakeVideo(), () => undefined)
    grant()
    await started
    expect(media.getUserMedia).toHaveBeenCalledWith({ video: { facingMode: { ideal: 'environment' } }, audio: false })
    await camera.stop()
  })

  it('gives the camera back at once when the scan was cancelled during the permission prompt', async () => {
    const { media, track, grant } = fakeMedia()
    const camera = browserCamera(media, async () => textDetector)
    const video = fakeVideo()
    const started = camera.start(video, () => undefined)
    // No stream exists yet for stop to release, so start itself must notice the stop once the
    // stream arrives, end its track and answer false.
    await camera.stop()
    grant()
    await expect(started).resolves.toBe(false)
    expect(track.stop).toHaveBeenCalled()
    expect(video.srcObject).toBeNull()
  })

  it('reads frames until one holds a code, then stops looking; stop releases the tracks', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const { media, track, grant } = fakeMedia()
    // Two frames without a code and then one with it: three detections are needed, while the five
    // intervals below leave time for more. Exactly three calls show that looking ends at the first
    // code.
    const frames = [null, null, 'pc-token']
    const detect = vi.fn(async () => frames.shift() ?? null)
    const found: string[] = []
    const camera = browserCamera(media, async () => ({ detect }))
    const started = camera.start(fakeVideo(), (t) => found.push(t))
    grant()
    await expect(started).resolves.toBe(true)
    await vi.advanceTimersByTimeAsync(FRAME_INTERVAL_MS * 5)
    expect(found).toEqual(['pc-token'])
    expect(detect).toHaveBeenCalledTimes(3)
    await camera.stop()
    expect(track.stop).toHaveBeenCalled()
    // No timer may be left behind, or frames would still be read after the camera was given back.
    expect(vi.getTimerCount()).toBe(0)
  })

  it('without getUserMedia there is no camera', async () => {
    await expect(browserCamera(undefined).start(fakeVideo(), () => undefined)).resolves.toBe(false)
  })
})

describe('scan view', () => {
  it('opens over the app, reads a picture chosen in the album, and closes', async () => {
    document.body.innerHTML = '<div id="app"></div>'
    const scanner = createScanner({ camera: () => new FakeCamera(false), detector: async () => textDetector })
    const first = scanner.scan({ allowAlbum: true })
    // A scan asked for while one is open joins it: there is a single overlay, and both promises
    // settle with the same text.
    const second = scanner.scan({ allowAlbum: true })
    await vi.waitFor(() => expect(document.querySelector('#app input[type=file]')).not.toBeNull(), { timeout: 5000 })
    await nextTick()
    expect(document.querySelector('.scan-message')?.textContent).toBe(SCAN_TEXTS.noCamera)
    expect(document.querySelectorAll('.scan-overlay')).toHaveLength(1)

    const input = document.querySelector<HTMLInputElement>('input[type=file]')!
    // Script cannot put a plain array into an input's files, so the property is redefined on this
    // element. That raises no event, hence the change event sent by hand.
    Object.defineProperty(input, 'files', { value: [picture('qr-content')], configurable: true })
    input.dispatchEvent(new Event('change'))
    await expect(first).resolves.toEqual({ kind: 'scanned', text: 'qr-content' })
    await expect(second).resolves.toEqual({ kind: 'scanned', text: 'qr-content' })
    expect(document.querySelector('.scan-overlay')).toBeNull()
  })

  it('the cancel mark closes it with no text', async () => {
    document.body.innerHTML = '<div id="app"></div>'
    const scanner = createScanner({ camera: () => new FakeCamera(), detector: async () => textDetector })
    const outcome = scanner.scan({ allowAlbum: true })
    await vi.waitFor(() => expect(document.querySelector('.scan-cancel')).not.toBeNull(), { timeout: 5000 })
    document.querySelector<HTMLButtonElement>('.scan-cancel')!.click()
    await expect(outcome).resolves.toEqual({ kind: 'cancelled' })
    expect(document.querySelector('.scan-overlay')).toBeNull()
  })

  it('is open until it closes, and cancel() closes it and releases the camera, also while its view loads', async () => {
    document.body.innerHTML = '<div id="app"></div>'
    const camera = new FakeCamera()
    const scanner = createScanner({ camera: () => camera, detector: async () => textDetector })
    expect(scanner.isOpen()).toBe(false)
    // With nothing open this must do nothing, and above all must not cancel the scan started next.
    scanner.cancel()

    const shown = scanner.scan({ allowAlbum: false })
    // True in the same turn as the call, before the overlay is in the page, so callers can rely on
    // it at once.
    expect(scanner.isOpen()).toBe(true)
    await vi.waitFor(() => expect(document.querySelector('.scan-overlay')).not.toBeNull(), { timeout: 5000 })
    scanner.cancel()
    await expect(shown).resolves.toEqual({ kind: 'cancelled' })
    expect(scanner.isOpen()).toBe(false)
    expect(document.querySelector('.scan-overlay')).toBeNull()
    expect(camera.stops).toBeGreaterThan(0)

    const loading = scanner.scan({ allowAlbum: false })
    // Cancelled before the view has had a chance to appear; the scan must settle all the same, and
    // no overlay may turn up afterwards.
    scanner.cancel()
    await expect(loading).resolves.toEqual({ kind: 'cancelled' })
    expect(document.querySelector('.scan-overlay')).toBeNull()
  })
})

describe('code detector', () => {
  it('loads the ZXing WebAssembly from our own build, never from elsewhere', () => {
    // The directory offered by the library is dropped for the wasm file, while any other name is
    // simply joined to it, as '/assets/' and 'other.js' are below.
    const wasm = locateZxingFile('zxing_reader.wasm', 'https://fastly.jsdelivr.net/npm/zxing-wasm/dist/reader/')
    expect(wasm).toMatch(/zxing_reader\.wasm$/)
    expect(wasm).not.toMatch(/^[a-z]+:\/\//i)
    expect(locateZxingFile('other.js', '/assets/')).toBe('/assets/other.js')
  })
})

/**
 * Hoisted along with the mock that uses it. permission and removed are plain fields read or
 * changed at call time, so a test can set one or check the other.
 */
const plugin = vi.hoisted(() => {
  const listeners: ((event: { barcodes: { rawValue: string }[] }) => void)[] = []
  return {
    listeners,
    permission: 'granted',
    removed: 0,
    startScan: vi.fn(async () => undefined),
    stopScan: vi.fn(async () => undefined),
  }
})

// vitest moves this above the imports, so the scanner code loaded at the top already gets the
// mock.
vi.mock('@capacitor-mlkit/barcode-scanning', () => ({
  BarcodeFormat: { QrCode: 'QR_CODE', Code128: 'CODE_128', Code39: 'CODE_39', Code93: 'CODE_93', Codabar: 'CODABAR', Ean13: 'EAN_13', Ean8: 'EAN_8', Itf: 'ITF', UpcA: 'UPC_A', UpcE: 'UPC_E' },
  BarcodeScanner: {
    requestPermissions: async () => ({ camera: plugin.permission }),
    addListener: async (_name: string, listener: (event: { barcodes: { rawValue: string }[] }) => void) => {
      plugin.listeners.push(listener)
      return { remove: async () => void plugin.removed++ }
    },
    startScan: plugin.startScan,
    stopScan: plugin.stopScan,
  },
}))

describe('native camera', () => {
  it('films behind the page for QR and bar codes, reports what it reads, and releases everything on stop', async () => {
    const camera = nativeCamera()
    expect(camera.behindPage).toBe(true)
    const found: string[] = []
    await expect(camera.start(null, (t) => found.push(t))).resolves.toBe(true)
    expect(plugin.startScan).toHaveBeenCalledWith({ formats: expect.arrayContaining(['QR_CODE', 'CODE_128', 'EAN_13']) })
    // One event can carry several codes. The empty value is passed over and 'pc-token' is the only
    // text reported.
    plugin.listeners.at(-1)?.({ barcodes: [{ rawValue: '' }, { rawValue: 'pc-token' }] })
    expect(found).toEqual(['pc-token'])
    await camera.stop()
    // Stopping has two parts, removing the listener and ending the plugin's scan, and each is
    // checked separately.
    expect(plugin.removed).toBe(1)
    expect(plugin.stopScan).toHaveBeenCalled()
  })

  it('a refused camera permission means no camera, and no scan is started', async () => {
    plugin.permission = 'denied'
    // The test before has already started a scan on this shared mock, so its calls are cleared to
    // make the check below meaningful.
    plugin.startScan.mockClear()
    await expect(nativeCamera().start(null, () => undefined)).resolves.toBe(false)
    expect(plugin.startScan).not.toHaveBeenCalled()
  })
})
