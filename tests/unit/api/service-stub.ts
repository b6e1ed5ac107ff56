// An in-test stand-in for the service: it records what each request carried (with paramData decrypted)
// and answers from a script per apiCode, sealing JSON replies with the shared cipher.
import { createCipher, configureApi, type PayloadCipher } from '@/common/api'
import type { HttpResult } from '@/platform/http'
import { createTestPlatform, type TestPlatform } from '../../doubles/platform'
import vectors from './vectors/cipher.json'

// The key and IV of the OpenSSL vectors, so that whole requests can be compared with them.
export const KEY = vectors.key
export const IV = vectors.iv
export const SERVICE_URL = 'https://service.test/api'
export const SERVICE_TIME = '20211108135207'

/** A reply object to seal, a raw body with a status, or no response at all. */
export type Answer = { reply: unknown } | { body: string | ((cipher: PayloadCipher) => Promise<string>); status?: number } | 'no-response'

export interface SentRequest {
  url: string
  fields: Array<readonly [string, string]>
  form: Record<string, string>
  /** paramData decrypted by the service. */
  plain: string | null
}

export interface ServiceStub extends TestPlatform {
  cipher: PayloadCipher
  sent: SentRequest[]
  /** Sets the answer for a code; BAS0001 starts out answering with SERVICE_TIME, others with success 1. */
  answer(apiCode: string, answer: Answer): void
  /** The session's user id, read by the client when it builds a business envelope. */
  userId: string
}

export function serviceStub(): ServiceStub {
  const t = createTestPlatform()
  const cipher = createCipher(KEY, IV)
  const answers = new Map<string, Answer>([['BAS0001', { reply: { success: 1, data: { timeStamp: SERVICE_TIME } } }]])
  const stub: ServiceStub = {
    ...t,
    cipher,
    sent: [],
    userId: 'u-1001',
    answer: (code, answer) => void answers.set(code, answer),
  }
  configureApi({ baseUrl: () => SERVICE_URL, userId: () => stub.userId, cipher })
  t.http.formHandler = async (url, fields): Promise<HttpResult> => {
    const form = Object.fromEntries(fields)
    stub.sent.push({ url, fields: [...fields], form, plain: await cipher.decrypt(form.paramData ?? '') })
    const answer = answers.get(form.apiCode ?? '') ?? { reply: { success: 1, msg: '', data: null } }
    if (answer === 'no-response') return { ok: false, error: 'TimeoutError' }
    if ('reply' in answer) return { ok: true, response: { status: 200, body: await cipher.encrypt(JSON.stringify(answer.reply)) } }
    const body = typeof answer.body === 'string' ? answer.body : await answer.body(cipher)
    return { ok: true, response: { status: answer.status ?? 200, body } }
  }
  return stub
}
