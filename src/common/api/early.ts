// An exchange started before the app exists, for the one operation that the first screen is known to send
// at once: its reply is on its way while the app's code still downloads. The page that would send that
// operation takes the outcome instead, but only for that very operation (same code, same parameter text)
// in the name of the same user; in every other case it sends its own. The early exchange is a whole
// two-step exchange with its own time request, and it is taken at most once. It is handed over as the
// start's prefetch (src/start).
import { platform } from '../../platform'
import type { ToastOptions } from '../../platform/feedback'
import { prefetchFirstRequestOut, startMilestones, takePrefetch, type Prefetch } from '../../start'
import { settledWithin } from '../within'
import { apiConfig } from './context'
import { exchange, prepareTimeRequest, type ExchangeOptions, type ExchangeOutcome } from './exchange'
import type { Operation } from './operations'

/** An early exchange's outcome, with the toasts it raised while no app was there to show them. */
export interface EarlyOutcome {
  readonly outcome: ExchangeOutcome<unknown>
  readonly toasts: readonly ToastOptions[]
}

/** An early exchange: its first request is the time request, the business request follows. */
export type EarlyExchange = Prefetch<EarlyOutcome>

/**
 * Runs the exchange on the platform and client installed now. `toasts` is where that platform's feedback
 * keeps its toasts, when it only records them; they are shown once the outcome is taken.
 */
export function startEarly<T>(operation: Operation<T>, toasts: readonly ToastOptions[] = [], options?: ExchangeOptions): EarlyExchange {
  // The exchange reads the user once, as it starts; so does this, in the same task.
  const userId = apiConfig().userId()
  const time = options?.time ?? prepareTimeRequest()
  let businessOut: () => void = () => undefined
  const business = new Promise<void>((resolve) => (businessOut = resolve))
  const settled = exchange(operation, {
    ...options,
    time,
    onClockAccepted: () => {
      options?.onClockAccepted?.()
      businessOut()
    },
  }).then((outcome) => ({ outcome, toasts }))
  const ended = settled.then(() => undefined)
  return {
    key: { apiCode: operation.apiCode, param: operation.param(userId), userId },
    // The exchange waits on the same envelope and was first to do so: by the time this runs, its request
    // has gone to the network.
    firstRequestOut: Promise.race([time.envelope.then(() => undefined), ended]).catch(() => undefined),
    requestsOut: Promise.race([business, ended]),
    result: settled,
  }
}

/** The longest the app's start waits for the early requests: see `earlyRequestsOut`. */
export const EARLY_WAIT_LIMIT_MS = 500

/**
 * Waits, for `limitMs` at most, until the page's first script has both requests of its exchange out. That
 * script sent the time request as soon as the small settings file arrived, while the app's much larger
 * code still downloaded, so by the time the app starts, the time reply is usually due. Reading it and
 * sending the business request take a few turns of the page's thread, and the app's start holds the
 * thread for long stretches; the first screen's content would wait behind it. Beyond the limit, on a slow
 * network, the app starts anyway: a frame without its rows is worth more than a blank page.
 */
export function earlyRequestsOut(limitMs = EARLY_WAIT_LIMIT_MS): Promise<void> {
  const out = startMilestones().requestsOut
  if (!out) return Promise.resolve()
  return settledWithin(out, limitMs)
}

/**
 * Waits until the early exchange's time request has left, if one is under way. Where the app itself has
 * just started the exchange (the native shells), its reply is a round trip away and the pages mount in the
 * meantime; only building the request (a few turns of the thread, the cipher answering in tasks of its
 * own) must not wait behind the mount.
 */
export function earlyTimeRequestOut(): Promise<void> {
  return prefetchFirstRequestOut()
}

/** The early outcome if it answers this operation for the user of this moment; undefined otherwise. */
export function takeEarly<T>(operation: Operation<T>): Promise<ExchangeOutcome<T>> | undefined {
  const userId = apiConfig().userId()
  const taken = takePrefetch({ apiCode: operation.apiCode, param: operation.param(userId), userId }) as Promise<EarlyOutcome> | undefined
  return taken?.then(({ outcome, toasts }) => {
    for (const toast of toasts) platform().feedback.toast(toast)
    // The same code and parameter text come from the same operation builder, so the reply is of its kind.
    return outcome as ExchangeOutcome<T>
  })
}
