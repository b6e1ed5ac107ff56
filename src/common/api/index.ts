export { createCipher, decrypt, encrypt, installCipher, type PayloadCipher } from './cipher'
export { configureApi, type ApiConfig } from './context'
export {
  envelopeFields,
  parseReply,
  type ApiCode,
  type ApiEnvelope,
  type ApiReply,
  type EnvelopeField,
  type ReplySuccess,
} from './envelope'
export {
  exchange,
  prepareTimeRequest,
  type ExchangeOptions,
  type ExchangeOutcome,
  type FailureCause,
  type PreparedTime,
} from './exchange'
export { md5 } from './md5'
export * from './operations'
export type * from './replies'
export { request, TRANSPORT_FAILURE_TEXT, type RequestResult } from './request'
export { computerSystemTime, serverSystemTime } from './time'
export { earlyRequestsOut, earlyTimeRequestOut, startEarly, takeEarly, type EarlyExchange, type EarlyOutcome } from './early'
