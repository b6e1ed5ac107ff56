// A page's code, loaded on demand: its state while it comes, and a failure that can be tried again (offline,
// or a chunk gone after a deployment). Eager pages resolve at once.
import { shallowRef, type Component, type ShallowRef } from 'vue'
import { nextTask } from '@/common/nextTask'

export type PageCode = { kind: 'loading' } | { kind: 'ready'; component: Component } | { kind: 'failed' }

export type PageLoader = () => Promise<{ default: Component } | undefined>

export interface LoadedPageCode {
  state: ShallowRef<PageCode>
  /** Loads the code again after a failure; the browser fetches a chunk that failed anew. */
  retry(): void
}

export function usePageCode(loader: PageLoader): LoadedPageCode {
  const state = shallowRef<PageCode>({ kind: 'loading' })
  const load = (): void => {
    state.value = { kind: 'loading' }
    loader().then(
      async (module) => {
        // The page mounts in a task of its own, not in the one that opened it (a tap's, or at the start the
        // shell's mount), so neither holds the thread for both.
        await nextTask()
        // A chunk whose failure started a reload into the new build resolves to nothing.
        state.value = module ? { kind: 'ready', component: module.default } : { kind: 'failed' }
      },
      () => (state.value = { kind: 'failed' }),
    )
  }
  load()
  return {
    state,
    retry: () => {
      if (state.value.kind === 'failed') load()
    },
  }
}
