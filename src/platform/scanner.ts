// The code scanner: a full-screen view that reads a QR or bar code from the camera or from a picture the
// user picks from the album. It ends with the code's text or, when the user cancels, with no text. The
// browser form films with getUserMedia; the native form lets the barcode plugin film behind the web view.
// Both decode album pictures the same way, with the code detector. The view itself is in scanView.ts.
import { reactive } from 'vue'
import type { PluginListenerHandle } from '@capacitor/core'
import { loadCodeDetector, type CodeDetector, type CodeSource } from './codeDetector'

/** QR codes and the common bar codes are always accepted. */
export interface ScanRequest {
  /** Offer a picture from the album beside the camera. */
  allowAlbum: boolean
}

export type ScanOutcome = { kind: 'scanned'; text: string } | { kind: 'cancelled' }

export interface CodeScanner {
  scan(request: ScanRequest): Promise<ScanOutcome>
  /** Whether a scan view is open over the app. */
  isOpen(): boolean
  /** Closes an open scan view; its scan ends as cancelled. Nothing happens when none is open. */
  cancel(): void
}

/** The camera of a scan: it reports every code it reads until it is stopped. */
export interface CameraSource {
  /** True where the camera draws behind the web view (the page must let it show through). */
  readonly behindPage: boolean
  /** Starts filming into `view` (ignored behind the page); false when there is no usable camera. */
  start(view: HTMLVideoElement | null, onText: (text: string) => void): Promise<boolean>
  /** Stops filming and releases the camera; safe to call at any time, also during start. */
  stop(): Promise<void>
}

export const SCAN_TEXTS = {
  hint: '将二维码/条码放入框内，即可自动扫描',
  noCamera: '无法使用相机，请从相册选择图片',
  noCameraNoAlbum: '无法使用相机',
  reading: '正在识别…',
  nothingFound: '未识别到二维码或条码，请重新选择',
  noDecoder: '扫码组件加载失败，请稍后重试',
} as const

export type ScanMessage = (typeof SCAN_TEXTS)[keyof typeof SCAN_TEXTS]

export interface ScanSessionState {
  message: ScanMessage
  /** A picture is being read; the album button waits. */
  reading: boolean
  allowAlbum: boolean
  behindPage: boolean
}

export interface ScanSession {
  readonly state: ScanSessionState
  /** Ends with the first text read, or with no text once cancelled. */
  readonly outcome: Promise<ScanOutcome>
  /** True once the outcome is settled. */
  readonly ended: boolean
  startCamera(view: HTMLVideoElement | null): Promise<void>
  readPicture(picture: Blob): Promise<void>
  cancel(): void
}

export interface ScanSessionDeps {
  camera: CameraSource
  detector: () => Promise<CodeDetector | null>
}

/** One scan, from opening to its outcome; the view only renders its state and forwards taps. */
export function createScanSession(request: ScanRequest, { camera, detector }: ScanSessionDeps): ScanSession {
  const state = reactive<ScanSessionState>({
    message: SCAN_TEXTS.hint,
    reading: false,
    allowAlbum: request.allowAlbum,
    behindPage: camera.behindPage,
  })
  let settle: (outcome: ScanOutcome) => void = () => undefined
  const outcome = new Promise<ScanOutcome>((resolve) => (settle = resolve))
  let done = false

  const finish = (result: ScanOutcome): void => {
    if (done) return
    done = true
    void camera.stop()
    settle(result)
  }

  return {
    state,
    outcome,
    get ended() {
      return done
    },
    async startCamera(view) {
      const started = await camera.start(view, (text) => finish({ kind: 'scanned', text }))
      if (!started && !done) state.message = request.allowAlbum ? SCAN_TEXTS.noCamera : SCAN_TEXTS.noCameraNoAlbum
    },
    async readPicture(picture) {
      if (done || state.reading || !request.allowAlbum) return
      state.reading = true
      state.message = SCAN_TEXTS.reading
      const found = await detector()
      const text = found ? await found.detect(picture) : null
      state.reading = false
      if (done) return
      if (text !== null) return finish({ kind: 'scanned', text })
      state.message = found ? SCAN_TEXTS.nothingFound : SCAN_TEXTS.noDecoder
    },
    cancel() {
      finish({ kind: 'cancelled' })
    },
  }
}

/** How often the browser camera looks at its picture for a code. */
export const FRAME_INTERVAL_MS = 200

/** The camera of a browser or web view: getUserMedia into the scan view, read by the code detector. */
export function browserCamera(
  media: Pick<MediaDevices, 'getUserMedia'> | undefined = globalThis.navigator?.mediaDevices,
  detector: () => Promise<CodeDetector | null> = loadCodeDetector,
): CameraSource {
  let stream: MediaStream | null = null
  let timer: ReturnType<typeof setTimeout> | undefined
  let stopped = false

  const release = (): void => {
    clearTimeout(timer)
    stream?.getTracks().forEach((track) => track.stop())
    stream = null
  }

  return {
    behindPage: false,
    async start(view, onText) {
      stopped = false
      if (!view || !media?.getUserMedia) return false
      let opened: MediaStream
      try {
        opened = await media.getUserMedia({ video: { facingMode: { ideal: 'environment' } }, audio: false })
      } catch {
        return false
      }
      stream = opened
      // Cancelled while the user was still answering the permission prompt: give the camera back at once.
      if (stopped) {
        release()
        return false
      }
      view.srcObject = opened
      void view.play().catch(() => undefined)
      const reader = await detector()
      if (!reader || stopped) {
        release()
        return false
      }
      const look = async (): Promise<void> => {
        if (stopped) return
        const text = view.readyState >= 2 ? await reader.detect(view as CodeSource) : null
        if (stopped) return
        if (text !== null) return onText(text)
        timer = setTimeout(() => void look(), FRAME_INTERVAL_MS)
      }
      void look()
      return true
    },
    async stop() {
      stopped = true
      release()
    },
  }
}

/** The camera of the native shell: the barcode plugin films behind the transparent web view. */
export function nativeCamera(): CameraSource {
  let listener: PluginListenerHandle | null = null
  let stopped = false
  const plugin = () => import('@capacitor-mlkit/barcode-scanning')

  const stop = async (): Promise<void> => {
    stopped = true
    const handle = listener
    listener = null
    await handle?.remove().catch(() => undefined)
    await (await plugin()).BarcodeScanner.stopScan().catch(() => undefined)
  }

  return {
    behindPage: true,
    async start(_view, onText) {
      stopped = false
      try {
        const { BarcodeScanner: scanner, BarcodeFormat: F } = await plugin()
        const { camera } = await scanner.requestPermissions()
        if (stopped || (camera !== 'granted' && camera !== 'limited')) return false
        listener = await scanner.addListener('barcodesScanned', (event) => {
          const text = event.barcodes.find((b) => b.rawValue !== '')?.rawValue
          if (text !== undefined) onText(text)
        })
        await scanner.startScan({
          formats: [F.QrCode, F.Code128, F.Code39, F.Code93, F.Codabar, F.Ean13, F.Ean8, F.Itf, F.UpcA, F.UpcE],
        })
        if (stopped) await stop()
        return !stopped
      } catch {
        await stop()
        return false
      }
    },
    stop,
  }
}
