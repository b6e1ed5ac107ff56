import { refusalText } from './reply.ts'

/** The form posted to `/api`. `mobileUserId` is undefined when the field is absent. */
export interface ApiEnvelope {
  mobileUserId: string | undefined
  businessType: string
  apiCode: string
  timeStamp: string
  sign: string
  paramData: string
  isTest: string
}

export type EnvelopeReading = { ok: true; envelope: ApiEnvelope } | { ok: false; msg: string }

const knownFields = new Set(['mobileUserId', 'businessType', 'apiCode', 'timeStamp', 'sign', 'paramData', 'isTest'])

/** Reads the form strictly: every field once, no field the protocol does not name. */
export function readEnvelope(formBody: string): EnvelopeReading {
  const form = new URLSearchParams(formBody)
  const seen = new Set<string>()
  for (const name of form.keys()) {
    if (!knownFields.has(name) || seen.has(name)) return { ok: false, msg: refusalText.badParams }
    seen.add(name)
  }
  const businessType = form.get('businessType')
  const apiCode = form.get('apiCode')
  const timeStamp = form.get('timeStamp')
  const sign = form.get('sign')
  const paramData = form.get('paramData')
  const isTest = form.get('isTest')
  if (businessType === null || apiCode === null || timeStamp === null || sign === null || paramData === null || isTest === null) {
    return { ok: false, msg: refusalText.badParams }
  }
  return {
    ok: true,
    envelope: { mobileUserId: form.get('mobileUserId') ?? undefined, businessType, apiCode, timeStamp, sign, paramData, isTest },
  }
}

/** The raw `apiCode` of a form, read before any check; used to match queued faults. */
export function peekApiCode(formBody: string): string | undefined {
  return new URLSearchParams(formBody).get('apiCode') ?? undefined
}

/** An apiCode fit to appear in a log line; anything else is logged as "?". */
export function loggableCode(apiCode: string | undefined): string {
  return apiCode !== undefined && /^[A-Z]{2,4}\d{4,7}$/.test(apiCode) ? apiCode : '?'
}
