// The keyword subscriptions' checks while the app runs: at start and whenever the app comes back to the
// foreground, a round of checks (app/../common/follow/checkRound), with what the background checks found
// meanwhile taken in first. News found on coming back is posted as one local notice that opens 我的订阅.
import { checkRound, NEWS_NOTICE_ID, NEWS_NOTICE_TITLE, newsNoticeText, searchQuietly, type CheckRound, type CheckSearch } from '@/common/follow/checkRound'
import { followStateFrom } from '@/common/follow/followState'
import { platform } from '@/platform'
import { navigation } from './shell'
import type { SubscriptionStore } from '@/store/subscriptions'

export type AppCheckRound = CheckRound | { kind: 'busy' }

export interface SubscriptionChecks {
  run(): Promise<AppCheckRound>
}

export function createSubscriptionChecks(
  store: SubscriptionStore,
  search: CheckSearch = searchQuietly,
  now: () => number = Date.now,
): SubscriptionChecks {
  let running = false
  const keeper = { read: () => store.book, write: (book: typeof store.book) => store.save(book) }
  return {
    async run() {
      if (running) return { kind: 'busy' }
      running = true
      try {
        // The background runner may have checked while the app was away; its finds count, and its round
        // holds the ten-minute gate for this one too.
        await takeBackgroundFinds(store)
        return await checkRound(keeper, search, { now })
      } finally {
        // Whatever happened to this round, the next one may start.
        running = false
      }
    },
  }
}

/** Takes in what the background checks found while the app was away. */
export async function takeBackgroundFinds(store: SubscriptionStore): Promise<void> {
  const state = followStateFrom(await platform().backgroundChecks.read())
  if (state) store.takeFinds(state.book)
}

export const SUBSCRIPTIONS_PAGE = 'pages/profiles/subscriptions'

/** A tapped news notice opens "我的订阅". */
export function openNotice(opens: string): void {
  if (opens === SUBSCRIPTIONS_PAGE) navigation().navigateTo(SUBSCRIPTIONS_PAGE)
}

/** Starts the checks for the app's run: one round now, and one each time the app comes back. */
export function startSubscriptionChecks(checks: SubscriptionChecks): Promise<AppCheckRound> {
  const { lifecycle, notices, backgroundChecks } = platform()
  notices.onTap(openNotice)
  backgroundChecks.onNoticeTap(() => openNotice(SUBSCRIPTIONS_PAGE))
  lifecycle.onForeground(() => {
    void checks.run().then((round) => {
      if (round.kind !== 'checked' || round.news.ids.length === 0) return
      notices.post({ id: NEWS_NOTICE_ID, title: NEWS_NOTICE_TITLE, body: newsNoticeText(round.news), opens: SUBSCRIPTIONS_PAGE })
    })
  })
  return checks.run()
}
