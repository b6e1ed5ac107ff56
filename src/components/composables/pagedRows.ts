// The rows of a paged list and the rules every list follows: page 1 replaces the rows and later pages
// append; a page ends the list by the one end rule; a load that a reset has overtaken is dropped whole.
// A failed first page of a new query takes the old query's rows away, so that nothing of another tab,
// filter or day stands under the new one; a failed refresh of the same query keeps them.
// However many rows a list holds, its view draws only those near the screen (WindowedRows), so a page of
// rows is appended whole.
import { computed, ref, shallowRef, type Ref, type ShallowRef } from 'vue'

export interface LoadTicket {
  /** Page number, counted from 1. */
  readonly page: number
  readonly pageSize: number
  /** False once a reset has started a newer load: the reply will not be applied. */
  readonly current: boolean
}

/** A row's place in its list, for its article; -1: the list's length is not known yet. */
export interface FeedPosition {
  'aria-posinset': number
  'aria-setsize': number
}

/** What a page's loader hands back: the rows of one page (and the query's total when the reply has one). */
export type PageLoad<Row> = { kind: 'rows'; rows: readonly Row[]; total?: number } | { kind: 'failed' }

export type LoadPage<Row> = (ticket: LoadTicket) => Promise<PageLoad<Row>>

/**
 * The end rule. An empty page ends the list. With a total, more remain while the rows received so far,
 * counting every earlier page as full, are fewer than it. Without one, a full page may have more behind
 * it and a short page is the last.
 */
export function isLastPage(page: number, pageSize: number, count: number, total: number | undefined): boolean {
  if (count === 0) return true
  if (total !== undefined) return (page - 1) * pageSize + count >= total
  return count < pageSize
}

/** The total of a reply, when it is a number the end rule can use; none otherwise. */
export function usableTotal(total: unknown): { total?: number } {
  return typeof total === 'number' && Number.isFinite(total) ? { total } : {}
}

/** What a page may do with its paged list, through a template ref. */
export interface PagedListHandle {
  /** The page's query changed (a tab, a filter, another day): page 1 of the new one. */
  reset(): void
}

export interface PagedRowsOptions<Row> {
  load: LoadPage<Row>
  pageSize: number
  /** Runs once the rows of a new first page are in. */
  onFirstRows?: () => void
  /** Runs when a new query's first page failed and its rows were taken away. */
  onCleared?: () => void
}

/** Why page 1 is loaded again: the query changed (a tab, a filter, another day), or the same one is refreshed. */
export type Reload = 'new-query' | 'same-query'

export interface PagedRows<Row> {
  /** Every row received, in order: page 1 replaces them, later pages append. */
  rows: ShallowRef<readonly Row[]>
  loading: Ref<boolean>
  error: Ref<boolean>
  finished: Ref<boolean>
  /** Page 1 came back with no rows. */
  empty: Ref<boolean>
  /** How many rows the whole list has: the reply's total, else the rows in once the end is reached. */
  setSize: Readonly<Ref<number | undefined>>
  /** Loads the next page (or the same one again after a failure). */
  loadNext(): Promise<void>
  /**
   * Back to page 1, loading it now; the rows on screen stay until its reply replaces them. Should that
   * load fail, the rows of a new query go, and those of a refreshed one stay.
   */
  reset(reload: Reload): Promise<void>
}

export function usePagedRows<Row>(options: PagedRowsOptions<Row>): PagedRows<Row> {
  const rows = shallowRef<readonly Row[]>([])
  const loading = ref(false)
  const error = ref(false)
  const finished = ref(false)
  const empty = ref(false)
  const total = ref<number | undefined>()
  const setSize = computed(() => total.value ?? (finished.value ? rows.value.length : undefined))
  /** The next page to ask for. */
  let nextPage = 1
  let generation = 0
  const isCurrent = (gen: number): boolean => gen === generation

  function take(pageRows: readonly Row[], page: number): void {
    rows.value = page === 1 ? pageRows : [...rows.value, ...pageRows]
    if (page === 1) options.onFirstRows?.()
  }

  function clearRows(): void {
    rows.value = []
    total.value = undefined
    empty.value = false
    options.onCleared?.()
  }

  async function loadPage(page: number, reload: Reload = 'same-query'): Promise<void> {
    const gen = ++generation
    loading.value = true
    error.value = false
    const ticket: LoadTicket = {
      page,
      pageSize: options.pageSize,
      get current() {
        return isCurrent(gen)
      },
    }
    const outcome = await options.load(ticket)
    if (!isCurrent(gen)) return
    if (outcome.kind === 'failed') {
      // The same page is asked for again by the next pull or a tap on the error text.
      loading.value = false
      error.value = true
      if (page === 1 && reload === 'new-query') clearRows()
      return
    }
    take(outcome.rows, page)
    if (page === 1 || outcome.total !== undefined) total.value = outcome.total
    loading.value = false
    empty.value = page === 1 && outcome.rows.length === 0
    finished.value = isLastPage(page, options.pageSize, outcome.rows.length, outcome.total)
    nextPage = page + 1
  }

  return {
    rows,
    loading,
    error,
    finished,
    empty,
    setSize,
    loadNext: () => loadPage(nextPage),
    reset(reload) {
      nextPage = 1
      finished.value = false
      return loadPage(1, reload)
    },
  }
}
