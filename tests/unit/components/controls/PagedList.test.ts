import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { h } from 'vue'
import { PullRefresh } from 'vant'
import { isLastPage, type FeedPosition, type LoadTicket, type PageLoad } from '@/components/composables/pagedRows'
import PagedList from '@/components/controls/PagedList.vue'

type PageOutcome = PageLoad<string>

// Each load waits until the test answers it, so the order of replies is the test's to choose. The test
// DOM has no layout: the list's end always counts as in view, so the list asks for the next page as soon
// as a page has come in, been drawn, and more remain.
interface Pending {
  ticket: LoadTicket
  answer(outcome: PageOutcome): Promise<void>
  /** Answers, and returns before the frame with the new rows has been drawn. */
  answerBeforeFrame(outcome: PageOutcome): Promise<void>
}

/** The list checks its end once the frame with the new rows has been drawn. */
async function frameDrawn(): Promise<void> {
  await new Promise((drawn) => requestAnimationFrame(() => setTimeout(drawn, 0)))
  await flushPromises()
}

let wrapper: VueWrapper | undefined

afterEach(() => {
  wrapper?.unmount()
  wrapper = undefined
})

function mountList(props: Record<string, unknown> = {}) {
  const pending: Pending[] = []
  const load = (ticket: LoadTicket) =>
    new Promise<PageOutcome>((resolve) => {
      pending.push({
        ticket,
        answer: async (outcome) => {
          resolve(outcome)
          await flushPromises()
          await frameDrawn()
        },
        answerBeforeFrame: async (outcome) => {
          resolve(outcome)
          await flushPromises()
        },
      })
    })
  wrapper = mount(PagedList, {
    props: { load, rowKey: (row: unknown) => String(row), ...props },
    slots: {
      head: () => h('header', { class: 'head' }, 'head'),
      row: ({ row, position }: { row: unknown; position: FeedPosition }) => h('p', { class: 'row', ...position }, String(row)),
    },
  })
  const w = wrapper
  return {
    w,
    pending,
    /** The page numbers asked for so far. */
    pages: () => pending.map((p) => p.ticket.page),
    last: () => pending.at(-1)!,
    text: (selector: string) => (w.find(selector).exists() ? w.find(selector).text() : null),
    shown: () => w.findAll('.row').map((r) => r.text()),
    /** Each row's place in the feed, as its article says it: "position/size". */
    positions: () => w.findAll('.row').map((r) => `${r.attributes('aria-posinset')}/${r.attributes('aria-setsize')}`),
  }
}

/** Records every read of the layout (and every scroll, which needs it) until the returned restore runs. */
function watchLayoutReads(reads: string[]): () => void {
  const restores: (() => void)[] = []
  const watch = (proto: object, name: string) => {
    let owner: object | null = proto
    while (owner && !Object.getOwnPropertyDescriptor(owner, name)) owner = Object.getPrototypeOf(owner)
    const descriptor = owner && Object.getOwnPropertyDescriptor(owner, name)
    if (!owner || !descriptor) return
    const wrapped: PropertyDescriptor = { ...descriptor }
    if (descriptor.get) {
      const get = descriptor.get
      wrapped.get = function (this: unknown) {
        reads.push(name)
        return get.call(this)
      }
    } else if (typeof descriptor.value === 'function') {
      const fn = descriptor.value as (...args: unknown[]) => unknown
      wrapped.value = function (this: unknown, ...args: unknown[]) {
        reads.push(name)
        return fn.apply(this, args)
      }
    }
    Object.defineProperty(owner, name, wrapped)
    restores.push(() => Object.defineProperty(owner, name, descriptor))
  }
  for (const name of ['offsetTop', 'offsetHeight', 'offsetWidth', 'offsetParent', 'clientTop', 'clientHeight', 'scrollTop']) watch(HTMLElement.prototype, name)
  for (const name of ['getBoundingClientRect', 'scrollTo']) watch(Element.prototype, name)
  return () => restores.forEach((restore) => restore())
}

let nextRow = 0
/** A page of `count` rows with distinct texts, and the total when given. */
const rows = (count: number, total?: number): PageOutcome => ({
  kind: 'rows',
  rows: Array.from({ length: count }, () => `r${nextRow++}`),
  ...(total === undefined ? {} : { total }),
})

// Every list page (feed, to-bid, both my-projects pages, the live list, the message centre) hands its
// loader's rows and total to this one rule; none decides the end itself.
describe('the end rule of every list', () => {
  it.each([
    { name: 'a full last page with a total', page: 3, count: 10, total: 30, last: true },
    { name: 'a full page below the total', page: 2, count: 10, total: 30, last: false },
    { name: 'a short page that the total says is not the last', page: 1, count: 8, total: 25, last: false },
    { name: 'a short last page with a total', page: 3, count: 5, total: 25, last: true },
    { name: 'a full page without a total', page: 1, count: 10, total: undefined, last: false },
    { name: 'a short page without a total', page: 2, count: 4, total: undefined, last: true },
    { name: 'an empty page without a total', page: 2, count: 0, total: undefined, last: true },
    { name: 'an empty page whatever the total', page: 2, count: 0, total: 99, last: true },
    { name: 'an empty first page with total 0', page: 1, count: 0, total: 0, last: true },
  ])('$name: last $last', ({ page, count, total, last }) => {
    expect(isLastPage(page, 10, count, total)).toBe(last)
  })

  it.each([
    { name: 'full pages without a total, until a short one', replies: [rows(10), rows(10), rows(3)], pages: [1, 2, 3] },
    { name: 'full pages without a total, until an empty one', replies: [rows(10), rows(0)], pages: [1, 2] },
  ])('the list follows it: $name', async ({ replies, pages }) => {
    const list = mountList()
    await flushPromises()
    for (const reply of replies) await list.last().answer(reply)
    expect(list.pages()).toEqual(pages)
    expect(list.text('.van-list__finished-text')).toBe('没有更多了')
  })
})

describe('PagedList: its rows', () => {
  it('draws each row through the row slot under the head, page 1 replacing and later pages appending', async () => {
    const list = mountList()
    await flushPromises()
    await list.last().answer({ kind: 'rows', rows: ['a', 'b'], total: 4 })
    await list.last().answer({ kind: 'rows', rows: ['c', 'd'], total: 4 })
    expect(list.w.find('.head').exists()).toBe(true)
    expect(list.shown()).toEqual(['a', 'b', 'c', 'd'])
    ;(list.w.vm as unknown as { reset(): void }).reset()
    await flushPromises()
    // The rows on screen stay until the new first page replaces them.
    expect(list.shown()).toEqual(['a', 'b', 'c', 'd'])
    await list.last().answer({ kind: 'rows', rows: ['e'], total: 1 })
    expect(list.shown()).toEqual(['e'])
  })

  it('measures whether its end is near only once the frame with the new rows is drawn', async () => {
    const list = mountList()
    await flushPromises()
    await list.last().answerBeforeFrame({ kind: 'rows', rows: ['a', 'b'], total: 4 })
    expect(list.shown()).toEqual(['a', 'b'])
    expect(list.pages()).toEqual([1])
    await frameDrawn()
    expect(list.pages()).toEqual([1, 2])
  })

  // Reading the layout before the browser has laid the page out makes it do so at once, in the middle of
  // drawing: on a slow phone, tens of milliseconds in the frame that is to show the first rows.
  it('reads nothing of the layout until the frame with its first rows has been laid out', async () => {
    // The lists of earlier tests end what they left for after their last frame.
    await frameDrawn()
    // The frames are the test's to run, so that nothing of a later frame runs in between.
    const frames: FrameRequestCallback[] = []
    vi.stubGlobal('requestAnimationFrame', (callback: FrameRequestCallback) => frames.push(callback))
    vi.stubGlobal('cancelAnimationFrame', () => undefined)
    const reads: string[] = []
    const restore = watchLayoutReads(reads)
    try {
      const list = mountList()
      await flushPromises()
      await list.last().answerBeforeFrame({ kind: 'rows', rows: ['a', 'b'], total: 4 })
      // The frame's animation callbacks, where the list finds its scroll area, and the work they set off
      // at once (microtasks); the browser lays the frame out after them. What waits for a task after the
      // frame (the end check) may read the layout.
      for (const callback of frames.splice(0)) callback(performance.now())
      for (let turn = 0; turn < 20; turn++) await Promise.resolve()
      expect(list.shown()).toEqual(['a', 'b'])
      expect(reads).toEqual([])
    } finally {
      restore()
      vi.unstubAllGlobals()
    }
  })

  it('drops the rows of a load that a reset has overtaken', async () => {
    const list = mountList()
    await flushPromises()
    await list.last().answer({ kind: 'rows', rows: ['a'], total: 5 })
    const overtaken = list.last()
    ;(list.w.vm as unknown as { reset(): void }).reset()
    await flushPromises()
    const fresh = list.last()
    await overtaken.answer({ kind: 'rows', rows: ['late'], total: 5 })
    expect(list.shown()).toEqual(['a'])
    await fresh.answer({ kind: 'rows', rows: ['b'], total: 1 })
    expect(list.shown()).toEqual(['b'])
  })

  it('tells once the rows of a new first page are in, not for the pages appended to them', async () => {
    const list = mountList()
    await flushPromises()
    await list.last().answer({ kind: 'rows', rows: ['a', 'b'], total: 4 })
    expect(list.w.emitted('first-rows')).toHaveLength(1)
    // The end is in view (no layout here), so page 2 is asked for at once and appended.
    expect(list.pages()).toEqual([1, 2])
    await list.last().answer({ kind: 'rows', rows: ['c', 'd'], total: 4 })
    expect(list.shown()).toEqual(['a', 'b', 'c', 'd'])
    expect(list.w.emitted('first-rows')).toHaveLength(1)
    ;(list.w.vm as unknown as { reset(): void }).reset()
    await flushPromises()
    await list.last().answer({ kind: 'rows', rows: ['e'], total: 1 })
    expect(list.shown()).toEqual(['e'])
    expect(list.w.emitted('first-rows')).toHaveLength(2)
  })
})

describe('PagedList: paging by total', () => {
  it.each([
    { name: 'full pages up to the total', replies: [rows(10, 25), rows(10, 25), rows(5, 25)], pages: [1, 2, 3] },
    // Earlier pages count as full, so a short first page does not end the list while the total says more.
    { name: 'a short page that is not the last', replies: [rows(8, 25), rows(10, 25), rows(5, 25)], pages: [1, 2, 3] },
    { name: 'a total reached exactly by full pages', replies: [rows(10, 20), rows(10, 20)], pages: [1, 2] },
    { name: 'a page with no rows, whatever the total', replies: [rows(10, 99), rows(0, 99)], pages: [1, 2] },
  ])('loads page 1 when created and stops after $name', async ({ replies, pages }) => {
    const list = mountList()
    await flushPromises()
    for (const reply of replies) await list.last().answer(reply)
    expect(list.pages()).toEqual(pages)
    expect(list.pending.every((p) => p.ticket.pageSize === 10)).toBe(true)
    expect(list.text('.van-list__finished-text')).toBe('没有更多了')
  })

  it('passes its own page size and shows its own end text', async () => {
    const list = mountList({ pageSize: 15, finishedText: '没有更多公告了' })
    await flushPromises()
    await list.last().answer(rows(7, 7))
    expect(list.last().ticket.pageSize).toBe(15)
    expect(list.text('.van-list__finished-text')).toBe('没有更多公告了')
  })

  it('shows the empty text, and no end text, for a first page with nothing in it', async () => {
    const list = mountList({ emptyText: '暂无相关公告' })
    await flushPromises()
    await list.last().answer(rows(0, 0))
    expect(list.text('.paged-list-empty')).toBe('暂无相关公告')
    expect(list.text('.van-list__finished-text')).toBeNull()
  })
})

describe('PagedList: failures', () => {
  it('shows the failed state after a failed load, and a tap on it asks for the same page again', async () => {
    const list = mountList()
    await flushPromises()
    await list.last().answer(rows(10, 30))
    await list.last().answer({ kind: 'failed' })
    expect(list.text('.van-list__error-text')).toBe('加载失败，点击重试')
    expect(list.pages()).toEqual([1, 2])

    await list.w.find('.van-list__error-text').trigger('click')
    await flushPromises()
    expect(list.pages()).toEqual([1, 2, 2])
    await list.last().answer(rows(10, 30))
    expect(list.text('.van-list__error-text')).toBeNull()
    expect(list.pages()).toEqual([1, 2, 2, 3])
  })

  it('asks for page 1 again on a pull after a failed first load', async () => {
    const list = mountList()
    await flushPromises()
    await list.last().answer({ kind: 'failed' })
    list.w.findComponent(PullRefresh).vm.$emit('refresh')
    await flushPromises()
    expect(list.pages()).toEqual([1, 1])
  })
})

describe('PagedList: a failed first page', () => {
  it.each([
    { reload: 'a new query (reset)', act: 'reset', rowsAfter: [] as string[], cleared: 1 },
    { reload: 'the same query (a pull)', act: 'pull', rowsAfter: null, cleared: 0 },
  ])('for $reload: the old rows go only for a new query; the failed state stands right under the head', async ({ act, rowsAfter, cleared }) => {
    const list = mountList()
    await flushPromises()
    await list.last().answer(rows(10, 10))
    const before = list.shown()
    expect(before).toHaveLength(10)

    if (act === 'reset') (list.w.vm as unknown as { reset(): void }).reset()
    else list.w.findComponent(PullRefresh).vm.$emit('refresh')
    await flushPromises()
    // While the new page is on its way, the rows on screen stay.
    expect(list.shown()).toEqual(before)
    await list.last().answer({ kind: 'failed' })

    expect(list.shown()).toEqual(rowsAfter ?? before)
    expect(list.w.emitted('cleared') ?? []).toHaveLength(cleared)
    expect(list.text('.van-list__error-text')).toBe('加载失败，点击重试')
    if (rowsAfter) {
      // Nothing but the head stands above the failed state, and no empty text beside it.
      const children = [...list.w.find('.van-list').element.children].map((el) => el.className)
      expect(children.slice(0, 2)).toEqual(['head', 'paged-list-rows'])
      // The rows' box stays, empty and of no height, for the next first page.
      expect(list.w.findAll('.paged-list-rows .windowed-row')).toHaveLength(0)
      expect((list.w.find('.paged-list-rows .windowed-rows').element as HTMLElement).style.height).toBe('0px')
      expect(list.text('.paged-list-empty')).toBeNull()
    }
    // A tap on the failed state asks for page 1 of the query that failed.
    await list.w.find('.van-list__error-text').trigger('click')
    await flushPromises()
    expect(list.pages().at(-1)).toBe(1)
  })
})

describe('PagedList: reset', () => {
  it('goes back to page 1 on a pull and on reset(), and drops the outcome of the load it overtook', async () => {
    const list = mountList()
    await flushPromises()
    await list.last().answer(rows(10, 30))
    const overtaken = list.last()
    expect(overtaken.ticket.page).toBe(2)

    ;(list.w.vm as unknown as { reset(): void }).reset()
    await flushPromises()
    const fresh = list.last()
    expect(fresh.ticket.page).toBe(1)
    expect(overtaken.ticket.current).toBe(false)
    expect(fresh.ticket.current).toBe(true)

    // The old page-2 load fails late: the list must not show a failed state for it.
    await overtaken.answer({ kind: 'failed' })
    expect(list.text('.van-list__error-text')).toBeNull()
    await fresh.answer(rows(3, 3))
    expect(list.text('.van-list__finished-text')).toBe('没有更多了')
    expect(list.pages()).toEqual([1, 2, 1])

    list.w.findComponent(PullRefresh).vm.$emit('refresh')
    await flushPromises()
    expect(list.pages()).toEqual([1, 2, 1, 1])
  })

  it("tells each row's place in the whole list: by the reply's total, unknown until the end without one", async () => {
    const withTotal = mountList()
    await flushPromises()
    await withTotal.last().answer({ kind: 'rows', rows: ['a', 'b'], total: 3 })
    expect(withTotal.positions()).toEqual(['1/3', '2/3'])
    withTotal.w.unmount()

    const without = mountList({ pageSize: 2 })
    await flushPromises()
    await without.last().answer({ kind: 'rows', rows: ['a', 'b'] })
    expect(without.positions()).toEqual(['1/-1', '2/-1'])
    await without.last().answer({ kind: 'rows', rows: ['c'] })
    expect(without.positions()).toEqual(['1/3', '2/3', '3/3'])
  })
})
