// The pages that tests mounted and have not closed. Kept apart from the page-test environment so that the
// shared setup can close them without loading the app's modules before a test has set its mocks.
import type { VueWrapper } from '@vue/test-utils'

export const mountedPages = new Set<VueWrapper>()

/** Unmounts every page a test left mounted and empties the document. */
export function unmountPages(): void {
  for (const wrapper of mountedPages) wrapper.unmount()
  mountedPages.clear()
  document.body.innerHTML = ''
}
