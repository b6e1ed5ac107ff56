// Work that must not hold the frame it follows: the layout reads and focus moves that would force the
// browser to lay the page out before it has drawn what it holds.

/** Resolves once the browser has drawn a frame with what the page holds now. */
export const afterPaint = (): Promise<void> =>
  new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)))
