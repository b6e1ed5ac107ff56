import type { ApiReply } from '../protocol/reply.ts'
import { refuse, refusalText } from '../protocol/reply.ts'
import type { Account } from '../state/accounts.ts'
import type { World } from '../world.ts'

/** One verified business request, as an operation receives it. */
export interface OperationCall {
  world: World
  /** The parameter text P, exactly as signed. */
  p: string
  /** The envelope's `mobileUserId`; undefined when the field is absent. */
  envelopeUserId: string | undefined
  /** The signed-in account behind `envelopeUserId`, if any. */
  caller: Account | undefined
  /** The origin that addresses inside the reply start with. */
  origin: string
  /** The client that sent the request (its network address). */
  client: string
  now: number
}

export interface Operation {
  /** Whether the envelope carries `mobileUserId`: absent for the operations that work before sign-in. */
  userField: 'absent' | 'present'
  handle(call: OperationCall): ApiReply
}

export const badParams = (): ApiReply => refuse(refusalText.badParams)
export const signedOut = (): ApiReply => refuse(refusalText.signedOut)

/** The caller of a user-only operation; an id inside P must be the envelope's own. */
export function signedInCaller(call: OperationCall, idInParams?: string): Account | ApiReply {
  if (!call.caller) return signedOut()
  if (idInParams !== undefined && idInParams !== call.envelopeUserId) return badParams()
  return call.caller
}

export function isReply(value: Account | ApiReply): value is ApiReply {
  return 'success' in value
}

export interface PageOf<T> {
  rows: T[]
  total: number
}

export function pageOf<T>(items: readonly T[], pageNo: number, pageSize: number): PageOf<T> {
  const start = pageNo * pageSize
  return { rows: items.slice(start, start + pageSize), total: items.length }
}

export function titleMatcher(keyword: string): (title: string) => boolean {
  const needle = keyword.toLowerCase()
  return (title) => title.toLowerCase().includes(needle)
}
