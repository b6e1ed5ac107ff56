// The two-step exchange behind every business operation: ask the service for its clock, then sign the
// operation with that time. Every way it can end is a value of ExchangeOutcome; nothing is thrown, retried
// or cached, and each business operation gets a time request of its own.
import { platform } from '../../platform'
import { apiConfig } from './context'
import { isRecord, parseReply, type ApiEnvelope, type ApiReply } from './envelope'
import { hex_md5, md5 } from './md5'
import { serverTime, type Operation, type Send } from './operations'
import { computerSystemTime, serverSystemTime } from './time'

export type Md5Name = 'hex_md5' | 'md5'

const DIGESTS: Record<Md5Name, (text: string) => string> = { hex_md5, md5 }

export type ExchangeOutcome<T> =
  | { kind: 'ok'; reply: ApiReply<T> & { data: T } }
  /** The business reply had success 0; the page decides how to show msg. */
  | { kind: 'refused'; msg: string }
  /** The time reply had success 0; its data.msg has already been shown. */
  | { kind: 'time-refused'; msg: string }
  /** No response arrived; the transport toast has already been shown. */
  | { kind: 'transport' }
  /** A body that does not decrypt or parse, a time reply of no known success, or an unreadable clock. */
  | { kind: 'unreadable' }

export interface ExchangeOptions {
  md5: Md5Name
  /** A time request prepared when the page opened; without one a fresh one is built just before sending. */
  time?: PreparedTime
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
export function prepareTimeRequest(digest: Md5Name = 'hex_md5'): PreparedTime {
  const timeStamp = computerSystemTime()
  return {
    timeStamp,
    // The time request always carries an empty user id, even for a signed-in user.
    envelope: seal({ apiCode: 'BAS0001', mobileUserId: '', timeStamp, param: '', digest }),
  }
}

interface Unsealed {
  apiCode: ApiEnvelope['apiCode']
  /** undefined leaves the field out of the form. */
  mobileUserId: string | undefined
  timeStamp: string
  param: string
  digest: Md5Name
}

async function seal({ apiCode, mobileUserId, timeStamp, param, digest }: Unsealed): Promise<ApiEnvelope> {
  const minute = timeStamp.slice(0, 12)
  const sign = DIGESTS[digest](param + minute)
  const paramData = await apiConfig().cipher.encrypt(sign + param + minute)
  const signed = { businessType: 'BACK', apiCode, timeStamp, sign, paramData, isTest: 'false' } as const
  return mobileUserId === undefined ? signed : { mobileUserId, ...signed }
}

type Step = { kind: 'reply'; reply: ApiReply } | { kind: 'transport' } | { kind: 'unreadable' }

// An HTTP error status is not told apart: whatever body came back must decrypt to a reply or it is unreadable.
async function post(send: Send, envelope: ApiEnvelope): Promise<Step> {
  const result = await send(envelope)
  if (result.kind === 'transport') return result
  const text = await apiConfig().cipher.decrypt(result.data)
  const reply = text === null ? null : parseReply(text)
  return reply === null ? { kind: 'unreadable' } : { kind: 'reply', reply }
}

export async function exchange<T>(operation: Operation<T>, options: ExchangeOptions): Promise<ExchangeOutcome<T>> {
  // The user is the one of the moment the operation starts, like its P: a sign-out that clears the session
  // while the time request is out still goes in the name of the user who signed out.
  const mobileUserId = operation.userId === 'session' ? apiConfig().userId() : undefined
  const time = options.time ?? prepareTimeRequest(options.md5)
  const clock = await post(serverTime, await time.envelope)
  if (clock.kind !== 'reply') return clock

  const { success, data } = clock.reply
  if (success === 0) {
    // The refusal text sits in data.msg here, not in msg. No data object, nothing to show.
    const msg = isRecord(data) && typeof data.msg === 'string' ? data.msg : ''
    if (msg !== '') platform().feedback.toast({ title: msg, icon: 'none' })
    return { kind: 'time-refused', msg }
  }
  if (success !== 1) return { kind: 'unreadable' }
  const serviceTime = serverSystemTime(isRecord(data) ? data.timeStamp : undefined)
  if (serviceTime === null) return { kind: 'unreadable' }

  const envelope = await seal({
    apiCode: operation.apiCode,
    mobileUserId,
    timeStamp: serviceTime,
    param: operation.param,
    digest: options.md5,
  })
  const business = await post(operation.send, envelope)
  if (business.kind !== 'reply') return business
  const { reply } = business
  if (reply.success === 0) return { kind: 'refused', msg: reply.msg }
  // Anything but a refusal hands the data to the page, as the service defines no third answer. Its
  // shape is the service's promise for this operation; the page reads it defensively where that matters.
  return { kind: 'ok', reply: reply as ApiReply<T> & { data: T } }
}
