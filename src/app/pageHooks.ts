// Page hooks. A page component calls these in its setup; the page host drives them: load once with the
// page's parameters, show each time the page comes on top (right after load too), hide when covered or
// when its tab is left, unload when the page is closed.
import { inject, onMounted, onUnmounted, type InjectionKey } from 'vue'
import type { PagePath, ParamsOf } from './pages'
import { runtimeTitles, type PageEntry, type PageParams } from './stack'

type Hook = () => void

export interface PageContext {
  readonly entry: PageEntry
  readonly load: ((params: PageParams) => void)[]
  readonly show: Hook[]
  readonly hide: Hook[]
  readonly unload: Hook[]
  /** Whether the page is on top now; the host keeps it current. */
  visible: boolean
  mounted: boolean
  armed: boolean
}

export const PAGE_CONTEXT: InjectionKey<PageContext> = Symbol('page')

export function createPageContext(entry: PageEntry, visible: boolean): PageContext {
  return { entry, load: [], show: [], hide: [], unload: [], visible, mounted: false, armed: false }
}

/** Runs the hooks of a page whose visibility changed. */
export function setPageVisible(ctx: PageContext, visible: boolean): void {
  if (ctx.visible === visible) return
  ctx.visible = visible
  if (!ctx.mounted) return
  for (const h of visible ? ctx.show : ctx.hide) h()
}

function context(): PageContext | undefined {
  const ctx = inject(PAGE_CONTEXT, undefined)
  if (ctx && !ctx.armed) {
    // The first hook of a page arms the dispatch: load, then show when on top; unload at the end.
    ctx.armed = true
    onMounted(() => {
      ctx.mounted = true
      for (const h of ctx.load) h(ctx.entry.params)
      if (ctx.visible) for (const h of ctx.show) h()
    })
    onUnmounted(() => {
      if (ctx.visible) for (const h of ctx.hide) h()
      for (const h of ctx.unload) h()
    })
  }
  return ctx
}

/**
 * A page's load hook. A page that reads its parameters names its own path: they come typed by the page
 * table (any may be missing, as in `usePageParams`), so renaming a parameter there fails the type-check.
 */
export function onPageLoad(hook: () => void): void
export function onPageLoad<P extends PagePath>(path: P, hook: (params: Partial<ParamsOf<P>>) => void): void
export function onPageLoad<P extends PagePath>(pathOrHook: P | (() => void), typed?: (params: Partial<ParamsOf<P>>) => void): void {
  const ctx = context()
  if (!ctx) return
  if (typeof pathOrHook === 'function') {
    ctx.load.push(pathOrHook)
    return
  }
  const path = pathOrHook
  // Under another page's path the parameters would be of another shape: none then.
  ctx.load.push((params) => typed?.(ctx.entry.path === path ? (params as Partial<ParamsOf<P>>) : {}))
}
export function onPageShow(hook: Hook): void {
  context()?.show.push(hook)
}
export function onPageHide(hook: Hook): void {
  context()?.hide.push(hook)
}
export function onPageUnload(hook: Hook): void {
  context()?.unload.push(hook)
}

/**
 * The parameters of the page at `path`, typed by the page table. Any of them may be missing: an address
 * can be typed or shared by hand, so a page reads each with a default.
 */
export function usePageParams<P extends PagePath>(path: P): Partial<ParamsOf<P>> {
  const entry = inject(PAGE_CONTEXT, undefined)?.entry
  // Called under another page, the parameters would be of another shape: none then.
  return entry?.path === path ? (entry.params as Partial<ParamsOf<P>>) : {}
}

/** A setter of the calling page's title bar text, usable after setup. */
export function usePageTitle(): (title: string) => void {
  const ctx = inject(PAGE_CONTEXT, undefined)
  return (title) => {
    if (ctx) runtimeTitles.set(ctx.entry.key, title)
  }
}

/** The id of the element in a page's title bar that holds the page's own buttons. */
export function titleBarActionsId(key: number): string {
  return `title-bar-actions-${key}`
}

/** The title bar's actions element of the calling page, as a Teleport target. */
export function useTitleBarActions(): string {
  const ctx = inject(PAGE_CONTEXT, undefined)
  return ctx ? `#${titleBarActionsId(ctx.entry.key)}` : 'body'
}
