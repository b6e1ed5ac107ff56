import { createCipheriv, createDecipheriv, createHash } from 'node:crypto'

/**
 * A test client of the service protocol, written apart from the sandbox's own code so
 * that the tests check the sandbox against an independent reading of the protocol.
 */

export interface Reply {
  success: number
  msg: string
  data: unknown
}

export type Answer = { dropped?: undefined; status: number; body: string } | { dropped: true }
export type Transport = (formBody: string) => Promise<Answer>

export const sandboxKey = 'VlmvE5nmzPHPDo1gBJmB1lDLzmXPRzHq'
export const sandboxIv = '4bQSRoRyrncetC2C'

export function md5(text: string): string {
  return createHash('md5').update(text, 'utf8').digest('hex')
}

export function encrypt(text: string, key = sandboxKey, iv = sandboxIv): string {
  const cipher = createCipheriv('aes-256-cbc', Buffer.from(key, 'utf8'), Buffer.from(iv, 'utf8'))
  return Buffer.concat([cipher.update(text, 'utf8'), cipher.final()]).toString('base64')
}

export function decrypt(base64: string, key = sandboxKey, iv = sandboxIv): string {
  const decipher = createDecipheriv('aes-256-cbc', Buffer.from(key, 'utf8'), Buffer.from(iv, 'utf8'))
  return Buffer.concat([decipher.update(Buffer.from(base64, 'base64')), decipher.final()]).toString('utf8')
}

export function readReply(answer: Answer, key = sandboxKey, iv = sandboxIv): Reply {
  if (answer.dropped) throw new Error('the request was dropped')
  if (answer.status !== 200) throw new Error(`HTTP ${answer.status}: ${answer.body.slice(0, 80)}`)
  return JSON.parse(decrypt(answer.body, key, iv)) as Reply
}

/** "yyyyMMddHHmmss" of an instant in China time. */
export function chinaTime(ms: number): string {
  const wall = new Date(ms + 8 * 3600_000).toISOString()
  return wall.slice(0, 19).replace(/[-T:]/g, '')
}

/** The form fields in the protocol's order; `mobileUserId: null` leaves the field out. */
export interface EnvelopeFields {
  mobileUserId: string | null
  businessType?: string
  apiCode: string
  timeStamp: string
  sign: string
  paramData: string
  isTest?: string
}

export function formOf(fields: EnvelopeFields): string {
  const form = new URLSearchParams()
  if (fields.mobileUserId !== null) form.append('mobileUserId', fields.mobileUserId)
  form.append('businessType', fields.businessType ?? 'BACK')
  form.append('apiCode', fields.apiCode)
  form.append('timeStamp', fields.timeStamp)
  form.append('sign', fields.sign)
  form.append('paramData', fields.paramData)
  form.append('isTest', fields.isTest ?? 'false')
  return form.toString()
}

/** The time request for device time T: sign = MD5(T12), paramData = encrypt(MD5(T12) + T12). */
export function timeEnvelope(deviceTime: string, key = sandboxKey, iv = sandboxIv): EnvelopeFields {
  const t12 = deviceTime.slice(0, 12)
  const sign = md5(t12)
  return { mobileUserId: '', apiCode: 'BAS0001', timeStamp: deviceTime, sign, paramData: encrypt(sign + t12, key, iv) }
}

/** A business envelope signed with the time string S. */
export function businessEnvelope(apiCode: string, p: string, s: string, mobileUserId: string | null, key = sandboxKey, iv = sandboxIv): EnvelopeFields {
  const s12 = s.slice(0, 12)
  const sign = md5(p + s12)
  return { mobileUserId, apiCode, timeStamp: s, sign, paramData: encrypt(sign + p + s12, key, iv) }
}

/** Operations sent without `mobileUserId`. */
const withoutUserField = new Set(['BAS0003', 'BAS0004', 'BAS0023'])

export interface ProtocolClient {
  transport: Transport
  /** The time request with the given device time (now by default). */
  time(deviceTime?: string): Promise<Reply>
  /** The two-step exchange: the time request, then the operation signed with the service's time. */
  call(apiCode: string, p: string, mobileUserId?: string): Promise<Reply>
  /** The data of a successful call; throws with the refusal's text otherwise. */
  data<T>(apiCode: string, p: string, mobileUserId?: string): Promise<T>
}

export function protocolClient(transport: Transport, clock: () => number = Date.now): ProtocolClient {
  const time = async (deviceTime = chinaTime(clock())): Promise<Reply> => readReply(await transport(formOf(timeEnvelope(deviceTime))))
  const call = async (apiCode: string, p: string, mobileUserId = ''): Promise<Reply> => {
    const timeReply = await time()
    if (timeReply.success !== 1) return timeReply
    const s = (timeReply.data as { timeStamp: string }).timeStamp
    const userField = withoutUserField.has(apiCode) ? null : mobileUserId
    return readReply(await transport(formOf(businessEnvelope(apiCode, p, s, userField))))
  }
  return {
    transport,
    time,
    call,
    async data<T>(apiCode: string, p: string, mobileUserId = ''): Promise<T> {
      const reply = await call(apiCode, p, mobileUserId)
      if (reply.success !== 1) throw new Error(`${apiCode} refused: ${reply.msg}`)
      return reply.data as T
    },
  }
}

/** Posts forms to a listening sandbox's `/api`. */
export function httpTransport(baseUrl: string): Transport {
  return async (formBody) => {
    const response = await fetch(`${baseUrl}/api`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: formBody,
    })
    return { status: response.status, body: await response.text() }
  }
}
