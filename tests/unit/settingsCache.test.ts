// The service worker's copy of config.json: what it keeps for an offline start, and what it treats as no answer.
import { readFileSync } from 'node:fs'
import { describe, expect, it } from 'vitest'
import { settingsCachePlugin } from '@/settingsCache'

/**
 * The file that ships is itself the good case, so a change that makes it fail the check breaks
 * these tests. The path is relative to the working directory, which has to be the project root.
 */
const deployed = readFileSync('public/config.json', 'utf8')
/**
 * Only the address differs from the deployed file, so a rejection can come from nothing else.
 */
const hostile = JSON.stringify({ ...JSON.parse(deployed), baseUrl: 'javascript:alert(1)' })
const context = { request: new Request('https://app.example.cn/config.json'), event: new Event('fetch'), state: {} } as never

function reply(body: string, status = 200): Response {
  return new Response(body, { status, headers: { 'Content-Type': 'application/json' } })
}

describe('the settings copy the worker keeps', () => {
  it.each([
    ['the deployed file', reply(deployed), true],
    ['a file with a malformed address', reply(hostile), false],
    ['a file that is not JSON (a proxy\'s page)', reply('<html>维护中</html>'), false],
    ['an empty object', reply('{}'), false],
    ['an error answer with a good body', reply(deployed, 500), false],
  ])('%s: kept %s', async (_label, response, kept) => {
    // Workbox stores what this callback returns, so handing back the same response means kept. The
    // last row shows that a valid body is not enough: the status counts too.
    const cached = await settingsCachePlugin.cacheWillUpdate?.({ ...(context as object), response } as never)
    expect(cached === response).toBe(kept)
  })

  it('takes an error answer for no answer, so the cached copy serves; a good answer passes through untouched', async () => {
    // The rejection makes Workbox treat the fetch as failed; without it a 500 would count as an
    // answer from the network.
    const failing = settingsCachePlugin.fetchDidSucceed?.({ ...(context as object), response: reply('', 500) } as never)
    await expect(failing).rejects.toThrow('500')
    const good = reply(deployed)
    expect(await settingsCachePlugin.fetchDidSucceed?.({ ...(context as object), response: good } as never)).toBe(good)
    // The check reads a copy: the page and the cache still read the whole body.
    expect(await settingsCachePlugin.cacheWillUpdate?.({ ...(context as object), response: good } as never)).toBe(good)
    // A body can be read only once, so this read would throw if either callback had consumed the
    // original.
    expect(await good.text()).toBe(deployed)
  })
})
