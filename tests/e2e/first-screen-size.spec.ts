// The first screen's code as built, against its recorded size. A dependency that grows on update (the
// list windowing of @tanstack/vue-virtual is pinned for this reason) or code that lands in the first
// screen's chunk by accident shows here before it shows on a slow phone. When the size drops, record the
// new figure; when it must grow, record it with the reason in the commit.
import { expect, test } from '@playwright/test'
import { firstScreenBytes } from '../../scripts/firstScreenBytes'

/** Gzipped bytes of the JS and CSS that dist/index.html names, as last recorded. */
const RECORDED_BYTES = 78_839
const ALLOWED_GROWTH_BYTES = 2 * 1024

test('the first screen ships no more than 2 KB over its recorded size', () => {
  const { files, js, css, total } = firstScreenBytes()
  expect(files.some((f) => f.endsWith('.js')), 'index.html names the app\'s code').toBe(true)
  test.info().annotations.push({ type: 'first screen', description: `${files.length} files, JS ${js} B + CSS ${css} B = ${total} B gzip` })
  expect(total, `first-screen JS + CSS (gzip) against the recorded ${RECORDED_BYTES} B`).toBeLessThanOrEqual(RECORDED_BYTES + ALLOWED_GROWTH_BYTES)
})
