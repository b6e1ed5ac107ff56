import { createHash } from 'node:crypto'
import { readFile, realpath, stat } from 'node:fs/promises'
import { gzipSync } from 'node:zlib'
import { extname, resolve, sep } from 'node:path'
import { BROTLI_SUFFIX, travelsCompressed } from '../../scripts/compression.ts'
import { REFERRER_POLICY, securityHeaders } from '../../scripts/contentPolicy.ts'
import type { Route } from './exchange.ts'
import { page } from './pages.ts'
import { send, sendHtml, sendNotFound, sendText } from './respond.ts'

const contentTypes: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json',
  '.map': 'application/json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.wasm': 'application/wasm',
}

/**
 * The deployment's cache policy (deploy/nginx/quorvel.conf says the same): the build's hashed files under
 * assets/ never change, so they are kept for a year; everything else (index.html, config.json, the service
 * worker, the manifest, the pictures) is asked again each time and answered 304 while its ETag holds.
 */
function cachePolicy(root: string, path: string): string {
  return path.startsWith(`${root}${sep}assets${sep}`) ? 'public, max-age=31536000, immutable' : 'no-cache'
}

/** One encoding of a file as it goes out; its ETag is the digest of these very bytes. */
interface Encoded {
  bytes: Buffer
  encoding: 'br' | 'gzip' | undefined
  etag: string
}

// Built files do not change while the sandbox runs, so each encoding of a file is made and tagged once.
const encodings = new Map<string, Encoded>()

function encodedOnce(key: string, encoding: Encoded['encoding'], make: () => Buffer): Encoded {
  let encoded = encodings.get(key)
  if (!encoded) {
    const bytes = make()
    encodings.set(key, (encoded = { bytes, encoding, etag: `"${createHash('sha1').update(bytes).digest('base64url')}"` }))
  }
  return encoded
}

/** Whether an Accept-Encoding header takes `coding`: named, or through `*`, with a weight above 0. */
function accepts(header: string | undefined, coding: string): boolean {
  let byWildcard = false
  for (const entry of (header ?? '').split(',')) {
    const [name = '', ...params] = entry.split(';').map((part) => part.trim().toLowerCase())
    const weight = params.find((param) => param.startsWith('q='))
    const accepted = weight === undefined || Number(weight.slice(2)) > 0
    if (name === coding) return accepted
    if (name === '*') byWildcard = accepted
  }
  return byWildcard
}

/** The build's brotli copy of a file, when it has one inside the app folder. */
async function brotliCopy(root: string, path: string): Promise<Buffer | undefined> {
  try {
    const real = await realpath(path + BROTLI_SUFFIX)
    return real.startsWith(root + sep) ? await readFile(real) : undefined
  } catch {
    return undefined
  }
}

/**
 * What goes out for this request, as a deployment's web server sends it: the build's brotli copy where
 * the browser takes br, the text gzipped where it takes gzip, else the file as it is.
 */
async function encodingFor(root: string, path: string, bytes: Buffer, acceptEncoding: string | undefined): Promise<Encoded> {
  const plain = (): Encoded => encodedOnce(path, undefined, () => bytes)
  if (!travelsCompressed(path, bytes.length)) return plain()
  if (accepts(acceptEncoding, 'br')) {
    const cached = encodings.get(`${path}\0br`)
    if (cached) return cached
    const copy = await brotliCopy(root, path)
    if (copy) return encodedOnce(`${path}\0br`, 'br', () => copy)
  }
  if (accepts(acceptEncoding, 'gzip')) return encodedOnce(`${path}\0gzip`, 'gzip', () => gzipSync(bytes))
  return plain()
}

function matchesTag(header: string | undefined, tag: string): boolean {
  return header !== undefined && header.split(',').some((candidate) => candidate.trim().replace(/^W\//, '') === tag)
}

type Located = { kind: 'file'; path: string } | { kind: 'missing' } | { kind: 'refused' }

/** Maps a request path onto the app folder; a path that leaves the folder (by "..", encoding or a link) is refused. */
async function locate(root: string, pathname: string): Promise<Located> {
  let decoded: string
  try {
    decoded = decodeURIComponent(pathname)
  } catch {
    return { kind: 'refused' }
  }
  if (decoded.includes('\0') || decoded.includes('\\')) return { kind: 'refused' }
  const candidate = resolve(root, `.${decoded}`)
  if (candidate !== root && !candidate.startsWith(root + sep)) return { kind: 'refused' }
  try {
    const real = await realpath(candidate)
    if (real !== root && !real.startsWith(root + sep)) return { kind: 'refused' }
    const info = await stat(real)
    if (info.isDirectory()) return locate(root, `${decoded.replace(/\/$/, '')}/index.html`)
    return info.isFile() ? { kind: 'file', path: real } : { kind: 'missing' }
  } catch {
    return { kind: 'missing' }
  }
}

const landing = page(
  'Quorvel 沙盒服务',
  `<p>沙盒服务正在运行。</p><ul><li><a href="/config.json">应用配置 /config.json</a></li><li><a href="/pc">PC 端扫码登录 /pc</a></li></ul>`,
)

/** Serves the built app from `appDir` (unknown paths without an extension fall back to index.html), or a landing page. */
export function appFilesRoute(appDir: string | undefined): Route {
  let rootPromise: Promise<string> | undefined
  return {
    path: /^\//,
    methods: ['GET', 'HEAD'],
    catchAll: true,
    async serve({ req, res, url }) {
      if (appDir === undefined) {
        if (url.pathname === '/') sendHtml(res, 200, landing)
        else sendNotFound(res)
        return
      }
      rootPromise ??= realpath(resolve(appDir))
      const root = await rootPromise
      let located = await locate(root, url.pathname)
      if (located.kind === 'refused') {
        sendText(res, 403, '禁止访问')
        return
      }
      const wantsPage = extname(url.pathname) === '' || (req.headers.accept ?? '').includes('text/html')
      if (located.kind === 'missing' && wantsPage) located = await locate(root, '/index.html')
      if (located.kind !== 'file') {
        sendNotFound(res)
        return
      }
      const type = contentTypes[extname(located.path).toLowerCase()] ?? 'application/octet-stream'
      const bytes = await readFile(located.path)
      const isPage = located.path.endsWith('.html')
      // The app's pages carry the same policy as their meta tags, with what only a header can say.
      const security = isPage ? securityHeaders(bytes.toString('utf8')) : { 'Referrer-Policy': REFERRER_POLICY }
      // A real deployment's web server compresses the app's text files; the sandbox does the same so that
      // start-up over a slow network is measured as it will be. Each encoding has its own ETag: a copy
      // kept in one encoding is answered 304 only when that same encoding would go out again.
      const encoded = await encodingFor(root, located.path, bytes, req.headers['accept-encoding'])
      const headers: Record<string, string> = { ...security, 'Cache-Control': cachePolicy(root, located.path), ETag: encoded.etag, Vary: 'Accept-Encoding' }
      if (matchesTag(req.headers['if-none-match'], encoded.etag)) {
        res.writeHead(304, headers)
        res.end()
        return
      }
      if (encoded.encoding) headers['Content-Encoding'] = encoded.encoding
      send(res, 200, encoded.bytes, type, headers)
    },
  }
}
