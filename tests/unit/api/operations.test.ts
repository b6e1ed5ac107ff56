import { describe, expect, it } from 'vitest'
import * as api from '@/common/api'
import type { Operation } from '@/common/api'
import { createTestPlatform } from '../../doubles/platform'

const ID = '1640053031133001'
const page1 = api.listPage(1, 10)

// Each row: the builder call, then the code, the sending function, whether the envelope carries the user id,
// and the exact parameter text P.
const catalogue: Array<[string, Operation<unknown>, string, api.Send, 'session' | 'absent', string]> = [
  ['sms code for sign-in', api.smsCodeOp('13800138000', 'LOGIN'), 'BAS0003', api.messages, 'absent', '{"phoneNum":"13800138000","purpose":"LOGIN"}'],
  ['sms code for a new number', api.smsCodeOp('13900139000', 'UPPHONENUM'), 'BAS0003', api.messages, 'absent', '{"phoneNum":"13900139000","purpose":"UPPHONENUM"}'],
  ['sms sign-in', api.smsLoginOp('13800138000', '246810'), 'BAS0004', api.phoneSms, 'absent', '{"phoneNum":"13800138000","smsNum":"246810"}'],
  ['phone change', api.smsChangePhoneOp(ID, '13900139000', '135790'), 'BAS0023', api.phoneSms, 'absent', `{"mobileUserId":"${ID}","phoneNum":"13900139000","smsNum":"135790"}`],
  ['scan', api.scanStatusOp(ID, 'https://pc.example/qr?c=a&b="1"', 'DO_SCAN_CODE'), 'BAS0008', api.signScanStatusLia, 'session', `{"mobileUserId":"${ID}","qrCodeContent":"https://pc.example/qr?c=a&b=\\"1\\"","action":"DO_SCAN_CODE"}`],
  ['scan confirmed', api.scanStatusOp(ID, 'QR', 'DO_VALIDATE'), 'BAS0008', api.signScanStatusLia, 'session', `{"mobileUserId":"${ID}","qrCodeContent":"QR","action":"DO_VALIDATE"}`],
  ['user information', api.userInfoOp(ID), 'BAS0013', api.userInfo, 'session', ID],
  ['sign-out', api.logoutOp(ID), 'BAS0014', api.logoutLia, 'session', `{"mobileUserId":"${ID}"}`],
  ['technical support', api.issueOp('JSZC'), 'BAS0026', api.issue, 'session', '{"noticeType":"JSZC"}'],
  ['version notes', api.issueOp('BBSM'), 'BAS0026', api.issue, 'session', '{"noticeType":"BBSM"}'],
  ['frequent questions', api.issueOp('CJWT'), 'BAS0026', api.issue, 'session', '{"noticeType":"CJWT"}'],
  ['industry types', api.industryTypeOp(), 'QTR000002', api.industryTypeLia, 'session', 'industryTypeCode'],
  ['tender project types', api.buyTypeOp(), 'QTR000002', api.buyTypeLia, 'session', 'buyprojectType'],
  ['areas', api.areaOp(), 'QTR000003', api.areaLia, 'session', '0'],
  ['feed, all kinds', api.feedOp({ form: 'all' }, page1), 'BUS00051', api.biddingAnnouncement, 'session', '{"page":{"pageNo":0,"pageSize":10}}'],
  ['feed, one notice kind, page 3', api.feedOp({ form: 'notice', noticeType: 'CLARIFY_NOTICE' }, api.listPage(3, 20)), 'BUS00051', api.biddingAnnouncement, 'session', '{"noticeType":"CLARIFY_NOTICE","page":{"pageNo":2,"pageSize":20}}'],
  ['feed, one picker code chosen', api.feedOp({ form: 'filter', codes: { areaCode: '320102' } }, page1), 'BUS00051', api.biddingAnnouncement, 'session', '{"areaCode":"320102","page":{"pageNo":0,"pageSize":10}}'],
  ['feed, other codes cleared', api.feedOp({ form: 'filter', codes: { businessTypeCode: 'JSGC', areaCode: '', industryTypeCode: '', buyprojectTypeCode: '' } }, page1), 'BUS00051', api.biddingAnnouncement, 'session', '{"buyprojectTypeCode":"","industryTypeCode":"","areaCode":"","businessTypeCode":"JSGC","page":{"pageNo":0,"pageSize":10}}'],
  ['feed, page given in another key order', api.feedOp({ form: 'all' }, { pageSize: 15, pageNo: 1 }), 'BUS00051', api.biddingAnnouncement, 'session', '{"page":{"pageNo":1,"pageSize":15}}'],
  ['search', api.searchOp('工程'), 'BUS00051', api.search, 'session', '{"title":"工程","pageNo":0,"pageSize":10}'],
  ['my projects, page 2', api.myProjectsOp(ID, api.listPage(2, 10)), 'MY00002', api.biddingAnnouncement, 'session', `{"mobileUserId":"${ID}","page":{"pageNo":1,"pageSize":10}}`],
  ['my projects search', api.mySearchOp('道路'), 'MY00002', api.search, 'session', '{"title":"道路","pageNo":0,"pageSize":10}'],
  ['to-bid list', api.toBidOp(ID, page1), 'BUS00053', api.toBidLia, 'session', `{"mobileUserId":"${ID}","page":{"pageNo":0,"pageSize":10}}`],
  ['announcement detail', api.bidDetailOp('90001'), 'BUS00052', api.bidDetailLia, 'session', '90001'],
  ['project overview', api.bidOverviewOp('70001'), 'BUS00021', api.bidOverviewLia, 'session', '70001'],
  ['bid-opening list', api.bidLiveListOp('2021-11-08'), 'BUS00261', api.bidLiveList, 'session', '2021-11-08'],
  ['cameras', api.videoListOp('70001'), 'BUS00331', api.getVideoListLia, 'session', '70001'],
  ['evidence', api.evidenceOp('70001'), 'BUS00332', api.EvidenceLia, 'session', '70001'],
]

describe('the operation catalogue', () => {
  it.each(catalogue)('%s', (_label, op, apiCode, send, userId, param) => {
    expect(op).toEqual({ apiCode, send, param, userId })
    expect(op.send).toBe(send)
  })

  it('writes a search keyword unescaped, as its UTF-8 text is signed', () => {
    expect(api.searchOp('中"\\🚧').param).toBe('{"title":"中\\"\\\\🚧","pageNo":0,"pageSize":10}')
  })

  it('each send function posts the envelope it is given, unchanged, to the service address', async () => {
    const t = createTestPlatform()
    t.http.formHandler = async () => ({ ok: true, response: { status: 200, body: 'sealed' } })
    api.configureApi({ baseUrl: () => 'https://service.test/api', userId: () => ID, cipher: api.createCipher('k'.repeat(32), 'v'.repeat(16)) })
    const envelope = { mobileUserId: ID, businessType: 'BACK', apiCode: 'BUS00051', timeStamp: '20211108135207', sign: 's', paramData: 'p', isTest: 'false' } as const
    const sends = [
      api.serverTime, api.messages, api.phoneSms, api.signScanStatusLia, api.userInfo, api.logoutLia, api.issue,
      api.industryTypeLia, api.buyTypeLia, api.areaLia, api.biddingAnnouncement, api.search, api.toBidLia,
      api.bidDetailLia, api.bidOverviewLia, api.bidLiveList, api.getVideoListLia, api.EvidenceLia,
    ]
    for (const send of sends) expect(await send(envelope)).toEqual({ kind: 'response', data: 'sealed', status: 200 })
    expect(t.http.forms).toHaveLength(sends.length)
    for (const form of t.http.forms) {
      expect(form.url).toBe('https://service.test/api')
      expect(form.fields).toEqual(api.envelopeFields(envelope))
    }
  })

  it('counts list pages from 0 for the service', () => {
    expect(api.listPage(1, 10)).toEqual({ pageNo: 0, pageSize: 10 })
    expect(api.listPage(4, 25)).toEqual({ pageNo: 3, pageSize: 25 })
  })
})
