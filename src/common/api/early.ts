// An exchange started before the app exists, for the one operation that the first screen is known to send
// at once: its reply is on its way while the app's code still downloads. The page that would send that
// operation takes the outcome instead, but only for that very operation (same code, same parameter text)
// in the name of the same user; in every other case it sends its own. The early exchange is a whole
// two-step exchange with its own time request, and it is taken at most once.
import { platform } from '../../platform'
import type { ToastOptions } from '../../platform/feedback'
import { settledWithin } from '../within'
import { apiConfig } from './context'
import { exchange, prepareTimeRequest, type ExchangeOptions, type ExchangeOutcome } from './exchange'
import type { Operation } from './operations'

export interface EarlyExchange {
  readonly apiCode: string
  readonly param: string
  /** The user of the moment it started, whom its P and envelope name. */
  readonly userId: string
  /** Resolves once its time request has gone to the network, or the exchange has ended before. */
  readonly timeSent: Promise<void>
  /** Resolves once its business request has gone to the network too, or the exchange has ended without. */
  readonly businessSent: Promise<void>
  /** The outcome, with the toasts it raised while no app was there to show them. */
  readonly settled: Promise<{ outcome: ExchangeOutcome<unknown>; toasts: readonly ToastOptions[] }>
}

/** What the page's first script leaves for the app: the settings file's text and the early exchange. */
export interface EarlyStart {
  settings?: Promise<string | null>
  exchange?: EarlyExchange
  /**
   * Set by the page's first script: resolves once both requests of its exchange are on their way, or as
   * soon as it is known that it starts none. See `earlyRequestsOut`.
   */
  sending?: Promise<void>
  /**
   * Set by the page's first script: resolves once the time request of its exchange is on its way, or as
   * soon as it is known that it starts none. The app's code is evaluated after it (`src/boot.ts`).
   */
  timeSending?: Promise<void>
}

declare global {
  interface Window {
    quorvelEarly?: EarlyStart
  }
}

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
    apiCode: operation.apiCode,
    param: operation.param(userId),
    userId,
    // The exchange waits on the same envelope and was first to do so: by the time this runs, its request
    // has gone to the network.
    timeSent: Promise.race([time.envelope.then(() => undefined), ended]).catch(() => undefined),
    businessSent: Promise.race([business, ended]),
    settled,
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
  const sending = globalThis.window?.quorvelEarly?.sending
  if (!sending) return Promise.resolve()
  return settledWithin(sending, limitMs)
}

/**
 * Waits until the early exchange's time request has left, if one is under way. Where the app itself has
 * just started the exchange (the native shells), its reply is a round trip away and the pages mount in the
 * meantime; only building the request (a few turns of the thread, the cipher answering in tasks of its
 * own) must not wait behind the mount.
 */
export function earlyTimeRequestOut(): Promise<void> {
  return globalThis.window?.quorvelEarly?.exchange?.timeSent ?? Promise.resolve()
}

/** The early outcome if it answers this operation for the user of this moment; undefined otherwise. */
export function takeEarly<T>(operation: Operation<T>): Promise<ExchangeOutcome<T>> | undefined {
  const early = globalThis.window?.quorvelEarly
  const started = early?.exchange
  if (!early || !started) return undefined
  // Taken or passed over, it is never offered again: a later load asks the service afresh.
  delete early.exchange
  const userId = apiConfig().userId()
  const same = started.apiCode === operation.apiCode && started.userId === userId && started.param === operation.param(userId)
  if (!same) return undefined
  return started.settled.then(({ outcome, toasts }) => {
    for (const toast of toasts) platform().feedback.toast(toast)
    // The same code and parameter text come from the same operation builder, so the reply is of its kind.
    return outcome as ExchangeOutcome<T>
  })
}
