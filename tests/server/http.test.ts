// @vitest-environment node
import { request as httpRequest } from 'node:http'
import { mkdtempSync, mkdirSync, readFileSync, symlinkSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { brotliCompressSync, brotliDecompressSync, gunzipSync } from 'node:zlib'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { ListeningServer } from '../../server/sandbox.ts'
import { createSandbox } from '../../server/sandbox.ts'
import { maxConcurrentUploads } from '../../server/http/uploadRoute.ts'
import { protocolClient, type Transport } from './client.ts'

/** A raw GET with a Host header of our choosing (fetch does not let a test set it). */
function getWithHost(url: string, path: string, host: string): Promise<{ status: number; body: string }> {
  const { hostname, port } = new URL(url)
  return new Promise((resolve, reject) => {
    const req = httpRequest({ hostname, port, path, headers: { Host: host } }, (res) => {
      let body = ''
      res.setEncoding('utf8')
      res.on('data', (chunk: string) => (body += chunk))
      res.on('end', () => resolve({ status: res.statusCode ?? 0, body }))
    })
    req.on('error', reject)
    req.end()
  })
}

/** A raw GET (fetch would ask for and undo the compression itself): the headers and the bytes as sent. */
function rawGet(url: string, path: string, headers: Record<string, string>): Promise<{ status: number; headers: Record<string, string | string[] | undefined>; body: Buffer }> {
  const { hostname, port } = new URL(url)
  return new Promise((resolve, reject) => {
    const req = httpRequest({ hostname, port, path, headers }, (res) => {
      const chunks: Buffer[] = []
      res.on('data', (chunk: Buffer) => chunks.push(chunk))
      res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }))
    })
    req.on('error', reject)
    req.end()
  })
}

const uploadToken = 'sandbox-gYgcbfYvaT7AW1YUqg5vauAK'

function multipart(field: string, fileName: string, content: Buffer): { body: Buffer; boundary: string } {
  const boundary = '----QuorvelTestBoundary7MA4YWxkTrZu0gW'
  const head = Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${field}"; filename="${fileName}"\r\nContent-Type: application/octet-stream\r\n\r\n`, 'utf8')
  const tail = Buffer.from(`\r\n--${boundary}--\r\n`, 'latin1')
  return { body: Buffer.concat([head, content, tail]), boundary }
}

const appDir = mkdtempSync(join(tmpdir(), 'quorvel-app-'))
mkdirSync(join(appDir, 'assets'))
writeFileSync(join(appDir, 'index.html'), '<!doctype html><title>Quorvel</title>')
writeFileSync(join(appDir, 'assets', 'main.js'), 'console.log(1)')
writeFileSync(join(appDir, 'config.json'), '{"stale":true}')
// Over 1 KB: one with the build's brotli copy beside it, one without (as a file changed after the build).
const BIG_SCRIPT = Array.from({ length: 200 }, (_, i) => `export const v${i} = ${(i * 7919) % 1000};`).join('\n')
writeFileSync(join(appDir, 'assets', 'big.js'), BIG_SCRIPT)
writeFileSync(join(appDir, 'assets', 'big.js.br'), brotliCompressSync(BIG_SCRIPT))
writeFileSync(join(appDir, 'assets', 'uncopied.css'), `.a{}\n${'.card { margin: 0 auto; }\n'.repeat(60)}`)
const outside = mkdtempSync(join(tmpdir(), 'quorvel-outside-'))
writeFileSync(join(outside, 'secret.txt'), 'root:x:0:0')
symlinkSync(outside, join(appDir, 'linked'))

const sandbox = createSandbox({ appDir })
let server: ListeningServer
beforeAll(async () => {
  server = await sandbox.listen(0)
})
afterAll(() => server.close())

describe('GET /config.json', () => {
  const expected = (origin: string) => ({
    baseUrl: `${origin}/api`,
    Baseurl: `${origin}/settings/`,
    aesKey: 'VlmvE5nmzPHPDo1gBJmB1lDLzmXPRzHq',
    aesIv: '4bQSRoRyrncetC2C',
    chatClientUrl: `${origin}/chat/client`,
    chatWidgetScriptUrl: `${origin}/chat/script/`,
    chatAppKey: 'a7d1967eb5edf6040cb24044056fe690',
    uploadUrl: `${origin}/expert/sysproficientdb/data/`,
    uploadToken,
    officeViewerUrl: `${origin}/office/`,
    devDataUrl: `${origin}/dev/`,
    publisherName: 'Quorvel 沙盒服务',
    webAppUrl: `${origin}/`,
  })

  it.each(['evil.example', 'sandbox.test:9000', 'evil.test/"><script>', 'a b'])(
    'gives exactly the app\'s keys at the sandbox\'s own address, whatever the Host (%s)',
    async (host) => {
      const { status, body } = await getWithHost(server.url, '/config.json', host)
      expect(status).toBe(200)
      expect(JSON.parse(body)).toEqual(expected(server.url))
    },
  )

  it('uses the configured public origin when there is one', async () => {
    const published = createSandbox({ publicOrigin: 'https://sandbox.example' })
    const running = await published.listen(0)
    try {
      const { body } = await getWithHost(running.url, '/config.json', 'evil.example')
      expect(JSON.parse(body)).toEqual(expected('https://sandbox.example'))
    } finally {
      await running.close()
    }
  })
})

describe('POST /api', () => {
  /** Posts forms to `/api` with a Host header of our choosing. */
  const transportWithHost =
    (url: string, host: string): Transport =>
    (formBody) => {
      const { hostname, port } = new URL(url)
      return new Promise((resolve, reject) => {
        const headers = { Host: host, 'Content-Type': 'application/x-www-form-urlencoded', 'Content-Length': Buffer.byteLength(formBody) }
        const req = httpRequest({ hostname, port, path: '/api', method: 'POST', headers }, (res) => {
          let body = ''
          res.setEncoding('utf8')
          res.on('data', (chunk: string) => (body += chunk))
          res.on('end', () => resolve({ status: res.statusCode ?? 0, body }))
        })
        req.on('error', reject)
        req.end(formBody)
      })
    }

  it.each([
    ['the address it listens on', undefined],
    ['the configured public origin', 'https://sandbox.example'],
  ])('names attachments at %s, whatever the Host', async (_case, publicOrigin) => {
    const published = createSandbox(publicOrigin ? { publicOrigin } : {})
    const running = await published.listen(0)
    try {
      const client = protocolClient(transportWithHost(running.url, 'evil.example'))
      const feed = await client.data<{ rows: { businessNoticeId: string }[] }>('BUS00051', '{"noticeType":"TENDER_NOTICE","page":{"pageNo":0,"pageSize":5}}')
      const details = await Promise.all(feed.rows.map((row) => client.data<{ attributesMap: { attachmentList?: { filePath: string }[] } }>('BUS00052', row.businessNoticeId)))
      const addresses = details.flatMap((detail) => detail.attributesMap.attachmentList ?? []).map((file) => file.filePath)
      expect(addresses.length).toBeGreaterThan(0)
      for (const address of addresses) expect(new URL(address).origin).toBe(publicOrigin ?? running.url)
    } finally {
      await running.close()
    }
  })
})

describe('CORS', () => {
  it.each([
    ['http://localhost:5173', true],
    ['http://127.0.0.1:4173', true],
    ['http://localhost', true],
    ['https://localhost', true],
    ['capacitor://localhost', true],
    ['https://localhost:5173', false],
    ['capacitor://localhost:8080', false],
    ['capacitor://localhost.evil.test', false],
    ['CAPACITOR://localhost', false],
    ['capacitor://localhost/', false],
    ['http://localhost.evil.test:5173', false],
    ['http://example.com', false],
    ['null', false],
  ])('preflight from %s allowed: %s', async (origin, allowed) => {
    const response = await fetch(`${server.url}/expert/sysproficientdb/data/`, {
      method: 'OPTIONS',
      headers: { Origin: origin, 'Access-Control-Request-Method': 'POST', 'Access-Control-Request-Headers': 'authorization' },
    })
    expect(response.status).toBe(allowed ? 204 : 403)
    expect(response.headers.get('access-control-allow-origin')).toBe(allowed ? origin : null)
    if (allowed) expect(response.headers.get('access-control-allow-headers')).toContain('Authorization')
  })

  it('follows the configured allow-list', async () => {
    const strict = createSandbox({ appOrigins: ['https://app.example.com'] })
    const strictServer = await strict.listen(0)
    try {
      const allowed = await fetch(`${strictServer.url}/config.json`, { headers: { Origin: 'https://app.example.com' } })
      expect(allowed.headers.get('access-control-allow-origin')).toBe('https://app.example.com')
      const refused = await fetch(`${strictServer.url}/config.json`, { headers: { Origin: 'http://localhost:5173' } })
      expect(refused.headers.get('access-control-allow-origin')).toBeNull()
    } finally {
      await strictServer.close()
    }
  })
})

describe('stand-ins for outside pages', () => {
  it('shows a chat page that echoes and repeats nothing of its query', async () => {
    const response = await fetch(`${server.url}/chat/client?k=a7d1967eb5edf6040cb24044056fe690&wp=1&robotShuntSwitch=0&shuntId=0`)
    const page = await response.text()
    expect(response.headers.get('content-type')).toContain('text/html')
    expect(page).toContain('客服中心')
    expect(page).not.toContain('a7d1967eb5edf6040cb24044056fe690')
  })

  it('names the document in the Office viewer, escaped, with a download link only for web addresses', async () => {
    const src = 'http://127.0.0.1/files/<b>报价单</b>.xlsx?a=1&b="2"'
    const page = await (await fetch(`${server.url}/office/op/view.aspx?src=${encodeURIComponent(src)}`)).text()
    expect(page).toContain('http://127.0.0.1/files/&lt;b&gt;报价单&lt;/b&gt;.xlsx?a=1&amp;b=&quot;2&quot;')
    expect(page).not.toContain('<b>报价单')
    expect(page).toContain('download')
    const scripted = await (await fetch(`${server.url}/office/op/view.aspx?src=${encodeURIComponent('javascript:alert(1)')}`)).text()
    expect(scripted).not.toContain('href="javascript:')
  })

  it('serves a harmless widget script', async () => {
    const response = await fetch(`${server.url}/chat/script/a7d1967eb5edf6040cb24044056fe690.js?hidden=1`)
    expect(response.headers.get('content-type')).toContain('javascript')
    expect(await response.text()).toMatch(/^\/\*.*\*\/\n$/)
  })
})

describe('upload', () => {
  const post = (headers: Record<string, string>, body: Buffer): Promise<Response> =>
    fetch(`${server.url}/expert/sysproficientdb/data/`, { method: 'POST', headers, body: Uint8Array.from(body) })

  it('accepts a file in "uploadFile" with the token', async () => {
    const { body, boundary } = multipart('uploadFile', '质疑函.pdf', Buffer.from('%PDF-1.4 test'))
    const response = await post({ Authorization: uploadToken, 'Content-Type': `multipart/form-data; boundary=${boundary}` }, body)
    expect(response.status).toBe(200)
    expect(await response.json()).toEqual({ status: 'ok', fileName: '质疑函.pdf', size: 13 })
  })

  it('reads a multipart body that the uploader labelled as a plain form', async () => {
    const { body } = multipart('uploadFile', 'C:\\Users\\a\\附件.docx', Buffer.alloc(2048, 1))
    const response = await post({ Authorization: uploadToken, 'Content-Type': 'application/x-www-form-urlencoded' }, body)
    expect(await response.json()).toEqual({ status: 'ok', fileName: '附件.docx', size: 2048 })
  })

  it.each([
    ['no token', {}],
    ['a wrong token', { Authorization: 'sandbox-wrong' }],
    ['the token with a prefix', { Authorization: `Bearer ${uploadToken}` }],
  ])('refuses %s with 401', async (_case, headers: Record<string, string>) => {
    const { body, boundary } = multipart('uploadFile', 'a.pdf', Buffer.from('x'))
    const response = await post({ ...headers, 'Content-Type': `multipart/form-data; boundary=${boundary}` }, body)
    expect(response.status).toBe(401)
    expect(await response.json()).toMatchObject({ status: 'error' })
  })

  it('refuses a file over 10 MB with 413 and a clear message', async () => {
    const { body, boundary } = multipart('uploadFile', 'big.zip', Buffer.alloc(10 * 1024 * 1024 + 1))
    const response = await post({ Authorization: uploadToken, 'Content-Type': `multipart/form-data; boundary=${boundary}` }, body)
    expect(response.status).toBe(413)
    expect(await response.json()).toEqual({ status: 'error', msg: '文件超过 10 MB' })
  })

  it('takes a file of exactly 10 MB', async () => {
    const { body, boundary } = multipart('uploadFile', 'edge.bin', Buffer.alloc(10 * 1024 * 1024))
    const response = await post({ Authorization: uploadToken, 'Content-Type': `multipart/form-data; boundary=${boundary}` }, body)
    expect(await response.json()).toMatchObject({ status: 'ok', size: 10 * 1024 * 1024 })
  })

  it('reads only a few uploads at a time: one more is refused with 503 at once, and taken again once one ends', async () => {
    const { hostname, port } = new URL(server.url)
    const stalled = Array.from({ length: maxConcurrentUploads }, () => {
      const req = httpRequest({
        hostname,
        port,
        path: '/expert/sysproficientdb/data/',
        method: 'POST',
        headers: { Authorization: uploadToken, 'Content-Type': 'multipart/form-data; boundary=x', 'Content-Length': String(5 * 1024 * 1024) },
      })
      req.on('error', () => undefined)
      req.write(Buffer.alloc(1024))
      return req
    })
    const { body, boundary } = multipart('uploadFile', 'a.pdf', Buffer.from('x'))
    const headers = { Authorization: uploadToken, 'Content-Type': `multipart/form-data; boundary=${boundary}` }
    await expect.poll(async () => (await post(headers, body)).status).toBe(503)
    for (const req of stalled) req.destroy()
    await expect.poll(async () => (await post(headers, body)).status).toBe(200)
  })

  it('refuses a body without the field with 400', async () => {
    const { body, boundary } = multipart('otherField', 'a.pdf', Buffer.from('x'))
    const response = await post({ Authorization: uploadToken, 'Content-Type': `multipart/form-data; boundary=${boundary}` }, body)
    expect(response.status).toBe(400)
  })
})

describe('other stand-ins', () => {
  it('accepts the recommendation settings save', async () => {
    const response = await fetch(`${server.url}/settings/choose/choose`, {
      method: 'PUT',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: 'phonenumber=13800138000&clientid=abc&itemType=JSGC&itemScale=',
    })
    expect(await response.json()).toEqual({ status: 'ok' })
  })

  it('pages the message centre\'s development data', async () => {
    const response = await fetch(`${server.url}/dev/getResource/getData`, { method: 'POST', body: JSON.stringify({ pageIndex: 2, pageSize: 5 }) })
    const body = (await response.json()) as { code: string; data: { content: Array<{ id: number }>; totalPages: number; total: number } }
    expect(body.code).toBe('200')
    expect(body.data.content.map((row) => row.id)).toEqual([5, 6, 7, 8, 9])
    expect(body.data.totalPages).toBe(Math.ceil(body.data.total / 5))
  })
})

describe('the built app', () => {
  it('serves its files, falls back to index.html for page paths, and keeps /config.json the sandbox\'s', async () => {
    const script = await fetch(`${server.url}/assets/main.js`)
    expect(script.headers.get('content-type')).toContain('javascript')
    expect(await (await fetch(`${server.url}/pages/home/bidDetail`)).text()).toContain('<title>Quorvel</title>')
    expect(await (await fetch(`${server.url}/`)).text()).toContain('<title>Quorvel</title>')
    expect(await (await fetch(`${server.url}/config.json`)).json()).toHaveProperty('baseUrl')
    expect((await fetch(`${server.url}/assets/missing.js`)).status).toBe(404)
  })

  it.each([
    ['/assets/main.js', 'public, max-age=31536000, immutable'],
    ['/index.html', 'no-cache'],
    ['/', 'no-cache'],
    ['/config.json', 'no-cache'],
  ])('sends %s with Cache-Control %s, and a 304 for a copy whose ETag still holds', async (path, policy) => {
    const first = await fetch(`${server.url}${path}`)
    expect(first.headers.get('cache-control')).toBe(policy)
    const etag = first.headers.get('etag')
    if (path === '/config.json') return expect(etag).toBeNull()
    expect(etag).toMatch(/^"[\w-]+"$/)
    const again = await fetch(`${server.url}${path}`, { headers: { 'If-None-Match': etag ?? '' } })
    expect(again.status).toBe(304)
    const otherCopy = await fetch(`${server.url}${path}`, { headers: { 'If-None-Match': '"stale"' } })
    expect(otherCopy.status).toBe(200)
  })

  it.each([
    // What Chromium sends, even to http://localhost.
    ['/assets/big.js', 'gzip, deflate, br, zstd', 'br'],
    ['/assets/big.js', '*', 'br'],
    ['/assets/big.js', 'gzip', 'gzip'],
    ['/assets/big.js', 'br;q=0, gzip', 'gzip'],
    ['/assets/big.js', 'identity', undefined],
    ['/assets/big.js', '', undefined],
    ['/assets/uncopied.css', 'br, gzip', 'gzip'],
    ['/assets/main.js', 'br, gzip', undefined],
  ])('sends %s asked with Accept-Encoding "%s" as %s, and the file\'s own bytes once decoded', async (path, acceptEncoding, encoding) => {
    const res = await rawGet(server.url, path, acceptEncoding ? { 'Accept-Encoding': acceptEncoding } : {})
    expect(res.status).toBe(200)
    expect(res.headers['content-encoding']).toBe(encoding)
    expect(res.headers.vary).toBe('Accept-Encoding')
    expect(res.headers['content-type']).toContain(path.endsWith('.js') ? 'javascript' : 'text/css')
    const decoded = encoding === 'br' ? brotliDecompressSync(res.body) : encoding === 'gzip' ? gunzipSync(res.body) : res.body
    expect(decoded.equals(readFileSync(join(appDir, path)))).toBe(true)
    // The build's copy as it is, not one made on the spot.
    if (encoding === 'br') expect(res.body.equals(readFileSync(join(appDir, `${path}.br`)))).toBe(true)
  })

  it('tags each encoding apart, and answers 304 only to a copy of the encoding that would go out again', async () => {
    const path = '/assets/big.js'
    const tagOf = async (acceptEncoding: string) => (await rawGet(server.url, path, { 'Accept-Encoding': acceptEncoding })).headers.etag
    const tags = { br: await tagOf('br, gzip'), gzip: await tagOf('gzip'), plain: await tagOf('identity') }
    expect(new Set(Object.values(tags)).size).toBe(3)
    const again = (acceptEncoding: string, tag: string | string[] | undefined) => rawGet(server.url, path, { 'Accept-Encoding': acceptEncoding, 'If-None-Match': String(tag) })
    expect((await again('br, gzip', tags.br)).status).toBe(304)
    expect((await again('gzip', tags.gzip)).status).toBe(304)
    expect((await again('identity', tags.plain)).status).toBe(304)
    // A br copy held by a client that now takes only gzip: the gzip one goes out in full.
    const other = await again('gzip', tags.br)
    expect(other.status).toBe(200)
    expect(other.headers['content-encoding']).toBe('gzip')
    expect(other.headers.etag).toBe(tags.gzip)
  })

  it.each([
    ['/..%2F..%2Fetc%2Fpasswd', 403],
    ['/assets/..%2F..%2F..%2Fetc%2Fhostname', 403],
    ['/assets%5C..%5C..%5Cetc', 403],
    ['/linked/secret.txt', 403],
    // The URL parser folds the dots away before routing: this is the app's own /etc/passwd page path.
    ['/%2e%2e/%2e%2e/etc/passwd', 200],
  ])('keeps %s inside the app folder', async (path, status) => {
    const response = await getWithHost(server.url, path, 'localhost')
    expect(response.status).toBe(status)
    if (status === 200) expect(response.body).toBe('<!doctype html><title>Quorvel</title>')
    expect(response.body).not.toContain('root:')
  })
})
