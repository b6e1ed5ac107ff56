// The round of subscription checks that the background runner runs while the app is closed. It reads the
// state that the app left in the runner's store, keeps the ten-minute gate, runs the app's own round of
// checks (common/follow/checkRound) over the app's own protocol client, with the portable AES since the
// engine has no SubtleCrypto, writes the record back after every answer and posts one notice for what it
// found. It ends within RUN_LIMIT_MS whatever the service does: the system stops a task that runs longer.
import { portableCipher } from '@/common/api/aes-portable'
import { configureApi } from '@/common/api/context'
import { utf8Bytes } from '@/common/api/utf8'
import { checkRound, NEWS_NOTICE_ID, NEWS_NOTICE_TITLE, newsNoticeText, searchQuietly, type RoundNews } from '@/common/follow/checkRound'
import { FOLLOW_STATE_KEY, followStateFrom, followStateText, type FollowState } from '@/common/follow/followState'
import { dueForChecks, type SubscriptionBook } from '@/common/follow/subscriptions'
import { installPlatform, type Platform } from '@/platform'
import { encodeForm, type HttpClient, type HttpResult } from '@/platform/http'
import { NOTICE_SMALL_ICON } from '@/platform/localNotices'
import type { RunnerApi, RunnerFetch, RunnerKV } from './runnerApi'

/** iOS gives a background task about 30 s; this leaves room to write the record and post the notice. */
export const RUN_LIMIT_MS = 25_000
/** A tap on the notice opens "我的订阅"; the app reads it from the plugin's tap event. */
export const NEWS_ACTION = 'subscriptions'
/** iOS wants the notice's moment ahead of now; this far ahead it shows at once. */
const NOTICE_LEAD_MS = 1_000
/** More than any time zone lies behind UTC (12 hours at most): read as local time anywhere, it is past. */
const ANDROID_BACKDATE_MS = 13 * 60 * 60 * 1000

/**
 * The notice's moment, in the form the shell's runner reads it. iOS takes the moment itself. Android's
 * runner reads the moment's UTC text as the phone's local wall-clock time: east of UTC that lies in the
 * past and the notice shows at once, west of UTC it lies hours ahead. So Android is given a moment that is
 * past however it is read, and the system shows a notice whose moment has passed at once. A state written
 * before the app named its shell keeps the moment ahead, as before.
 */
export function noticeMoment(now: number, shell: FollowState['shell']): Date {
  return new Date(shell === 'android' ? now - ANDROID_BACKDATE_MS : now + NOTICE_LEAD_MS)
}

export type BackgroundOutcome =
  | { kind: 'nothing-followed' }
  | { kind: 'not-due' }
  | { kind: 'checked'; news: RoundNews; timedOut: boolean }

export function readState(kv: RunnerKV): FollowState | null {
  const held = kv.get(FOLLOW_STATE_KEY)
  const text = typeof held === 'object' && held !== null ? held.value : held
  return followStateFrom(typeof text === 'string' ? text : null)
}

/** The app's one HTTP client contract over the engine's fetch, bounded by the run's end. */
function runnerHttp(fetch: RunnerFetch, ended: Promise<void>): HttpClient {
  const post = async (url: string, headers: Record<string, string>, body: string): Promise<HttpResult> => {
    const answered = (async (): Promise<HttpResult> => {
      const response = await fetch(url, { method: 'POST', headers, body })
      return { ok: true, response: { status: response.status, body: await response.text() } }
    })().catch((): HttpResult => ({ ok: false, error: 'NetworkError' }))
    return Promise.race([answered, ended.then((): HttpResult => ({ ok: false, error: 'TimeoutError' }))])
  }
  return {
    postForm: (url, fields) => post(url, { 'content-type': 'application/x-www-form-urlencoded' }, encodeForm(fields)),
    postJson: (url, value) => post(url, { 'content-type': 'application/json' }, JSON.stringify(value)),
  }
}

// The checks are quiet: nothing of the feedback is ever reached, but the client wants one installed.
const SILENT: Platform['feedback'] = {
  toast: () => undefined,
  modal: async () => 'cancel',
  showLoading: () => undefined,
  hideLoading: () => undefined,
}

export async function checkInBackground(api: RunnerApi, now: () => number = Date.now): Promise<BackgroundOutcome> {
  const state = readState(api.kv)
  // Nothing followed (or never shared by the app): not a single request goes out.
  if (!state || state.book.subscriptions.length === 0) return { kind: 'nothing-followed' }
  if (!dueForChecks(state.book, now())) return { kind: 'not-due' }

  let timedOut = false
  let endRun: () => void = () => undefined
  const ended = new Promise<void>((resolve) => (endRun = resolve))
  const timer = setTimeout(() => {
    timedOut = true
    endRun()
  }, RUN_LIMIT_MS)

  const { service } = state
  installPlatform({ http: runnerHttp(api.fetch, ended), feedback: SILENT } as Platform)
  configureApi({
    baseUrl: () => service.baseUrl,
    userId: () => service.userId,
    cipher: portableCipher(utf8Bytes(service.aesKey), utf8Bytes(service.aesIv)),
  })

  let book: SubscriptionBook = state.book
  const keeper = {
    read: () => book,
    write: (next: SubscriptionBook) => {
      // An answer that lands after the run has ended belongs to no run: the next one asks again.
      if (timedOut) return
      book = next
      api.kv.set(FOLLOW_STATE_KEY, followStateText({ ...state, book }))
    },
  }
  await Promise.race([checkRound(keeper, searchQuietly, { now, inTime: () => !timedOut }), ended])
  clearTimeout(timer)
  // However far the round got: what the record gained since the run began.
  const found = newsSince(state.book, book)
  if (found.ids.length > 0) {
    api.notifications.schedule([
      {
        id: NEWS_NOTICE_ID,
        title: NEWS_NOTICE_TITLE,
        body: newsNoticeText(found),
        scheduleAt: noticeMoment(now(), state.shell),
        actionTypeId: NEWS_ACTION,
        // The app's own status-bar icon on Android, as its other notices have.
        smallIcon: NOTICE_SMALL_ICON,
        autoCancel: true,
      },
    ])
  }
  return { kind: 'checked', news: found, timedOut }
}

/** The ids each keyword gained, each id once, with the keywords that gained any. */
function newsSince(before: SubscriptionBook, after: SubscriptionBook): RoundNews {
  const ids = new Set<string>()
  const keywords: string[] = []
  for (const s of after.subscriptions) {
    const had = new Set(before.subscriptions.find((b) => b.keyword === s.keyword)?.newIds ?? [])
    const gained = s.newIds.filter((id) => !had.has(id))
    if (gained.length === 0) continue
    keywords.push(s.keyword)
    for (const id of gained) ids.add(id)
  }
  return { ids: [...ids], keywords }
}
