// Work a person has under way on a page: typed text, a form half filled, a sign-in between its code and its
// confirmation. A reload would take it away, so whatever reloads on its own (the switch to a new build)
// asks here first. Pages declare a probe while they live; this module knows nothing of them.

/** Answers whether its page holds work that a reload would lose, at the moment it is asked. */
export type WorkProbe = () => boolean

const probes = new Set<WorkProbe>()

/** Declares a page's probe; the returned function withdraws it (the page is closed). */
export function declareWork(probe: WorkProbe): () => void {
  probes.add(probe)
  return () => void probes.delete(probe)
}

export function workInProgress(): boolean {
  for (const probe of probes) if (probe()) return true
  return false
}
