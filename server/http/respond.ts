import type { ServerResponse } from 'node:http'

export type Headers = Record<string, string>

export function send(res: ServerResponse, status: number, body: string | Buffer, contentType: string, headers: Headers = {}): void {
  const bytes = typeof body === 'string' ? Buffer.from(body, 'utf8') : body
  res.writeHead(status, {
    'Content-Type': contentType,
    'Content-Length': String(bytes.length),
    'X-Content-Type-Options': 'nosniff',
    ...headers,
  })
  res.end(res.req.method === 'HEAD' ? undefined : bytes)
}

export function sendText(res: ServerResponse, status: number, text: string, headers: Headers = {}): void {
  send(res, status, text, 'text/plain; charset=utf-8', { 'Cache-Control': 'no-store', ...headers })
}

export function sendJson(res: ServerResponse, status: number, value: unknown, headers: Headers = {}): void {
  send(res, status, JSON.stringify(value), 'application/json; charset=utf-8', { 'Cache-Control': 'no-store', ...headers })
}

/** The sandbox's own pages: inline styles and scripts only, nothing loaded from elsewhere. */
export function sendHtml(res: ServerResponse, status: number, html: string): void {
  send(res, status, html, 'text/html; charset=utf-8', {
    'Cache-Control': 'no-store',
    'Content-Security-Policy': "default-src 'self'; img-src 'self' data:; style-src 'unsafe-inline'; script-src 'unsafe-inline'; connect-src 'self'",
  })
}

export function sendNotFound(res: ServerResponse): void {
  sendText(res, 404, '未找到')
}

export function sendMethodNotAllowed(res: ServerResponse, allowed: readonly string[]): void {
  sendText(res, 405, '不支持的请求方法', { Allow: allowed.join(', ') })
}
