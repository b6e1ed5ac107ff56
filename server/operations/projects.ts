import { myProjectRows, toBidRows } from '../data/userProjects.ts'
import { jsonKeys, page, readJsonParams, text } from '../protocol/params.ts'
import { succeed } from '../protocol/reply.ts'
import { searchShape } from './announcements.ts'
import type { Operation } from './operation.ts'
import { badParams, isReply, pageOf, signedInCaller, titleMatcher } from './operation.ts'

const listShape = { mobileUserId: text, page }

/** BUS00053: the sections offered to the caller for bidding, page by page. */
export const toBid: Operation = {
  userField: 'present',
  handle(call) {
    const account = signedInCaller(call)
    if (isReply(account)) return account
    const params = readJsonParams(call.p, listShape)
    if (!params) return badParams()
    if (params.mobileUserId !== call.envelopeUserId) return badParams()
    return succeed(pageOf(toBidRows(call.world.listings, account.seed), params.page.pageNo, params.page.pageSize))
  },
}

/** MY00002: the caller's own projects, page by page ({mobileUserId, page}) or by keyword ({title, pageNo, pageSize}). */
export const myProjects: Operation = {
  userField: 'present',
  handle(call) {
    const account = signedInCaller(call)
    if (isReply(account)) return account
    const rows = myProjectRows(call.world.listings, account.seed)
    if (jsonKeys(call.p)?.[0] === 'title') {
      const params = readJsonParams(call.p, searchShape)
      if (!params) return badParams()
      const matches = titleMatcher(params.title)
      return succeed(pageOf(rows.filter((row) => matches(row.title) || matches(row.bidName)), params.pageNo, params.pageSize))
    }
    const params = readJsonParams(call.p, listShape)
    if (!params) return badParams()
    if (params.mobileUserId !== call.envelopeUserId) return badParams()
    return succeed(pageOf(rows, params.page.pageNo, params.page.pageSize))
  },
}
