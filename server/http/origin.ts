import type { IncomingMessage } from 'node:http'

/** A Host header of the form host[:port]: a DNS name, an IPv4 address or a bracketed IPv6 address. */
const hostPattern = /^(?:[A-Za-z0-9](?:[A-Za-z0-9-]{0,61}[A-Za-z0-9])?(?:\.[A-Za-z0-9](?:[A-Za-z0-9-]{0,61}[A-Za-z0-9])?)*|\[[0-9A-Fa-f:.]{2,45}\])(?::\d{1,5})?$/

/** The origin a request reached the sandbox at, from its Host header; undefined when the header is missing or malformed. */
export function requestOrigin(req: IncomingMessage): string | undefined {
  const host = req.headers.host
  if (typeof host !== 'string' || host.length > 260 || !hostPattern.test(host)) return undefined
  const port = /:(\d+)$/.exec(host)?.[1]
  if (port !== undefined && Number(port) > 65535) return undefined
  return `http://${host}`
}
