// Waiting for something that may be long coming, for a while at most. Free of imports: the page's module
// script (src/boot.ts) uses it and must stay a few hundred bytes.

/** Resolves when `awaited` settles, or after `limitMs`, whichever comes first; never rejects. */
export function settledWithin(awaited: Promise<unknown>, limitMs: number): Promise<void> {
  return new Promise((resolve) => {
    const timer = setTimeout(resolve, limitMs)
    const done = () => {
      clearTimeout(timer)
      resolve()
    }
    awaited.then(done, done)
  })
}
