// What follows the user's subscriptions and reminders while the app runs: the background checks' copy of
// the subscriptions, the rounds of checks (one at the start, one each time the app comes back) and the
// reminders' notices. None of it draws the first screen, so its code is a chunk of its own that main.ts
// loads once the first screen is drawn.
import { shareWithBackgroundChecks } from './backgroundFollow'
import type { Settings } from './settings'
import { startOpeningReminders } from './openingReminders'
import { createSubscriptionChecks, startSubscriptionChecks } from './subscriptionChecks'
import { useOpeningReminderStore } from '@/store/openingReminders'
import type { SessionStore } from '@/store/session'
import { useSubscriptionStore } from '@/store/subscriptions'

export function startFollowUps(session: SessionStore, settings: Pick<Settings, 'aesKey' | 'aesIv'>): void {
  const subscriptions = useSubscriptionStore()
  shareWithBackgroundChecks(subscriptions, session, settings)
  void startSubscriptionChecks(createSubscriptionChecks(subscriptions))
  void startOpeningReminders(useOpeningReminderStore())
}
