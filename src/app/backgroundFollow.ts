// Keeps the background checks' copy of the subscriptions current: whenever the record or the signed-in
// user changes, the whole state goes to the runner's store (platform().backgroundChecks), which the runner
// reads when the system starts it.
import { watch } from 'vue'
import { followStateText } from '@/common/follow/followState'
import { platform } from '@/platform'
import { shellPlatform } from '@/platform/shell'
import type { SessionStore } from '@/store/session'
import type { SubscriptionStore } from '@/store/subscriptions'
import type { Settings } from './settings'

export function shareWithBackgroundChecks(subscriptions: SubscriptionStore, session: SessionStore, settings: Pick<Settings, 'aesKey' | 'aesIv'>): void {
  watch(
    () => [subscriptions.book, session.baseUrl, session.mobileUserId] as const,
    ([book, baseUrl, userId]) => {
      const service = { baseUrl, aesKey: settings.aesKey, aesIv: settings.aesIv, userId }
      const shell = shellPlatform()
      platform().backgroundChecks.share(followStateText({ version: 1, service, book, ...(shell === 'web' ? {} : { shell }) }))
    },
    { immediate: true },
  )
}
