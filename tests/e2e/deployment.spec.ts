// The build served as integrators serve it: by nginx with the repository's recipe, under /m/.
import { test, expect } from './fixtures'
import { serveWithNginx, type ServedApp } from './nginx'
import { readdirSync, readFileSync, statSync } from 'node:fs'
import path from 'node:path'
import { brotliDecompressSync } from 'node:zlib'
import { securityHeaders } from '../../scripts/contentPolicy'
import { travelsCompressed } from '../../scripts/compression'
import { firstScreenBytes } from '../../scripts/firstScreenBytes'

let app: ServedApp

test.beforeEach(async ({ sandbox }) => {
  app = await serveWithNginx(path.resolve('dist'), sandbox.url)
})

test.afterEach(async () => {
  await app.close()
})

test.describe('deployment under /m/ with nginx', () => {
  test('opens the feed and an announcement there, and a reload keeps the announcement', async ({ page, snap }) => {
    const missing: string[] = []
    page.on('response', (res) => {
      if (res.status() >= 400) missing.push(res.url())
    })
    await page.goto(app.url)
    const cards = page.locator('[data-page="pages/home/home"] .announcement-card')
    await expect(cards).toHaveCount(10)
    const title = (await cards.first().locator('.title').textContent())?.trim() ?? ''
    await cards.first().click()
    const detail = page.locator('[data-page="pages/home/bidDetail"]')
    await expect(detail.locator('.head .title')).toContainText(title)
    await expect(page).toHaveURL(/\/m\/#\/pages\/home\/bidDetail\?/)
    await page.reload()
    await expect(detail.locator('.head .title')).toContainText(title)
    await snap('detail-under-m')
    expect(missing).toEqual([])
  })

  test('sends the cache policy of the recipe and compresses text', async ({ request }) => {
    const index = await request.get(app.url)
    const script = index.ok() ? (await index.text()).match(/src="\.\/(assets\/[^"]+\.js)"/)?.[1] : undefined
    expect(script).toBeDefined()
    const cases: [string, string][] = [
      ['', 'no-cache'],
      ['index.html', 'no-cache'],
      ['config.json', 'no-cache'],
      ['sw.js', 'no-cache'],
      ['manifest.webmanifest', 'no-cache'],
      [script ?? '', 'public, max-age=31536000, immutable'],
    ]
    for (const [file, policy] of cases) {
      const res = await request.get(app.url + file, { headers: { 'Accept-Encoding': 'gzip' } })
      expect(res.status(), file).toBe(200)
      expect(res.headers()['cache-control'], file).toBe(policy)
      expect(res.headers()['etag'], file).toBeTruthy()
    }
    // The build's brotli copy where br is taken (as every browser of the app's asks), gzip where only that is.
    const built = readFileSync(path.resolve('dist', script ?? ''))
    for (const [acceptEncoding, encoding] of [['gzip, deflate, br, zstd', 'br'], ['gzip', 'gzip'], ['br;q=0, gzip', 'gzip']]) {
      const compressed = await request.get(app.url + (script ?? ''), { headers: { 'Accept-Encoding': acceptEncoding ?? '' } })
      expect(compressed.headers()['content-encoding'], acceptEncoding).toBe(encoding)
      expect(compressed.headers()['vary'], acceptEncoding).toBe('Accept-Encoding')
      expect((await compressed.body()).equals(built), acceptEncoding).toBe(true)
    }
    // The deployment's own settings have no copy: they are gzipped when large enough, else sent as they are.
    const settings = await request.get(`${app.url}config.json`, { headers: { 'Accept-Encoding': 'br, gzip' } })
    expect(settings.headers()['content-encoding']).not.toBe('br')
    const manifest = await request.get(`${app.url}manifest.webmanifest`)
    expect(manifest.headers()['content-type']).toContain('application/manifest+json')
    expect((await request.get(`${app.url}assets/missing-0000.js`)).status()).toBe(404)
  })

  test('the browser is sent the first screen\'s code and styles as brotli, by nginx and by the sandbox alike', async ({ page, sandbox }) => {
    for (const url of [app.url, `${sandbox.url}/`]) {
      const encodings = new Map<string, string | null>()
      page.on('response', async (res) => {
        if (/\/assets\/[^/]+\.(js|css)$/.test(res.url())) encodings.set(res.url(), await res.headerValue('content-encoding'))
      })
      await page.goto(url)
      await expect(page.locator('[data-page="pages/home/home"] .announcement-card')).toHaveCount(10)
      const firstScreen = firstScreenBytes(path.resolve('dist')).files.map((file) => new URL(file, url).href)
      expect(firstScreen.map((file) => [file, encodings.get(file)]), url).toEqual(firstScreen.map((file) => [file, 'br']))
      page.removeAllListeners('response')
    }
  })

  test('ships a brotli copy of each text file from its final bytes, and the worker precaches none', async () => {
    const dist = path.resolve('dist')
    const names = readdirSync(dist, { recursive: true, encoding: 'utf8' })
    const compressible = names.filter((name) => name !== 'config.json' && travelsCompressed(name, statSync(path.join(dist, name)).size))
    // index.html and sw.js are rewritten by the build after the bundle is written.
    expect(compressible).toEqual(expect.arrayContaining(['index.html', 'sw.js']))
    for (const name of compressible) {
      const copy = brotliDecompressSync(readFileSync(path.join(dist, `${name}.br`)))
      expect(copy.equals(readFileSync(path.join(dist, name))), name).toBe(true)
    }
    expect(names).not.toContain('config.json.br')
    const precached = [...readFileSync(path.join(dist, 'sw.js'), 'utf8').matchAll(/"url":"([^"]+)"/g)].map((m) => m[1] ?? '')
    expect(precached).toContain('index.html')
    expect(precached.filter((url) => url.endsWith('.br'))).toEqual([])
  })

  test('sends the app\'s content policy and no referrer, the same as the sandbox', async ({ request, sandbox }) => {
    const index = await request.get(app.url)
    const expected = securityHeaders(await index.text())
    for (const res of [index, await request.get(`${app.url}index.html`), await request.get(`${sandbox.url}/`)]) {
      expect(res.headers()['content-security-policy']).toBe(expected['Content-Security-Policy'])
      expect(res.headers()['referrer-policy']).toBe('no-referrer')
    }
    expect(expected['Content-Security-Policy']).toContain("form-action 'none'")
    const script = (await index.text()).match(/src="\.\/(assets\/[^"]+\.js)"/)?.[1] ?? ''
    expect((await request.get(app.url + script)).headers()['referrer-policy']).toBe('no-referrer')
  })
})
