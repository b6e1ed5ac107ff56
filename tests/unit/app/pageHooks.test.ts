import { describe, expect, it } from 'vitest'
import { defineComponent, h, provide } from 'vue'
import { mount } from '@vue/test-utils'
import { createPageContext, onPageHide, onPageLoad, onPageShow, onPageUnload, PAGE_CONTEXT, setPageVisible, usePageParams } from '@/app/pageHooks'
import type { PageEntry } from '@/app/stack'

const entry: PageEntry = { key: 1, path: 'pages/search/search', params: { searchName: '道路' }, animation: 'none' }

function harness(visible: boolean) {
  const log: string[] = []
  const ctx = createPageContext(entry, visible)
  const Page = defineComponent({
    setup() {
      // Registered in an unusual order on purpose: load still runs before show.
      onPageShow(() => log.push('show'))
      onPageLoad('pages/search/search', (params) => void log.push(`load:${params.searchName}`))
      onPageHide(() => log.push('hide'))
      onPageUnload(() => log.push('unload'))
      return () => h('div')
    },
  })
  const Host = defineComponent({
    setup() {
      provide(PAGE_CONTEXT, ctx)
      return () => h(Page)
    },
  })
  return { log, ctx, wrapper: mount(Host) }
}

describe('page hooks', () => {
  it('run load with the parameters, then show; hide and show follow the page being covered', () => {
    const { log, ctx, wrapper } = harness(true)
    expect(log).toEqual(['load:道路', 'show'])
    setPageVisible(ctx, false)
    setPageVisible(ctx, false)
    setPageVisible(ctx, true)
    expect(log).toEqual(['load:道路', 'show', 'hide', 'show'])
    wrapper.unmount()
    expect(log).toEqual(['load:道路', 'show', 'hide', 'show', 'hide', 'unload'])
  })

  it('a page created covered loads without showing until it comes on top', () => {
    const { log, ctx } = harness(false)
    expect(log).toEqual(['load:道路'])
    setPageVisible(ctx, true)
    expect(log).toEqual(['load:道路', 'show'])
  })
})

describe.each([
  ['usePageParams', (path: 'pages/search/search' | 'pages/home/cityLocation', see: (params: unknown) => void) => see(usePageParams(path))],
  ['onPageLoad with a path', (path: 'pages/search/search' | 'pages/home/cityLocation', see: (params: unknown) => void) => onPageLoad(path, see)],
])('%s', (_name, read) => {
  function paramsSeenAs(path: 'pages/search/search' | 'pages/home/cityLocation'): unknown {
    let seen: unknown
    const Page = defineComponent({
      setup() {
        read(path, (params) => (seen = params))
        return () => h('div')
      },
    })
    const Host = defineComponent({
      setup() {
        provide(PAGE_CONTEXT, createPageContext(entry, true))
        return () => h(Page)
      },
    })
    mount(Host).unmount()
    return seen
  }

  it("gives a page its own parameters, and none to a part that asks as another page", () => {
    expect(paramsSeenAs('pages/search/search')).toEqual({ searchName: '道路' })
    expect(paramsSeenAs('pages/home/cityLocation')).toEqual({})
  })
})
