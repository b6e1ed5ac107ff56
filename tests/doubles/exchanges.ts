// What page tests share about exchanges: waiting on real work while timers are fake, reading what the
// pages sent, and answering one operation with a reply of the test's own.
import { createCipher } from '@/common/api'
import { TEST_SETTINGS, type PageTestEnv } from './env'

// Captured before any test fakes them.
const realTimeout = globalThis.setTimeout

/** Waits in real time (encryption runs on real promises) until the check holds. */
export async function until(check: () => boolean, what = 'condition'): Promise<void> {
  for (let i = 0; i < 400; i++) {
    if (check()) return
    await new Promise((resolve) => realTimeout(resolve, 5))
  }
  throw new Error(`timed out waiting for ${what}`)
}

/** Lets pending replies land without moving the fake clock. */
export const drain = (): Promise<void> => new Promise((resolve) => realTimeout(resolve, 60))

type Form = PageTestEnv['http']['forms'][number]

export const fieldOf = (form: Form, name: string): string => form.fields.find(([k]) => k === name)?.[1] ?? ''

export const formsOf = (env: PageTestEnv, apiCode: string): Form[] => env.http.forms.filter((f) => fieldOf(f, 'apiCode') === apiCode)

const cipher = createCipher(TEST_SETTINGS.aesKey, TEST_SETTINGS.aesIv)

/** The parameter text P inside a business form: paramData is sign (32) + P + the 12-digit minute. */
export async function paramOf(form: Form): Promise<string> {
  const plain = (await cipher.decrypt(fieldOf(form, 'paramData'))) ?? ''
  return plain.slice(32, -12)
}

/** Answers every business request of one operation with the given reply; the sandbox answers the rest. */
export function answer(env: PageTestEnv, apiCode: string, reply: { success: 0 | 1; msg?: string; data: unknown }): void {
  const sandbox = env.http.formHandler
  env.http.formHandler = async (url, fields) => {
    if (fields.find(([k]) => k === 'apiCode')?.[1] !== apiCode) return sandbox(url, fields)
    const body = await cipher.encrypt(JSON.stringify({ msg: '', ...reply }))
    return { ok: true, response: { status: 200, body } }
  }
}
