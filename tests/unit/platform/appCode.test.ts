import { describe, expect, it } from 'vitest'
import { entryScriptOf, reloadsForStaleCode } from '@/platform/appCode'

const NOW = 1_700_000_000_000

describe('reloading for a chunk that failed to load', () => {
  it.each([
    ['the first failure, online', null, true, true],
    ['a failure long after the last reload', NOW - 60_000, true, true],
    ['a failure right after the reload it caused', NOW - 2_000, true, false],
    ['any failure offline', null, false, false],
  ])('%s', (_label, lastReloadAt, online, reloads) => {
    expect(reloadsForStaleCode(lastReloadAt, NOW, online)).toBe(reloads)
  })
})

describe('the build a page names', () => {
  it.each([
    ['the built page', '<head><script type="module" crossorigin src="./assets/index-C7Pxxruh.js"></script>', './assets/index-C7Pxxruh.js'],
    ['another attribute order', '<script crossorigin src="/m/assets/index-a.js" type="module"></script>', '/m/assets/index-a.js'],
    ['a classic script only', '<script src="./legacy.js"></script><script>var a</script>', null],
    ['an error page', '<html><body>502 Bad Gateway</body></html>', null],
  ])('%s', (_label, html, entry) => {
    expect(entryScriptOf(html)).toBe(entry)
  })
})
