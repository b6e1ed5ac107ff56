import type { BackgroundChecks } from './backgroundChecks'
import type { Feedback } from './feedback'
import type { FileFacility } from './files'
import type { FullScreenFacility } from './fullScreen'
import type { HttpClient } from './http'
import type { KeptCopies } from './keptCopies'
import type { AppLifecycle } from './lifecycle'
import type { LocalNotices } from './localNotices'
import type { PushFacility } from './push'
import type { ShareFacility } from './share'
import type { CodeScanner } from './scanner'
import type { KeyValueStorage } from './storage'
import type { SystemFacility } from './system'
import type { TextScaleFacility } from './textScale'
import type { UploadFacility } from './upload'

/** Every facility of the phone platform that the app uses. Tests install doubles in its place. */
export interface Platform {
  storage: KeyValueStorage
  feedback: Feedback
  http: HttpClient
  system: SystemFacility
  push: PushFacility
  files: FileFacility
  fullScreen: FullScreenFacility
  share: ShareFacility
  scanner: CodeScanner
  upload: UploadFacility
  lifecycle: AppLifecycle
  notices: LocalNotices
  backgroundChecks: BackgroundChecks
  copies: KeptCopies
  textScale: TextScaleFacility
}

let current: Platform | undefined

export function installPlatform(platform: Platform): void {
  current = platform
}

export function platform(): Platform {
  if (!current) throw new Error('platform not installed')
  return current
}
