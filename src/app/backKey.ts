// What the phone's back key does: with the code scanner open it closes the scanner (its view stands over
// the page stack, opened from a root tab); with a player in full screen it ends full screen; on a page
// flagged root in the page table (the entry page, the two tabs) it leaves the app; on any other page it goes
// back one page.
import type { BackKeyPort } from '@/platform/backKey'
import type { FullScreenFacility } from '@/platform/fullScreen'
import type { CodeScanner } from '@/platform/scanner'
import type { PageEntry } from './stack'
import { pageDef, type PagePath } from './pages'

export type BackKeyAction = 'cancel-scan' | 'leave-full-screen' | 'leave-app' | 'go-back'

/** What stands over the pages when the key is pressed. */
export interface OverPages {
  scanning?: boolean
  fullScreen?: boolean
}

export function backKeyAction(top: PagePath | undefined, { scanning = false, fullScreen = false }: OverPages = {}): BackKeyAction {
  if (scanning) return 'cancel-scan'
  if (fullScreen) return 'leave-full-screen'
  if (top === undefined) return 'leave-app'
  return pageDef(top)?.root ? 'leave-app' : 'go-back'
}

export interface BackKeyStack {
  readonly top: PageEntry | undefined
  navigateBack(delta?: number): void
}

export function installBackKey(
  port: BackKeyPort,
  stack: BackKeyStack,
  fullScreen: Pick<FullScreenFacility, 'isActive' | 'requestExit'>,
  scanner: Pick<CodeScanner, 'isOpen' | 'cancel'>,
): void {
  port.onBackKey(() => {
    switch (backKeyAction(stack.top?.path, { scanning: scanner.isOpen(), fullScreen: fullScreen.isActive() })) {
      case 'cancel-scan':
        return scanner.cancel()
      case 'leave-full-screen':
        return fullScreen.requestExit()
      case 'leave-app':
        return port.leaveApp()
      case 'go-back':
        return stack.navigateBack()
    }
  })
}
