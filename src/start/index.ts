// What the page's first script (src/earlyStart.ts, inlined into index.html) hands to the app. The two are
// separate bundles that share nothing but the page's global object, so this module is the one place that
// reads or writes it: the early prefetch, and the milestones of the start that the app's code waits for.
// It knows nothing of the protocol: a prefetch is any asynchronous result, named by the operation code,
// the parameter text and the user that the request it stands for would carry. It imports nothing: the
// page's module script (src/boot.ts) reads it and must stay small.
/** What a prefetched result answers: the same code and parameter text, in the name of the same user. */
export interface PrefetchKey {
  readonly apiCode: string
  readonly param: string
  readonly userId: string
}

export interface Prefetch<T> {
  readonly key: PrefetchKey
  /** Resolves once its first request has gone to the network, or it has ended before. */
  readonly firstRequestOut: Promise<void>
  /** Resolves once all its requests have gone to the network, or it has ended without. */
  readonly requestsOut: Promise<void>
  readonly result: Promise<T>
}

/** The moments of the start that the first script marks and the app's code waits for. */
export interface StartMilestones {
  /** The settings file's text as the first script read it (null: unreadable); the app takes it from here. */
  settings?: Promise<string | null>
  /** The prefetch's first request is out, or it is known that the first script starts none. */
  firstRequestOut?: Promise<void>
  /** All the prefetch's requests are out, or it is known that the first script starts none. */
  requestsOut?: Promise<void>
}

interface StartHandover {
  readonly milestones: StartMilestones
  prefetch?: Prefetch<unknown>
}

const HANDOVER_KEY = 'quorvelStart'

function handover(): StartHandover {
  const host = globalThis as { [HANDOVER_KEY]?: StartHandover }
  return (host[HANDOVER_KEY] ??= { milestones: {} })
}

/** The milestones, for the first script to fill in. */
export function startMilestones(): StartMilestones {
  return handover().milestones
}

/**
 * Marks the first script's milestones from its run: `run` settles on every way out, so that the app, which
 * waits for them, never waits for nothing.
 */
export function markFirstScript(run: Promise<void>): void {
  const state = handover()
  state.milestones.firstRequestOut = run.then(
    () => state.prefetch?.firstRequestOut,
    () => undefined,
  )
  state.milestones.requestsOut = run.then(
    () => state.prefetch?.requestsOut,
    () => undefined,
  )
}

/** Leaves a prefetch for the app, unless one is already there (then false). */
export function offerPrefetch<T>(prefetch: Prefetch<T>): boolean {
  const state = handover()
  if (state.prefetch) return false
  state.prefetch = prefetch
  return true
}

/** The prefetch left for the app and not yet taken, if any. */
export function offeredPrefetch(): Prefetch<unknown> | undefined {
  return handover().prefetch
}

export function hasPrefetch(): boolean {
  return offeredPrefetch() !== undefined
}

/**
 * The prefetched result if it answers `key`; undefined otherwise. Taken or passed over, it is never offered
 * again: a later load asks the service afresh. The caller knows the result's kind from the key.
 */
export function takePrefetch(key: PrefetchKey): Promise<unknown> | undefined {
  const state = handover()
  const offered = state.prefetch
  if (!offered) return undefined
  delete state.prefetch
  const same = offered.key.apiCode === key.apiCode && offered.key.userId === key.userId && offered.key.param === key.param
  return same ? offered.result : undefined
}

/** Resolves once the prefetch under way has its first request out; at once when there is none. */
export function prefetchFirstRequestOut(): Promise<void> {
  return handover().prefetch?.firstRequestOut ?? Promise.resolve()
}

/** Forgets everything handed over (tests start each case from nothing). */
export function resetHandover(): void {
  delete (globalThis as { [HANDOVER_KEY]?: StartHandover })[HANDOVER_KEY]
}
