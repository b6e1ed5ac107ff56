// The two shapes on the wire: the form posted for every operation, and the reply that its body decrypts to.
import { DISPLAY_LIMITS, headOfText } from '../format'
import { isRecord } from '../isRecord'

export type ApiCode =
  | 'BAS0001'
  | 'BAS0003'
  | 'BAS0004'
  | 'BAS0008'
  | 'BAS0013'
  | 'BAS0014'
  | 'BAS0023'
  | 'BAS0026'
  | 'QTR000002'
  | 'QTR000003'
  | 'BUS00021'
  | 'BUS00051'
  | 'BUS00052'
  | 'BUS00053'
  | 'BUS00261'
  | 'BUS00331'
  | 'BUS00332'
  | 'MY00002'

/** Declared in the order the form sends the fields. */
export interface ApiEnvelope {
  /** Absent altogether in the operations that work before sign-in (BAS0003, BAS0004, BAS0023). */
  mobileUserId?: string
  businessType: 'BACK'
  apiCode: ApiCode
  /** The whole time string S. */
  timeStamp: string
  /** MD5 of P followed by the first 12 characters of S. */
  sign: string
  /** encrypt(sign + P + first 12 characters of S). */
  paramData: string
  isTest: 'false'
}

const FIELD_ORDER = ['mobileUserId', 'businessType', 'apiCode', 'timeStamp', 'sign', 'paramData', 'isTest'] as const

export type EnvelopeField = (typeof FIELD_ORDER)[number]

/** The form fields in the service's order; an absent mobileUserId is left out rather than sent empty. */
export function envelopeFields(env: ApiEnvelope): Array<readonly [EnvelopeField, string]> {
  const fields: Array<readonly [EnvelopeField, string]> = []
  for (const name of FIELD_ORDER) {
    const value = env[name]
    if (value !== undefined) fields.push([name, value])
  }
  return fields
}

/** `success` read loosely, as the service may send 1, "1" or true; 'other' for anything else. */
export type ReplySuccess = 1 | 0 | 'other'

export interface ApiReply<T = unknown> {
  success: ReplySuccess
  /** The text for the user when an operation fails; empty when the service sent none. */
  msg: string
  data?: T
}

function looseSuccess(value: unknown): ReplySuccess {
  if (value === 1 || value === '1' || value === true) return 1
  if (value === 0 || value === '0' || value === false) return 0
  return 'other'
}

/** The decrypted body as a reply, or null when it is not a JSON object carrying `success`. */
export function parseReply(text: string): ApiReply | null {
  let value: unknown
  try {
    value = JSON.parse(text)
  } catch {
    return null
  }
  if (!isRecord(value) || !('success' in value)) return null
  return {
    success: looseSuccess(value.success),
    // Cut to a length that a toast can show, however long the service's text.
    msg: typeof value.msg === 'string' ? headOfText(value.msg, DISPLAY_LIMITS.message) : '',
    data: value.data,
  }
}
