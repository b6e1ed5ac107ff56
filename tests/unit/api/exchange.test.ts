/*
 * Follows whole exchanges against a stubbed service: a time request first, then, if its clock is
 * accepted, a business request signed with the service's time. stub.sent records the requests in
 * order, so index 0 is the time request and index 1 the business request of a single exchange.
 * Signatures are compared with stored vectors, and the device date is frozen to make them
 * repeatable. The later groups check how time requests are reused and which outcome, toast and
 * number of requests each kind of failure gives.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { cbc } from '@noble/ciphers/aes.js'
import * as api from '@/common/api'
import { exchange, prepareTimeRequest, type Operation } from '@/common/api'
import { DISPLAY_LIMITS } from '@/common/format'
import md5Vectors from './vectors/md5.json'
import timeVector from './vectors/time-request.json'
import { IV, KEY, SERVICE_TIME, SERVICE_URL, serviceStub, type Answer, type ServiceStub } from './service-stub'

/**
 * Months count from 0 in the Date constructor, so 10 is November and the moment is 2021-11-08
 * 13:52:07 in local time.
 */
const DEVICE_MOMENT = new Date(2021, 10, 8, 13, 52, 7)
/**
 * Looks the digest up in the stored vectors instead of computing it, so the expected value does
 * not depend on the code under test. A text without a vector throws here, so new cases need a new
 * entry in the JSON file.
 */
const md5Of = (text: string) => md5Vectors.cases.find((c) => c.text === text)!.md5
const names = (fields: ReadonlyArray<readonly [string, string]>) => fields.map(([name]) => name)

let stub: ServiceStub

beforeEach(() => {
  // Faking Date alone freezes the clock while real timers and promises keep running, which the
  // awaited exchanges may need.
  vi.useFakeTimers({ toFake: ['Date'] })
  vi.setSystemTime(DEVICE_MOMENT)
  stub = serviceStub()
})

afterEach(() => {
  vi.useRealTimers()
})

describe('the time request', () => {
  const expected = [
    ['mobileUserId', ''],
    ['businessType', 'BACK'],
    ['apiCode', 'BAS0001'],
    ['timeStamp', timeVector.timeStamp],
    ['sign', timeVector.sign],
    ['paramData', timeVector.paramData],
    ['isTest', 'false'],
  ]

  it('built fresh, matches the OpenSSL vector for the device time, with an empty user id even when signed in', async () => {
    await exchange(api.searchOp('工程'))
    expect(stub.sent[0]!.fields).toEqual(expected)
    expect(stub.sent[0]!.url).toBe(SERVICE_URL)
  })

  it('prepared at page open, carries the same envelope', async () => {
    const prepared = prepareTimeRequest()
    expect(prepared.timeStamp).toBe(timeVector.timeStamp)
    expect(api.envelopeFields(await prepared.envelope)).toEqual(expected)
    // 44 characters of plaintext always make 64 Base64 characters, signed over the first 12 of T.
    expect(timeVector.paramData).toHaveLength(64)
    // Preparing builds and encrypts the envelope but sends nothing; sending is left to an exchange
    // that receives it.
    expect(stub.sent).toHaveLength(0)
  })

  it('encrypts the digest followed by the first 12 characters of the device time', async () => {
    await exchange(api.areaOp())
    // The time request has no parameter text, so the 12-character minute is all that is signed.
    // The plaintext is a 32-character digest plus those 12, 44 in all; padded to 48 bytes, that
    // gives 64 Base64 characters.
    expect(stub.sent[0]!.plain).toBe(md5Of('202111081352') + '202111081352')
  })
})

describe('the business request', () => {
  it('is signed over P and the service minute, and carries the whole service time', async () => {
    stub.userId = '1640053031133001'
    await exchange(api.searchOp('中'))
    const [, business] = stub.sent
    const P = '{"title":"中","pageNo":0,"pageSize":10}'
    // Only the first 12 characters of the service time go into the signature, so 20211108135207
    // contributes 202111081352, while the timeStamp field carries all 14.
    const sign = md5Of(P + '202111081352')
    expect(business!.url).toBe(SERVICE_URL)
    expect(business!.form).toMatchObject({ mobileUserId: '1640053031133001', apiCode: 'BUS00051', timeStamp: SERVICE_TIME, sign })
    expect(names(business!.fields)).toEqual(['mobileUserId', 'businessType', 'apiCode', 'timeStamp', 'sign', 'paramData', 'isTest'])
    // The encrypted text is three parts in a fixed order: the digest, then P, then the minute. The
    // digest is the same one sent in the sign field.
    expect(business!.plain).toBe(sign + P + '202111081352')
  })

  it.each([
    ['a bare user id', api.userInfoOp(), md5Of('1640053031133001202111081352')],
    ['a JSON parameter', api.issueOp('JSZC'), md5Of('{"noticeType":"JSZC"}202111081352')],
  ])('signs %s exactly as the vector does', async (_label, op: Operation<unknown>, sign) => {
    stub.userId = '1640053031133001'
    await exchange(op)
    expect(stub.sent[1]!.form.sign).toBe(sign)
  })

  it.each([
    ['epoch milliseconds', 1636350727000],
    ['"yyyy-MM-dd HH:mm:ss"', '2021-11-08 13:52:07'],
  ])('turns a service clock in %s into the time string it signs with', async (_label, timeStamp) => {
    // 1636350727000 is 05:52:07 UTC on 8 November 2021, or 13:52:07 at UTC+8, so both rows must
    // end in the same 14 digits. The signature is then taken over that normalised form, not over
    // the clock as it was received.
    stub.answer('BAS0001', { reply: { success: 1, data: { timeStamp } } })
    await exchange(api.areaOp())
    expect(stub.sent[1]!.form.timeStamp).toBe('20211108135207')
    expect(stub.sent[1]!.form.sign).toBe(api.md5('0' + '202111081352'))
  })

  it.each([
    ['sms code', api.smsCodeOp('13800138000', 'LOGIN')],
    ['sms sign-in', api.smsLoginOp('13800138000', '246810')],
    ['phone change', api.smsChangePhoneOp('13900139000', '135790')],
  ])('leaves mobileUserId out of the %s envelope: six fields', async (_label, op: Operation<unknown>) => {
    await exchange(op)
    expect(names(stub.sent[1]!.fields)).toEqual(['businessType', 'apiCode', 'timeStamp', 'sign', 'paramData', 'isTest'])
    // The time request before it still has seven fields, because there the user id is present but
    // empty.
    expect(stub.sent[0]!.fields).toHaveLength(7)
  })

  it('puts the same user id in the to-bid P and in its envelope', async () => {
    stub.userId = 'u-2002'
    await exchange(api.toBidOp(api.listPage(1, 10)))
    const business = stub.sent[1]!
    expect(business.form.mobileUserId).toBe('u-2002')
    expect(business.plain).toContain('{"mobileUserId":"u-2002","page":{"pageNo":0,"pageSize":10}}')
  })

  it('names the session user in the phone-change P while leaving the id out of its envelope', async () => {
    stub.userId = 'u-3003'
    await exchange(api.smsChangePhoneOp('13900139000', '135790'))
    expect(stub.sent[1]!.form.mobileUserId).toBeUndefined()
    // The id is missing from the envelope but still reaches the parameter text, so the two places
    // are decided separately.
    expect(stub.sent[1]!.plain).toContain('{"mobileUserId":"u-3003","phoneNum":"13900139000","smsNum":"135790"}')
  })

  it('runs onClockAccepted once the time reply is accepted, before the business request, and not after a clock failure', async () => {
    const seen: number[] = []
    // The callback records how many requests had been sent when it ran. The value 1 places it
    // after the time request and before the business request; the refused clock below adds no
    // entry.
    await exchange(api.areaOp(), { onClockAccepted: () => seen.push(stub.sent.length) })
    expect(seen).toEqual([1])
    stub.answer('BAS0001', { reply: { success: 0, data: { msg: '服务时间异常' } } })
    await exchange(api.areaOp(), { onClockAccepted: () => seen.push(stub.sent.length) })
    expect(seen).toEqual([1])
  })

  it('names the user of the moment it started, even when the session ends while the time request is out', async () => {
    stub.userId = 'u-leaving'
    const signingOut = exchange(api.logoutOp())
    // exchange was called without await, so this line runs as soon as it first pauses. The user id
    // therefore has to be read in its synchronous beginning; read any later, it would already be
    // empty and the sign-out would name nobody.
    stub.userId = ''
    await signingOut
    expect(stub.sent[1]!.form.mobileUserId).toBe('u-leaving')
  })
})

describe('time requests per exchange', () => {
  it('a prepared one is sent unchanged by every later exchange, however old its device time', async () => {
    const prepared = prepareTimeRequest()
    // The device clock moves on by more than an hour, so a rebuilt time request would carry
    // 20211108150000 and differ from the prepared one.
    vi.setSystemTime(new Date(2021, 10, 8, 15, 0, 0))
    await exchange(api.videoListOp('70001'), { time: prepared })
    await exchange(api.evidenceOp('70001'), { time: prepared })
    const codes = stub.sent.map((r) => r.form.apiCode)
    expect(codes).toEqual(['BAS0001', 'BUS00331', 'BAS0001', 'BUS00332'])
    // Each exchange sends two requests, so index 2 is the second exchange's time request, and it
    // must equal the first field by field.
    expect(stub.sent[2]!.fields).toEqual(stub.sent[0]!.fields)
    expect(stub.sent[0]!.form.timeStamp).toBe('20211108135207')
  })

  it('without one, each exchange builds its own from the clock of that moment', async () => {
    await exchange(api.areaOp())
    // The new moment lies in another minute, 13:53 instead of 13:52. A change of seconds alone
    // would alter timeStamp but not the signature, which covers the time only down to the minute.
    vi.setSystemTime(new Date(2021, 10, 8, 13, 53, 30))
    await exchange(api.areaOp())
    expect(stub.sent[0]!.form.timeStamp).toBe('20211108135207')
    expect(stub.sent[2]!.form.timeStamp).toBe('20211108135330')
    expect(stub.sent[2]!.form.sign).not.toBe(stub.sent[0]!.form.sign)
  })

  it('concurrent exchanges each get their own reply, whatever order the replies come in', async () => {
    let releaseIndustry = () => {}
    const industryHeld = new Promise<void>((resolve) => (releaseIndustry = resolve))
    stub.answer('QTR000002', {
      body: async (cipher) => {
        await industryHeld
        return cipher.encrypt(JSON.stringify({ success: 1, data: [{ name: '房屋建筑', value: '01' }] }))
      },
    })
    stub.answer('BUS00051', { reply: { success: 1, data: { rows: [{ title: '道路工程' }], total: 1 } } })
    const industry = exchange(api.industryTypeOp())
    // The feed is awaited while the industry reply is still held back. If exchanges queued behind
    // one another, this line would never finish.
    const feed = await exchange(api.feedOp({ form: 'all' }, api.listPage(1, 10)))
    releaseIndustry()
    expect(feed).toMatchObject({ kind: 'ok', reply: { data: { rows: [{ title: '道路工程' }], total: 1 } } })
    expect(await industry).toMatchObject({ kind: 'ok', reply: { data: [{ name: '房屋建筑', value: '01' }] } })
  })
})

describe('how an exchange ends', () => {
  it('ok: hands the reply data to the page', async () => {
    stub.answer('BAS0004', { reply: { success: 1, msg: '', data: { mobileUserId: 'u-9', appId: 'a-1' } } })
    const outcome = await exchange(api.smsLoginOp('13800138000', '246810'))
    expect(outcome).toEqual({ kind: 'ok', reply: { success: 1, msg: '', data: { mobileUserId: 'u-9', appId: 'a-1' } } })
    expect(stub.feedback.toasts).toEqual([])
  })

  it('ok whatever the HTTP status, when the body is a sealed reply', async () => {
    // The HTTP status takes no part in the outcome: a body that decrypts to a valid reply counts
    // as ok even with status 500.
    stub.answer('BUS00052', { body: (c) => c.encrypt('{"success":1,"data":{"title":"公告"}}'), status: 500 })
    expect(await exchange(api.bidDetailOp('90001'))).toMatchObject({ kind: 'ok', reply: { data: { title: '公告' } } })
  })

  it('refused: the business reply had success 0; the page shows msg, the exchange shows nothing', async () => {
    stub.answer('BAS0004', { reply: { success: '0', msg: '验证码错误', data: null } })
    // Success arrives as the text '0' here and is still read as a refusal. Showing msg is left to
    // the caller, so a toast from the exchange would tell the user twice.
    expect(await exchange(api.smsLoginOp('13800138000', '000000'))).toEqual({ kind: 'refused', msg: '验证码错误' })
    expect(stub.feedback.toasts).toEqual([])
  })

  it.each([0, '0', false])('time-refused (success %j): one toast with data.msg and no business request', async (success) => {
    // The two texts differ on purpose: the toast has to come from data.msg, and the outer msg must
    // not appear.
    stub.answer('BAS0001', { reply: { success, msg: 'ignored', data: { msg: '服务时间异常，请稍后再试' } } })
    expect(await exchange(api.searchOp('工程'))).toEqual({ kind: 'failed', cause: 'time-refused', told: true })
    expect(stub.feedback.toasts).toEqual([{ title: '服务时间异常，请稍后再试', icon: 'none' }])
    expect(stub.sent).toHaveLength(1)
  })

  it('cuts a refusal\'s text of any length to what a toast shows, never inside a surrogate pair', async () => {
    // The emoji takes two UTF-16 units and starts just before the limit. A plain cut at the limit
    // would keep half of it, so the text has to end one unit earlier, after the last '拒'.
    const long = `${'拒'.repeat(DISPLAY_LIMITS.message - 1)}😀${'x'.repeat(1_000_000)}`
    stub.answer('BAS0004', { reply: { success: 0, msg: long, data: null } })
    expect(await exchange(api.smsLoginOp('13800138000', '000000'))).toEqual({ kind: 'refused', msg: '拒'.repeat(DISPLAY_LIMITS.message - 1) })
    stub.answer('BAS0001', { reply: { success: 0, data: { msg: long } } })
    await exchange(api.searchOp('工程'))
    expect(stub.feedback.toasts.map((t) => t.title.length)).toEqual([DISPLAY_LIMITS.message - 1])
  })

  it('time-refused without a data object shows nothing', async () => {
    stub.answer('BAS0001', { reply: { success: 0, msg: 'no data' } })
    // The outer msg is not used as a substitute when data is missing, so nothing is shown and told
    // stays false.
    expect(await exchange(api.searchOp('工程'))).toEqual({ kind: 'failed', cause: 'time-refused', told: false })
    expect(stub.feedback.toasts).toEqual([])
    expect(stub.sent).toHaveLength(1)
  })

  describe.each(['BAS0001', 'BUS00053'])('with no response to %s', (code) => {
    it.each<[string, (s: ServiceStub) => void]>([
      ['no network or a time-out', (s) => s.answer(code, 'no-response')],
      [
        'a client that rejects',
        (s) => {
          const handler = s.http.formHandler
          // Wraps the stub's handler so that just the request carrying this code rejects; the
          // others still get their normal answer. The code is matched against field values, since
          // the handler receives name and value pairs.
          s.http.formHandler = async (url, fields) => (fields.some(([, v]) => v === code) ? Promise.reject(new Error('x')) : handler(url, fields))
        },
      ],
    ])('%s: transport, with exactly one "网络连接异常" toast', async (_label, fail) => {
      fail(stub)
      // The to-bid list is used because its code is BUS00053, so the same call can fail at either
      // of its two requests.
      const outcome = await exchange(api.toBidOp(api.listPage(1, 10)))
      expect(outcome).toEqual({ kind: 'failed', cause: 'transport', told: true })
      expect(stub.feedback.toasts).toEqual([{ title: '网络连接异常', icon: 'none' }])
      const posted = stub.http.forms.map((f) => Object.fromEntries(f.fields).apiCode)
      // A failed time request ends the exchange before any business request, and a failed business
      // request is posted once, without a retry.
      expect(posted).toEqual(code === 'BAS0001' ? ['BAS0001'] : ['BAS0001', 'BUS00053'])
    })
  })

  it.each<[string, (s: ServiceStub) => void, string]>([
    ['no response to the time request', (s) => s.answer('BAS0001', 'no-response'), 'transport'],
    ['no response to the business request', (s) => s.answer('BUS00051', 'no-response'), 'transport'],
    ['a clock that refuses with a text', (s) => s.answer('BAS0001', { reply: { success: 0, data: { msg: '服务时间异常' } } }), 'time-refused'],
  ])('quiet, %s: the same failure, told to nobody, and no toast at all', async (_label, fail, cause) => {
    fail(stub)
    // The cause stays the same as without quiet, so the caller can still react to it; told is
    // false because no toast was raised.
    expect(await exchange(api.searchOp('工程'), { quiet: true })).toEqual({ kind: 'failed', cause, told: false })
    expect(stub.feedback.toasts).toEqual([])
  })

  // 0xc3 opens a two-byte UTF-8 sequence, but 0x28 cannot continue it. Key and padding are right,
  // so the failure appears when the bytes are decoded as text.
  const invalidUtf8 = async () =>
    Buffer.from(cbc(new TextEncoder().encode(KEY), new TextEncoder().encode(IV)).encrypt(new Uint8Array([0x7b, 0xc3, 0x28, 0x7d]))).toString('base64')
  // An answer's body is either raw text or a function given the stub's cipher. The function form
  // seals its content properly, so those rows get past decryption and fail at a later step, such
  // as JSON parsing or the check for success.
  const badBodies: Array<[string, Answer]> = [
    ['HTTP 500 with a page that is not ciphertext', { body: '<html><body>500 Internal Server Error</body></html>', status: 500 }],
    ['an empty body', { body: '' }],
    ['a wrong key', { body: () => api.createCipher('W'.repeat(32), IV).encrypt('{"success":1,"data":{}}') }],
    ['truncated Base64', { body: async (c) => (await c.encrypt('{"success":1,"data":{"timeStamp":"20211108135207"}}')).slice(0, -3) }],
    ['invalid UTF-8', { body: invalidUtf8 }],
    ['JSON that is a list', { body: (c) => c.encrypt('[{"success":1}]') }],
    ['JSON that is a text', { body: (c) => c.encrypt('"success"') }],
    ['not JSON', { body: (c) => c.encrypt('success=1') }],
    ['an object without success', { body: (c) => c.encrypt('{"msg":"","data":{"timeStamp":"20211108135207"}}') }],
  ]

  describe.each(['BAS0001', 'BUS00051'])('a bad body from %s', (code) => {
    it.each(badBodies)('%s: unreadable, no toast', async (_label, answer) => {
      stub.answer(code, answer)
      expect(await exchange(api.searchOp('工程'))).toEqual({ kind: 'failed', cause: 'unreadable', told: false })
      expect(stub.feedback.toasts).toEqual([])
      // A bad time reply stops the exchange after one request, while a bad business reply is found
      // after both have gone out.
      expect(stub.sent).toHaveLength(code === 'BAS0001' ? 1 : 2)
    })
  })

  // Success values other than 0 and 1 count as unreadable, not as a refusal, so they raise no
  // toast. An accepted reply without a usable clock ends the same way, because the business
  // request could not be signed.
  it.each<[string, unknown]>([
    ['success neither 0 nor 1', { success: 2, data: { timeStamp: SERVICE_TIME } }],
    ['success "true"', { success: 'true', data: { timeStamp: SERVICE_TIME } }],
    ['no data', { success: 1 }],
    ['no timeStamp', { success: 1, data: {} }],
    ['an unreadable timeStamp', { success: 1, data: { timeStamp: 'yesterday' } }],
    ['a timeStamp in a list', { success: 1, data: [SERVICE_TIME] }],
  ])('a time reply with %s: unreadable, no toast, no business request', async (_label, reply) => {
    stub.answer('BAS0001', { reply })
    expect(await exchange(api.areaOp())).toEqual({ kind: 'failed', cause: 'unreadable', told: false })
    expect(stub.feedback.toasts).toEqual([])
    expect(stub.sent).toHaveLength(1)
  })
})
