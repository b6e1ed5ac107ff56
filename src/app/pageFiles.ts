// The code of every page but the first screen's, each in a chunk of its own. This table of loaders (with
// what each page's chunk imports, to fetch in parallel) is itself a chunk: the first screen does not carry
// it, and it comes once the first screen is drawn or with the first page opened before.
import type { Component } from 'vue'

const lazy = {
  ...import.meta.glob<{ default: Component }>(['../pages/**/[a-z]*.vue', '!../pages/home/home.vue', '!../pages/index/index.vue']),
  ...import.meta.glob<{ default: Component }>('../pages/VIP/VIP.vue'),
}

/** The page files this table loads, as page paths ('pages/home/bidDetail'). */
export const LAZY_PAGE_PATHS: readonly string[] = Object.keys(lazy).map((file) => file.slice('../'.length, -'.vue'.length))

/** Loads a page's code; a page without a file here rejects. */
export function loadPage(path: string): Promise<{ default: Component }> {
  const load = lazy[`../${path}.vue`]
  return load ? load() : Promise.reject(new Error(`no page file for ${path}`))
}
