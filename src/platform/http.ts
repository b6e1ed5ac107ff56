// The one HTTP client of the app. It resolves on any response, whatever its status; only a missing
// response (no network, refused, time-out) is a failure.
export interface HttpResponse {
  status: number
  body: string
}

export type HttpResult = { ok: true; response: HttpResponse } | { ok: false; error: string }

export interface HttpClient {
  /** POST an url-encoded form; the fields go out in the given order. */
  postForm(url: string, fields: ReadonlyArray<readonly [string, string]>): Promise<HttpResult>
  /** POST a JSON body. */
  postJson(url: string, body: unknown): Promise<HttpResult>
}

/** Network time-out of every request, socket, upload and download. */
export const NETWORK_TIMEOUT_MS = 60000

export function encodeForm(fields: ReadonlyArray<readonly [string, string]>): string {
  return fields.map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v)}`).join('&')
}

async function post(url: string, init: RequestInit): Promise<HttpResult> {
  // fetch has no time-out of its own: the limit is enforced here.
  const abort = new AbortController()
  const timer = setTimeout(() => abort.abort(), NETWORK_TIMEOUT_MS)
  try {
    const res = await fetch(url, { ...init, method: 'POST', signal: abort.signal })
    const body = await res.text()
    return { ok: true, response: { status: res.status, body } }
  } catch (e) {
    return { ok: false, error: e instanceof Error ? e.name : 'NetworkError' }
  } finally {
    clearTimeout(timer)
  }
}

export const browserHttp: HttpClient = {
  postForm(url, fields) {
    return post(url, {
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: encodeForm(fields),
    })
  },
  postJson(url, body) {
    return post(url, { headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) })
  },
}
