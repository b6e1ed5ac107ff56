// The two-step exchange behind every business operation: ask the service for its clock, then sign the
// operation with that time. Every way it can end is a value of ExchangeOutcome; nothing is thrown, retried
// or cached, and each business operation gets a time request of its own.
import { platform } from '../../platform'
import { DISPLAY_LIMITS, headOfText } from '../format'
import { apiConfig } from './context'
import { isRecord } from '../isRecord'
import { parseReply, type ApiEnvelope, type ApiReply } from './envelope'
import { md5 } from './md5'
import type { Operation } from './operations'
import { fitsReply } from './replyShapes'
import { request, TRANSPORT_FAILURE_TEXT } from './request'
import { asksToSignIn } from './signInRequired'
import { computerSystemTime, serverSystemTime } from './time'

/**
 * Why an exchange ended without a business reply. Whatever the user is to see of it has been shown
 * already (the clock refusal's toast, the transport toast) or is nothing (an unreadable body), so most
 * pages treat every cause alike.
 */
export type FailureCause =
  /** The time reply had success 0; its data.msg has been shown. */
  | 'time-refused'
  /** No response arrived; the transport toast has been shown. */
  | 'transport'
  /** A body that does not decrypt or parse, a time reply of no known success, or an unreadable clock. */
  | 'unreadable'

export type ExchangeOutcome<T> =
  | { kind: 'ok'; reply: ApiReply<T> & { data: T } }
  /** The business reply had success 0; the page decides how to show msg. */
  | { kind: 'refused'; msg: string }
  /** `told`: whether the user has been shown a text about it (a clock refusal may come without one). */
  | { kind: 'failed'; cause: FailureCause; told: boolean }

export interface ExchangeOptions {
  /** A time request prepared when the page opened; without one a fresh one is built just before sending. */
  time?: PreparedTime
  /** Runs once the time reply has been accepted, just before the business request goes out. */
  onClockAccepted?: () => void
  /**
   * Shows nothing: no transport toast and no toast of the clock's refusal. For the checks the app runs on
   * its own, which nobody asked for and whose failures only keep what is on screen.
   */
  quiet?: boolean
}

/** A time request (BAS0001) built once and sent unchanged by every exchange that is given it. */
export interface PreparedTime {
  /** The device time T it carries. */
  readonly timeStamp: string
  readonly envelope: Promise<ApiEnvelope>
}

/**
 * Builds the time request now, with the device clock of this moment. Pages that keep one for their whole
 * life send this old device time with every later exchange: the service only reads its own clock from it.
 */
export function prepareTimeRequest(): PreparedTime {
  const timeStamp = computerSystemTime()
  return {
    timeStamp,
    // The time request always carries an empty user id, even for a signed-in user.
    envelope: seal({ apiCode: 'BAS0001', mobileUserId: '', timeStamp, param: '' }),
  }
}

interface Unsealed {
  apiCode: ApiEnvelope['apiCode']
  /** undefined leaves the field out of the form. */
  mobileUserId: string | undefined
  timeStamp: string
  param: string
}

async function seal({ apiCode, mobileUserId, timeStamp, param }: Unsealed): Promise<ApiEnvelope> {
  const minute = timeStamp.slice(0, 12)
  const sign = md5(param + minute)
  const paramData = await apiConfig().cipher.encrypt(sign + param + minute)
  const signed = { businessType: 'BACK', apiCode, timeStamp, sign, paramData, isTest: 'false' } as const
  return mobileUserId === undefined ? signed : { mobileUserId, ...signed }
}

type Failed = Extract<ExchangeOutcome<never>, { kind: 'failed' }>
type Step = { kind: 'reply'; reply: ApiReply } | Failed

const UNREADABLE: Failed = { kind: 'failed', cause: 'unreadable', told: false }


// An HTTP error status is not told apart: whatever body came back must decrypt to a reply or it is unreadable.
async function post(envelope: ApiEnvelope, quiet: boolean): Promise<Step> {
  const result = await request(envelope)
  if (result.kind === 'transport') {
    if (!quiet) platform().feedback.toast({ title: TRANSPORT_FAILURE_TEXT, icon: 'none' })
    return { kind: 'failed', cause: 'transport', told: !quiet }
  }
  const text = await apiConfig().cipher.decrypt(result.data)
  const reply = text === null ? null : parseReply(text)
  return reply === null ? UNREADABLE : { kind: 'reply', reply }
}

export async function exchange<T>(operation: Operation<T>, options: ExchangeOptions = {}): Promise<ExchangeOutcome<T>> {
  // The user is read once, when the operation starts, and both P and the envelope take it from here: a
  // sign-out that clears the session while the time request is out still goes in the name of the user
  // who signed out, and the two ids can never differ.
  const userId = apiConfig().userId()
  const param = operation.param(userId)
  const time = options.time ?? prepareTimeRequest()
  const quiet = options.quiet === true
  const clock = await post(await time.envelope, quiet)
  if (clock.kind !== 'reply') return clock

  const { success, data } = clock.reply
  if (success === 0) {
    // The refusal text sits in data.msg here, not in msg. No data object, nothing to show.
    const msg = isRecord(data) && typeof data.msg === 'string' ? headOfText(data.msg, DISPLAY_LIMITS.message) : ''
    const told = msg !== '' && !quiet
    if (told) platform().feedback.toast({ title: msg, icon: 'none' })
    return { kind: 'failed', cause: 'time-refused', told }
  }
  if (success !== 1) return UNREADABLE
  const serviceTime = serverSystemTime(isRecord(data) ? data.timeStamp : undefined)
  if (serviceTime === null) return UNREADABLE

  const envelope = await seal({
    apiCode: operation.apiCode,
    mobileUserId: operation.userId === 'session' ? userId : undefined,
    timeStamp: serviceTime,
    param,
  })
  options.onClockAccepted?.()
  const business = await post(envelope, quiet)
  if (business.kind !== 'reply') return business
  const { reply } = business
  if (reply.success === 0) {
    if (userId !== '' && asksToSignIn(reply.msg)) apiConfig().onSignInRequired?.(userId)
    return { kind: 'refused', msg: reply.msg }
  }
  // Anything but a refusal hands the data to the page, as the service defines no third answer, once it
  // has the shape that the operation's readers need; the members inside are read defensively by the page.
  if (!fitsReply(operation.apiCode, reply.data)) return UNREADABLE
  return { kind: 'ok', reply: reply as ApiReply<T> & { data: T } }
}
