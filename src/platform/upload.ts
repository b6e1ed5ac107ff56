// Picking a file and sending it to the attachment upload service. The file travels as multipart form data
// (an url-encoded body cannot carry a file); the browser writes the multipart Content-Type with its
// boundary itself. The Android and iOS shells show the same file input in their web views, so one
// implementation serves every system.
import type { Feedback } from './feedback'
import { NETWORK_TIMEOUT_MS } from './http'

export interface UploadRequest {
  /** Address of the upload service. */
  url: string
  /** The service's access token, sent as the Authorization header. */
  token: string
  /** The form field that carries the file. */
  field: string
}

/**
 * How a pick-and-upload ended. `result` is the service's answer: its JSON when the body is JSON, its text
 * otherwise.
 */
export type UploadOutcome =
  | { kind: 'uploaded'; result: unknown }
  /** The user closed the picker without choosing a file; nothing was sent. */
  | { kind: 'cancelled' }
  /** The service answered with a status outside 2xx (too large, not authorised …). */
  | { kind: 'refused'; status: number; result: unknown }
  /** No answer: no network, refused connection or time-out. */
  | { kind: 'unreachable' }

export interface UploadFacility {
  /** Lets the user pick one file and sends it, with the loading indicator up while it travels. */
  pickAndUpload(request: UploadRequest): Promise<UploadOutcome>
}

export const UPLOAD_SENDING_TEXT = '上传中'

/** The browser's pieces that an upload uses; tests hand in their own. */
export interface UploadPorts {
  /** Shows the system's file picker; null when it is closed without a choice. */
  pickFile(): Promise<File | null>
  fetch(url: string, init: RequestInit): Promise<Response>
}

function pickWithInput(): Promise<File | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input')
    input.type = 'file'
    input.style.display = 'none'
    const done = (file: File | null): void => {
      input.remove()
      resolve(file)
    }
    input.addEventListener('change', () => done(input.files?.[0] ?? null), { once: true })
    input.addEventListener('cancel', () => done(null), { once: true })
    // Some web views open the picker only for an input that is part of the document.
    document.body.appendChild(input)
    input.click()
  })
}

export const documentUploadPorts: UploadPorts = {
  pickFile: pickWithInput,
  fetch: (url, init) => fetch(url, init),
}

function readAnswer(body: string): unknown {
  try {
    return JSON.parse(body) as unknown
  } catch {
    return body
  }
}

async function send(ports: UploadPorts, request: UploadRequest, file: File): Promise<UploadOutcome> {
  const form = new FormData()
  form.append(request.field, file, file.name)
  const abort = new AbortController()
  const timer = setTimeout(() => abort.abort(), NETWORK_TIMEOUT_MS)
  try {
    const response = await ports.fetch(request.url, {
      method: 'POST',
      headers: { Authorization: request.token },
      body: form,
      signal: abort.signal,
    })
    const result = readAnswer(await response.text())
    return response.ok ? { kind: 'uploaded', result } : { kind: 'refused', status: response.status, result }
  } catch {
    return { kind: 'unreachable' }
  } finally {
    clearTimeout(timer)
  }
}

export function browserUpload(feedback: Feedback, ports: UploadPorts = documentUploadPorts): UploadFacility {
  return {
    async pickAndUpload(request) {
      const file = await ports.pickFile()
      if (!file) return { kind: 'cancelled' }
      feedback.showLoading(UPLOAD_SENDING_TEXT)
      try {
        return await send(ports, request, file)
      } finally {
        feedback.hideLoading()
      }
    },
  }
}
