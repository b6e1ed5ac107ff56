// Handing the thread back between the stretches of a long piece of work (the start: the settings and
// stores, the shell's mount, the first page's mount, its first rows), so that none of them holds it for long
// on a slow phone: input, the network's replies and a due frame get their turn in between. `scheduler.yield`
// resumes ahead of other queued tasks; elsewhere a message posted to itself is the quickest turn that is not
// a microtask.

interface YieldingScheduler {
  yield(): Promise<void>
}

export function nextTask(): Promise<void> {
  const scheduler = (globalThis as { scheduler?: Partial<YieldingScheduler> }).scheduler
  if (typeof scheduler?.yield === 'function') return scheduler.yield()
  return new Promise((resolve) => {
    const channel = new MessageChannel()
    channel.port1.onmessage = () => {
      channel.port1.close()
      resolve()
    }
    channel.port2.postMessage(undefined)
  })
}
