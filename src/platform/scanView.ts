// The scan view over the app, and the scanner that opens it: the browser implementation of the platform's
// code scanner (inside the native shell its camera is the barcode plugin's).
import { createApp } from 'vue'
import { isNativeShell } from './shell'
import { loadCodeDetector, type CodeDetector } from './codeDetector'
import {
  browserCamera,
  createScanSession,
  nativeCamera,
  type CameraSource,
  type CodeScanner,
  type ScanOutcome,
  type ScanRequest,
  type ScanSession,
  type ScanSessionDeps,
} from './scanner'

/**
 * Opens the scan view over the app and resolves once it has closed. The view loads on first use; `opened`
 * hears of the session at once, so the scan can be cancelled while its view still loads.
 */
export async function openScanner(request: ScanRequest, deps: ScanSessionDeps, opened: (session: ScanSession) => void = () => undefined): Promise<ScanOutcome> {
  const session = createScanSession(request, deps)
  opened(session)
  const { default: ScanOverlay } = await import('./ScanOverlay.vue')
  // Cancelled (the back key) while the view loaded: it is never shown.
  if (session.ended) return session.outcome
  const host = document.createElement('div')
  ;(document.getElementById('app') ?? document.body).appendChild(host)
  const view = createApp(ScanOverlay, { session })
  view.mount(host)
  return session.outcome.then((outcome) => {
    view.unmount()
    host.remove()
    return outcome
  })
}

const cameraHere = (): CameraSource => (isNativeShell() ? nativeCamera() : browserCamera())

/** The scanner for where the app runs: the native shell's camera, or the browser's. */
export function createScanner({
  camera = cameraHere,
  detector = loadCodeDetector,
}: { camera?: () => CameraSource; detector?: () => Promise<CodeDetector | null> } = {}): CodeScanner {
  let open: Promise<ScanOutcome> | null = null
  let session: ScanSession | null = null
  return {
    scan(request) {
      // One scan view at a time: a second call while one is open waits for the same outcome.
      open ??= openScanner(request, { camera: camera(), detector }, (opened) => (session = opened)).finally(() => {
        open = null
        session = null
      })
      return open
    },
    isOpen: () => open !== null,
    cancel() {
      session?.cancel()
    },
  }
}

/** The scanner of the app; inside the native shell it films through the barcode plugin. */
export const browserScanner: CodeScanner = createScanner()
