// Every operation's success reply, with data null, left out or of the wrong kind: the exchange hands a page
// only data of the shape that the operation's readers need, and calls anything else unreadable.
import { beforeEach, describe, expect, it } from 'vitest'
import * as api from '@/common/api'
import { exchange, listPage, type Operation } from '@/common/api'
import { serviceStub, type ServiceStub } from './service-stub'

let stub: ServiceStub
// The operations in CASES are built while the module loads, before any stub exists; exchange then
// runs against the stub made here. serviceStub calls configureApi, so each test starts with its
// own URL, user id and cipher, an empty toast list and no answers left over from another row with
// the same apiCode.
beforeEach(() => {
  stub = serviceStub()
})

const page = listPage(1, 10)
/**
 * The rows are objects and total is a number; the wrong samples break these one at a time, such as
 * rows: [1] or total: '3'.
 */
const rowsPage = { rows: [{ businessNoticeId: '1' }], total: 1 }
/**
 * Both ids are short, non-empty strings. The wrong samples for BAS0004 include an empty
 * mobileUserId, a number in either field and a text of 129 characters in either field.
 */
const account = { mobileUserId: 'u-1', appId: 'a-1' }
/** Data past the bounds that no real reply reaches. */
const tooManyRows = { rows: Array.from({ length: 5_001 }, (_, i) => ({ businessNoticeId: String(i) })), total: 5_001 }
/**
 * Each entry is valid by itself, so the length of the list is the one thing that can make this
 * data unreadable.
 */
const tooManyEntries = Array.from({ length: 10_001 }, () => ({ name: 'a', value: '1' }))

interface Case {
  name: string
  /**
   * The unknown type lets operations with different data types share one table.
   */
  operation: Operation<unknown>
  /** A data that the operation's readers can use. */
  good: unknown
  /** Data of a kind they cannot read; null when the operation reads no data at all. */
  wrong: unknown[] | null
}

/**
 * One row for each exported builder, including builders that share an apiCode: feedOp, searchOp
 * and searchPageOp all use BUS00051 but are checked separately. The wrong lists need no null or
 * missing data, because the loop below adds both to every row.
 */
const CASES: Case[] = [
  { name: 'messages (BAS0003)', operation: api.smsCodeOp('13800138000', 'LOGIN'), good: {}, wrong: null },
  { name: 'phoneSms (BAS0004)', operation: api.smsLoginOp('13800138000', '1234'), good: account, wrong: [[], 'u-1', { appId: 'a' }, { mobileUserId: '' }, { mobileUserId: 7 }, { mobileUserId: 'u', appId: 5 }, { mobileUserId: 'u'.repeat(129) }, { mobileUserId: 'u', appId: 'a'.repeat(129) }] },
  { name: 'phoneSms (BAS0023)', operation: api.smsChangePhoneOp('13800138001', '1234'), good: account, wrong: [['u-1'], { mobileUserId: null }] },
  { name: 'signScanStatusLia (BAS0008)', operation: api.scanStatusOp('code', 'DO_SCAN_CODE'), good: {}, wrong: null },
  { name: 'userInfo (BAS0013)', operation: api.userInfoOp(), good: { businessUserList: [{ unitName: 'x' }] }, wrong: [[], 'x', { businessUserList: 'x' }, { businessUserList: [null] }] },
  { name: 'logoutLia (BAS0014)', operation: api.logoutOp(), good: {}, wrong: null },
  { name: 'issue (BAS0026)', operation: api.issueOp('JSZC'), good: { content: '<p>x</p>' }, wrong: ['<p>x</p>', [], { content: 5 }] },
  { name: 'industryTypeLia (QTR000002)', operation: api.industryTypeOp(), good: [{ name: 'a', value: '1' }], wrong: [{}, 'a', [null], ['a'], tooManyEntries] },
  { name: 'buyTypeLia (QTR000002)', operation: api.buyTypeOp(), good: [{ name: 'a', value: '1' }], wrong: [{ rows: [] }] },
  { name: 'areaLia (QTR000003)', operation: api.areaOp(), good: [{ code: '1' }], wrong: [{}, '0'] },
  { name: 'biddingAnnouncement (BUS00051)', operation: api.feedOp({ form: 'all' }, page), good: rowsPage, wrong: [[], 'rows', { rows: 'x' }, { rows: [1] }, { rows: [], total: '3' }, tooManyRows] },
  { name: 'search (BUS00051)', operation: api.searchOp('工程'), good: rowsPage, wrong: [[{ title: 'x' }]] },
  { name: 'search, page by page (BUS00051)', operation: api.searchPageOp('工程', page), good: rowsPage, wrong: [{ rows: 'x' }] },
  { name: 'biddingAnnouncement (MY00002)', operation: api.myProjectsOp(page), good: rowsPage, wrong: [{ rows: {} }] },
  { name: 'search (MY00002)', operation: api.mySearchOp('工程'), good: rowsPage, wrong: ['x'] },
  { name: 'toBidLia (BUS00053)', operation: api.toBidOp(page), good: rowsPage, wrong: [[], { rows: [null] }] },
  { name: 'bidDetailLia (BUS00052)', operation: api.bidDetailOp('1'), good: { title: 't', content: '<p>x</p>' }, wrong: [[], '<p>x</p>', 5] },
  { name: 'bidOverviewLia (BUS00021)', operation: api.bidOverviewOp('1'), good: { bidName: 'x' }, wrong: [[], 'x'] },
  { name: 'bidLiveList (BUS00261)', operation: api.bidLiveListOp('2024-05-06'), good: [{ bidId: '1' }], wrong: [{}, [1]] },
  { name: 'getVideoListLia (BUS00331)', operation: api.videoListOp('1'), good: [{ contentName: '开标室', liveAddress: 'x' }], wrong: [{ liveAddress: 'x' }, ['x'], Array.from({ length: 101 }, () => ({}))] },
  { name: 'EvidenceLia (BUS00332)', operation: api.evidenceOp('1'), good: [], wrong: [{}] },
]

/**
 * The given fields are spread over a successful reply. Passing {} therefore seals a reply with no
 * data key at all, which is a different case from data: null.
 */
function answerWith(operation: Operation<unknown>, reply: Record<string, unknown>): void {
  stub.answer(operation.apiCode, { reply: { success: 1, msg: '', ...reply } })
}

describe.each(CASES)('$name', ({ operation, good, wrong }) => {
  it('hands over data of its shape', async () => {
    answerWith(operation, { data: good })
    const outcome = await exchange(operation)
    // The whole outcome is compared, so the exchange must pass data, msg and success through
    // unchanged.
    expect(outcome).toEqual({ kind: 'ok', reply: { success: 1, msg: '', data: good } })
  })

  // A row with wrong: null gets just the two shared cases, while userInfoOp gets six: these two
  // and its four samples. Cutting the JSON at 60 characters keeps the titles short for samples
  // with thousands of entries.
  const bad: Array<[string, Record<string, unknown>]> = [
    ['data null', { data: null }],
    ['data missing', {}],
    ...(wrong ?? []).map((data): [string, Record<string, unknown>] => [`data ${JSON.stringify(data).slice(0, 60)}`, { data }]),
  ]
  it.each(bad)(wrong === null ? 'reads nothing of its data, so %s is still a success' : 'calls %s unreadable, with no toast', async (_case, reply) => {
    answerWith(operation, reply)
    const outcome = await exchange(operation)
    // The same bad data must give opposite results, depending on whether the operation reads data.
    // Every reply here says success: 1, so the failure can come only from the shape of the data.
    expect(outcome).toMatchObject(wrong === null ? { kind: 'ok' } : { kind: 'failed', cause: 'unreadable' })
    expect(stub.feedback.toasts).toEqual([])
  })
})

// A new exported function whose name ends in Op makes this fail until CASES has a row for it. Only
// the counts are compared, so keep exactly one row per builder.
it('covers every operation builder of the catalogue', () => {
  const builders = Object.entries(api).filter(([name, value]) => typeof value === 'function' && name.endsWith('Op'))
  expect(CASES).toHaveLength(builders.length)
})
