// The two readings behind the windowed rows: each row's key, and a row's height as the resize observer
// reports it.

/**
 * One key per row, from its record's id. The keys must differ, and a feed can list a record twice (one
 * published between two pages pushes the next page's first row back onto it): a repeated id takes the
 * number of its repetition, so the first of them keeps the key, element and height it had.
 */
export function rowKeys<Row>(rows: readonly Row[], idOf: (row: Row) => string | number): string[] {
  const used = new Set<string>()
  const repeats = new Map<string, number>()
  return rows.map((row) => {
    const id = String(idOf(row))
    let n = repeats.get(id) ?? 0
    let key = id
    while (used.has(key)) key = `${id}\u0000${++n}`
    repeats.set(id, n)
    used.add(key)
    return key
  })
}

/**
 * The height of a row's border box, unrounded: rows sized in width units have fractional heights, and a
 * height rounded row by row would add up to gaps or overlaps down the list.
 */
export function borderBoxHeight(el: Element, entry: ResizeObserverEntry): number {
  const box = entry.borderBoxSize?.[0]
  // Engines without box sizes in the entry: the observer reports after layout, so this reads no stale one.
  return box ? box.blockSize : el.getBoundingClientRect().height
}
