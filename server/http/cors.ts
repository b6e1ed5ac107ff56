import type { IncomingMessage, ServerResponse } from 'node:http'

function parseOrigin(text: string): URL | undefined {
  try {
    const url = new URL(text)
    return url.origin === 'null' ? undefined : url
  } catch {
    return undefined
  }
}

/** Whether an Origin header is on the allow-list; an entry ending in ":*" allows any port, or none. */
export function originAllowed(origin: string, allowList: readonly string[]): boolean {
  const url = parseOrigin(origin)
  if (!url || url.origin !== origin) return false
  return allowList.some((entry) => {
    if (!entry.endsWith(':*')) return parseOrigin(entry)?.origin === origin
    const base = parseOrigin(entry.slice(0, -2))
    return base !== undefined && base.protocol === url.protocol && base.hostname === url.hostname
  })
}

/** The CORS headers for a response to this request: only for an allowed origin. */
export function corsHeaders(req: IncomingMessage, allowList: readonly string[]): Record<string, string> {
  const origin = req.headers.origin
  if (typeof origin !== 'string' || !originAllowed(origin, allowList)) return { Vary: 'Origin' }
  return { 'Access-Control-Allow-Origin': origin, Vary: 'Origin', 'Access-Control-Expose-Headers': 'Content-Disposition' }
}

/** Answers a preflight: allowed origins may send Authorization and Content-Type with any of the sandbox's methods. */
export function answerPreflight(req: IncomingMessage, res: ServerResponse, allowList: readonly string[]): void {
  const origin = req.headers.origin
  if (typeof origin !== 'string' || !originAllowed(origin, allowList)) {
    res.writeHead(403, { Vary: 'Origin', 'Content-Length': '0' })
    res.end()
    return
  }
  res.writeHead(204, {
    'Access-Control-Allow-Origin': origin,
    'Access-Control-Allow-Methods': 'GET, HEAD, POST, PUT, DELETE, OPTIONS',
    'Access-Control-Allow-Headers': 'Content-Type, Authorization',
    'Access-Control-Max-Age': '600',
    Vary: 'Origin',
    'Content-Length': '0',
  })
  res.end()
}
