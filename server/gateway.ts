import { chinaTimeText, minuteMs, parseMinuteText } from './clock.ts'
import type { FaultQueue } from './faults.ts'
import { operationCatalogue, timeCode } from './operations/catalogue.ts'
import type { World } from './world.ts'
import { loggableCode, peekApiCode, readEnvelope } from './protocol/envelope.ts'
import { md5Hex } from './protocol/md5.ts'
import type { ApiReply } from './protocol/reply.ts'
import { refuse, refuseTime, refusalText, succeed } from './protocol/reply.ts'

/**
 * What `/api` answers: an HTTP status with a body, or — for the 'drop' fault — no
 * answer at all (the HTTP layer destroys the socket).
 */
export type ApiAnswer = { dropped?: undefined; status: number; body: string } | { dropped: true }

export const maxApiBodyBytes = 1024 * 1024

/** A business request's S12 may be at most this far from the sandbox clock. */
const maxClockSkewMs = 5 * minuteMs

/** How far `now` lies outside the minute that S12 names (0 inside it). */
function distanceFromMinute(minuteStart: number, now: number): number {
  if (now < minuteStart) return minuteStart - now
  return Math.max(0, now - (minuteStart + minuteMs - 1))
}

const timeStampPattern = /^\d{12}[\x21-\x7e]{0,20}$/
const signPattern = /^[0-9a-f]{32}$/

/** Checks one request in full and answers it; every broken rule is a refusal, never an exception. */
function replyTo(world: World, formBody: string, request: ApiRequest): ApiReply {
  const reading = readEnvelope(formBody)
  if (!reading.ok) return peekApiCode(formBody) === timeCode ? refuseTime(reading.msg) : refuse(reading.msg)
  const envelope = reading.envelope
  const isTime = envelope.apiCode === timeCode
  const refuseWith = isTime ? refuseTime : refuse

  if (envelope.businessType !== 'BACK' || envelope.isTest !== 'false') return refuseWith(refusalText.badParams)
  const operation = operationCatalogue.get(envelope.apiCode)
  if (!isTime && !operation) return refuse(refusalText.unknownCode)

  const userField = operation?.userField ?? 'present'
  if (userField === 'absent' ? envelope.mobileUserId !== undefined : envelope.mobileUserId === undefined) {
    return refuseWith(refusalText.badParams)
  }
  if (isTime && envelope.mobileUserId !== '') return refuseWith(refusalText.badParams)

  if (!timeStampPattern.test(envelope.timeStamp)) return refuseWith(refusalText.badParams)
  const s12 = envelope.timeStamp.slice(0, 12)
  const minuteStart = parseMinuteText(s12)
  if (minuteStart === undefined) return refuseWith(refusalText.badParams)
  if (!signPattern.test(envelope.sign)) return refuseWith(refusalText.badSign)

  const decrypted = world.cipher.decrypt(envelope.paramData)
  if (!decrypted.ok) return refuseWith(refusalText.badParams)
  const plain = decrypted.text
  if (plain.length < 44 || !plain.startsWith(envelope.sign) || !plain.endsWith(s12)) return refuseWith(refusalText.badSign)
  const p = plain.slice(32, plain.length - 12)
  if (md5Hex(p + s12) !== envelope.sign) return refuseWith(refusalText.badSign)

  const now = world.clock()
  if (isTime) {
    // The time request carries the device's own clock, so it is never too old.
    if (p !== '') return refuseTime(refusalText.badParams)
    return succeed({ timeStamp: chinaTimeText(now) })
  }
  if (distanceFromMinute(minuteStart, now) > maxClockSkewMs) return refuse(refusalText.expired)
  if (!operation) return refuse(refusalText.unknownCode)

  try {
    return operation.handle({
      world,
      p,
      envelopeUserId: envelope.mobileUserId,
      caller: world.accounts.signedIn(envelope.mobileUserId),
      origin: request.origin,
      client: request.client,
      now,
    })
  } catch {
    return refuse(refusalText.internal)
  }
}

const pause = (ms: number): Promise<void> => new Promise((resolve) => setTimeout(resolve, ms))

/** The whole `/api` logic: size limit, queued faults, the protocol checks, the operation, the encrypted reply. */
/** Where a request came from, as far as the reply needs it. */
export interface ApiRequest {
  /** The origin that addresses inside the reply start with. */
  origin: string
  /** The client that sent it (its network address), for the limits per client. */
  client: string
}

export async function answerApi(world: World, faults: FaultQueue, formBody: string, request: ApiRequest): Promise<ApiAnswer> {
  if (Buffer.byteLength(formBody, 'utf8') > maxApiBodyBytes) return { status: 413, body: '请求体超过 1 MB' }
  const rawCode = peekApiCode(formBody)
  const code = loggableCode(rawCode)
  const encrypted = (reply: ApiReply | Omit<ApiReply, 'data'>): ApiAnswer => ({ status: 200, body: world.cipher.encrypt(JSON.stringify(reply)) })

  const fault = faults.take(rawCode)
  switch (fault?.kind) {
    case 'drop':
      world.logRequest(`${code} 故障：断开连接`)
      return { dropped: true }
    case 'http500':
      world.logRequest(`${code} 故障：HTTP 500`)
      return { status: 500, body: 'Internal Server Error' }
    case 'refuse':
      world.logRequest(`${code} 故障：拒绝`)
      return encrypted(rawCode === timeCode ? refuseTime(fault.msg) : refuse(fault.msg))
    case 'time-refuse':
      world.logRequest(`${code} 故障：时间请求失败`)
      return encrypted(refuseTime(fault.msg))
    case 'reply':
      world.logRequest(`${code} 故障：指定的成功回复`)
      return encrypted(fault.data === undefined ? { success: 1, msg: '操作成功' } : succeed(fault.data.value))
    case 'slow':
      await pause(fault.delayMs)
      break
    case undefined:
      break
  }

  const reply = replyTo(world, formBody, request)
  world.logRequest(reply.success === 1 ? `${code} 成功` : `${code} 拒绝：${reply.msg}`)
  return encrypted(reply)
}
