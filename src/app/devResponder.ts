// The message centre's development data endpoint is answered inside the app: JSON posts to
// `<devDataUrl>getResource/getData` never leave the device; every other request goes out unchanged.
// The answer is a freshly made list of example records, paged as the request asks.
import type { HttpClient, HttpResult } from '@/platform/http'

export const DEV_DATA_PATH = 'getResource/getData'

export type DevResponder = (body: unknown) => unknown

/** The address of the development endpoint under the `devDataUrl` setting. */
export function devDataEndpoint(devDataUrl: string): string {
  return new URL(DEV_DATA_PATH, devDataUrl).href
}

// The example data's code loads with the first request to the endpoint: nothing of it is on the first screen.
let responder: DevResponder | undefined

/** Replaces what the development endpoint answers (tests script it). */
export function setDevResponder(respond: DevResponder): void {
  responder = respond
}

export function withDevResponder(http: HttpClient, devDataUrl: string): HttpClient {
  const endpoint = devDataEndpoint(devDataUrl)
  return {
    postForm: (url, fields) => http.postForm(url, fields),
    async postJson(url, body): Promise<HttpResult> {
      if (url !== endpoint) return http.postJson(url, body)
      try {
        responder ??= (await import('./devData')).createDevResponder()
      } catch {
        return { ok: false, error: 'the example data could not be loaded' }
      }
      return { ok: true, response: { status: 200, body: JSON.stringify(responder(body)) } }
    },
  }
}
