/*
 * Pins down what each operation builder produces: the service code, whether the envelope names the
 * user, and the exact parameter text. An operation is plain data plus a param function, which
 * receives the user id when the text is needed, so builders can be called here without a session.
 * The parameter text is compared character by character, because it is signed and encrypted as it
 * stands and a changed key order would change the signature. To cover a new operation, add a row
 * to the catalogue.
 */
import { describe, expect, it } from 'vitest'
import * as api from '@/common/api'
import type { Operation } from '@/common/api'

/**
 * Passed to param for each row, so the rows that name the user contain this id, while the others
 * must ignore it.
 */
const ID = '1640053031133001'
/**
 * Callers count pages from 1, so this is the first page and appears in the expected texts as
 * pageNo 0.
 */
const page1 = api.listPage(1, 10)

// Each row: the builder call, then the code, whether the envelope carries the user id, and the exact
// parameter text P for the user ID.
const catalogue: Array<[string, Operation<unknown>, string, 'session' | 'absent', string]> = [
  ['sms code for sign-in', api.smsCodeOp('13800138000', 'LOGIN'), 'BAS0003', 'absent', '{"phoneNum":"13800138000","purpose":"LOGIN"}'],
  ['sms code for a new number', api.smsCodeOp('13900139000', 'UPPHONENUM'), 'BAS0003', 'absent', '{"phoneNum":"13900139000","purpose":"UPPHONENUM"}'],
  ['sms sign-in', api.smsLoginOp('13800138000', '246810'), 'BAS0004', 'absent', '{"phoneNum":"13800138000","smsNum":"246810"}'],
  ['phone change', api.smsChangePhoneOp('13900139000', '135790'), 'BAS0023', 'absent', `{"mobileUserId":"${ID}","phoneNum":"13900139000","smsNum":"135790"}`],
  ['scan', api.scanStatusOp('https://pc.example/qr?c=a&b="1"', 'DO_SCAN_CODE'), 'BAS0008', 'session', `{"mobileUserId":"${ID}","qrCodeContent":"https://pc.example/qr?c=a&b=\\"1\\"","action":"DO_SCAN_CODE"}`],
  ['scan confirmed', api.scanStatusOp('QR', 'DO_VALIDATE'), 'BAS0008', 'session', `{"mobileUserId":"${ID}","qrCodeContent":"QR","action":"DO_VALIDATE"}`],
  ['user information', api.userInfoOp(), 'BAS0013', 'session', ID],
  ['sign-out', api.logoutOp(), 'BAS0014', 'session', `{"mobileUserId":"${ID}"}`],
  ['technical support', api.issueOp('JSZC'), 'BAS0026', 'session', '{"noticeType":"JSZC"}'],
  ['version notes', api.issueOp('BBSM'), 'BAS0026', 'session', '{"noticeType":"BBSM"}'],
  ['frequent questions', api.issueOp('CJWT'), 'BAS0026', 'session', '{"noticeType":"CJWT"}'],
  ['industry types', api.industryTypeOp(), 'QTR000002', 'session', 'industryTypeCode'],
  ['tender project types', api.buyTypeOp(), 'QTR000002', 'session', 'buyprojectType'],
  ['areas', api.areaOp(), 'QTR000003', 'session', '0'],
  ['feed, all kinds', api.feedOp({ form: 'all' }, page1), 'BUS00051', 'session', '{"page":{"pageNo":0,"pageSize":10}}'],
  ['feed, one notice kind, page 3', api.feedOp({ form: 'notice', noticeType: 'CLARIFY_NOTICE' }, api.listPage(3, 20)), 'BUS00051', 'session', '{"noticeType":"CLARIFY_NOTICE","page":{"pageNo":2,"pageSize":20}}'],
  ['feed, one picker code chosen', api.feedOp({ form: 'filter', codes: { areaCode: '320102' } }, page1), 'BUS00051', 'session', '{"areaCode":"320102","page":{"pageNo":0,"pageSize":10}}'],
  ['feed, other codes cleared', api.feedOp({ form: 'filter', codes: { businessTypeCode: 'JSGC', areaCode: '', industryTypeCode: '', buyprojectTypeCode: '' } }, page1), 'BUS00051', 'session', '{"buyprojectTypeCode":"","industryTypeCode":"","areaCode":"","businessTypeCode":"JSGC","page":{"pageNo":0,"pageSize":10}}'],
  ['feed, page given in another key order', api.feedOp({ form: 'all' }, { pageSize: 15, pageNo: 1 }), 'BUS00051', 'session', '{"page":{"pageNo":1,"pageSize":15}}'],
  ['search', api.searchOp('工程'), 'BUS00051', 'session', '{"title":"工程","pageNo":0,"pageSize":10}'],
  ['followed keyword with filters, in the feed filter order', api.searchOp('物业', { areaCode: '330624', buyprojectTypeCode: 'GC' }), 'BUS00051', 'session', '{"title":"物业","buyprojectTypeCode":"GC","areaCode":"330624","pageNo":0,"pageSize":10}'],
  ['followed keyword, its list page 2', api.searchPageOp('物业', api.listPage(2, 20), { industryTypeCode: 'A01' }), 'BUS00051', 'session', '{"title":"物业","industryTypeCode":"A01","pageNo":1,"pageSize":20}'],
  ['my projects, page 2', api.myProjectsOp(api.listPage(2, 10)), 'MY00002', 'session', `{"mobileUserId":"${ID}","page":{"pageNo":1,"pageSize":10}}`],
  ['my projects search', api.mySearchOp('道路'), 'MY00002', 'session', '{"title":"道路","pageNo":0,"pageSize":10}'],
  ['to-bid list', api.toBidOp(page1), 'BUS00053', 'session', `{"mobileUserId":"${ID}","page":{"pageNo":0,"pageSize":10}}`],
  ['announcement detail', api.bidDetailOp('90001'), 'BUS00052', 'session', '90001'],
  ['project overview', api.bidOverviewOp('70001'), 'BUS00021', 'session', '70001'],
  ['bid-opening list', api.bidLiveListOp('2021-11-08'), 'BUS00261', 'session', '2021-11-08'],
  ['cameras', api.videoListOp('70001'), 'BUS00331', 'session', '70001'],
  ['evidence', api.evidenceOp('70001'), 'BUS00332', 'session', '70001'],
]

describe('the operation catalogue', () => {
  // The first element of a row is just the test's title; the other four are the operation and its
  // expected code, user id mode and text.
  it.each(catalogue)('%s', (_label, op, apiCode, userId, param) => {
    expect(op.apiCode).toBe(apiCode)
    // This mode concerns the envelope alone. The phone change is 'absent' here and yet has the
    // user id inside its parameter text.
    expect(op.userId).toBe(userId)
    // Comparing strings instead of parsed objects catches differences that JSON parsing would
    // hide. Filter codes, for example, must come out as buyprojectTypeCode, industryTypeCode,
    // areaCode, businessTypeCode however the caller ordered them, and a code given as an empty
    // string stays in the text while one not given is left out.
    expect(op.param(ID)).toBe(param)
  })

  it('writes a search keyword unescaped, as its UTF-8 text is signed', () => {
    expect(api.searchOp('中"\\🚧').param(ID)).toBe('{"title":"中\\"\\\\🚧","pageNo":0,"pageSize":10}')
  })

  it('names in P exactly the user id it is given, so P and the envelope cannot disagree', () => {
    // The id is passed in at call time, so the same builder result can serve different users. The
    // sender has to give param the same id it puts into the envelope.
    expect(api.toBidOp(page1).param('7')).toBe('{"mobileUserId":"7","page":{"pageNo":0,"pageSize":10}}')
    // The user information text is the bare id without JSON around it, so an empty id gives an
    // empty text and not an error.
    expect(api.userInfoOp().param('')).toBe('')
  })

  it('counts list pages from 0 for the service', () => {
    expect(api.listPage(1, 10)).toEqual({ pageNo: 0, pageSize: 10 })
    // The page number drops by one, from 4 to 3, while the page size passes through unchanged.
    expect(api.listPage(4, 25)).toEqual({ pageNo: 3, pageSize: 25 })
  })
})
