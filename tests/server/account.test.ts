// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { demoId, fixedSmsCode, inProcess, signIn } from './harness.ts'

/**
 * The fields of a BAS0013 reply that these tests read. An account with no linked user answers with
 * an empty businessUserList, and unitName may be absent from an entry.
 */
interface UserInfo {
  mobileUserId: string
  phoneNum: string
  businessUserList: Array<{ unitName?: string; attributesMap: { businessTypeName: string; groupList: Array<{ groupName: string }> } }>
}

/**
 * In milliseconds, so 5 * minute - 1 is 299,999, the last instant at which a code still works.
 */
const minute = 60_000
/**
 * The purpose matters beyond the request itself: a code asked for with LOGIN is turned down by
 * BAS0023 further down.
 */
const askCode = (phoneNum: string, purpose = 'LOGIN'): string => JSON.stringify({ phoneNum, purpose })
const enter = (phoneNum: string, smsNum: string): string => JSON.stringify({ phoneNum, smsNum })

describe('SMS sign-in', () => {
  it('issues a six-digit code per number and signs the number in with it', async () => {
    // With smsCode null the code is not the fixed one, so the test has to read it back from
    // sandbox.sms.lastCode.
    const { sandbox, client } = inProcess({ smsCode: null })
    expect(await client.call('BAS0003', askCode('13712345678'))).toMatchObject({ success: 1 })
    const code = sandbox.sms.lastCode('13712345678')
    expect(code).toMatch(/^\d{6}$/)
    const ids = await client.data<{ mobileUserId: string; appId: string }>('BAS0004', enter('13712345678', code ?? ''))
    expect(ids.mobileUserId).toMatch(/^\d{16}$/)
    expect(ids.appId).toMatch(/^[0-9a-f]{32}$/)
    // Ties the reply to the stored account: the id handed out is the one kept under that number.
    expect(sandbox.accounts.mobileUserIdOf('13712345678')).toBe(ids.mobileUserId)
  })

  it.each<[string, number, string]>([
    ['is good just before five minutes', 5 * minute - 1, 'ok'],
    ['has expired at five minutes', 5 * minute, '验证码错误或已失效'],
    ['has expired long after', 60 * minute, '验证码错误或已失效'],
  ])('a code %s', async (_case, after, outcome) => {
    // A sandbox and clock of its own per case, so codes and sending limits from one test cannot
    // disturb the next.
    const { client, clock } = inProcess()
    await client.data('BAS0003', askCode('13712345678'))
    clock.advance(after)
    const reply = await client.call('BAS0004', enter('13712345678', fixedSmsCode))
    expect(reply.success === 1 ? 'ok' : reply.msg).toBe(outcome)
  })

  it('takes a code once, and refuses a wrong one, one for another number, or none at all', async () => {
    const { client } = inProcess()
    // Nothing has been sent yet, so even the fixed code is refused. It works only once BAS0003 has
    // issued it to that number.
    expect((await client.call('BAS0004', enter('13712345678', fixedSmsCode))).success).toBe(0)
    await client.data('BAS0003', askCode('13712345678'))
    expect((await client.call('BAS0004', enter('13612345678', fixedSmsCode))).success).toBe(0)
    expect((await client.call('BAS0004', enter('13712345678', '111111'))).msg).toBe('验证码错误或已失效')
    // Succeeds although a wrong guess came just before: one miss does not use the code up. The
    // success does, which is why the same call fails on the next line.
    expect((await client.call('BAS0004', enter('13712345678', fixedSmsCode))).success).toBe(1)
    expect((await client.call('BAS0004', enter('13712345678', fixedSmsCode))).msg).toBe('验证码错误或已失效')
  })

  it('spends a code after five wrong tries; a new code brings five new guesses, so no stranger can lock the owner out', async () => {
    const { client, clock } = inProcess()
    await client.data('BAS0003', askCode('13712345678'))
    // The guesses have to differ from fixedSmsCode, or the loop would sign in and use the code up
    // that way. The clock has not moved when the right code is refused afterwards, so the five
    // misses are the cause and not the code's age.
    for (let i = 0; i < 5; i += 1) await client.call('BAS0004', enter('13712345678', '000000'))
    expect((await client.call('BAS0004', enter('13712345678', fixedSmsCode))).msg).toBe('验证码错误或已失效')
    // A second code to the same number is refused until a minute has passed.
    clock.advance(minute)
    await client.data('BAS0003', askCode('13712345678'))
    // Four misses leave one guess. Had the five earlier misses still counted, the right code would
    // be refused here.
    for (let i = 0; i < 4; i += 1) await client.call('BAS0004', enter('13712345678', '000000'))
    expect((await client.call('BAS0004', enter('13712345678', fixedSmsCode))).success).toBe(1)
  })

  it('sends one code a minute and ten an hour to a number, each refusal in words', async () => {
    const { client, clock } = inProcess()
    expect((await client.call('BAS0003', askCode('13712345678'))).success).toBe(1)
    // Asked at the same instant but for the other purpose, and still refused: the one-minute gap
    // belongs to the number, whatever the code is for.
    expect(await client.call('BAS0003', askCode('13712345678', 'UPPHONENUM'))).toMatchObject({ success: 0, msg: '验证码发送过于频繁，请1分钟后再试' })
    // Another number is not held up by this one.
    expect((await client.call('BAS0003', askCode('13612345678'))).success).toBe(1)
    // Starts at 1 because the first code went out above. Nine more, at minutes 1 to 9, make ten,
    // and a gap of exactly one minute is enough.
    for (let i = 1; i < 10; i += 1) {
      clock.advance(minute)
      expect((await client.call('BAS0003', askCode('13712345678'))).success).toBe(1)
    }
    // At minute 10 the one-minute gap is respected, so the refusal can only come from the hourly
    // count.
    clock.advance(minute)
    expect(await client.call('BAS0003', askCode('13712345678'))).toMatchObject({ success: 0, msg: '该手机号验证码发送次数过多，请1小时后再试' })
    // The first of the ten leaves the hour 60 minutes after it was sent.
    clock.advance(50 * minute)
    // The clock stands at 10 + 50 = 60 minutes. The code of minute 0 no longer counts and those of
    // minutes 1 to 9 do, which leaves room for one. The refused request of minute 10 took no
    // place, or there would still be ten.
    expect((await client.call('BAS0003', askCode('13712345678'))).success).toBe(1)
  })

  it('gives a number the same ids at every sign-in', async () => {
    const { client, clock } = inProcess()
    const first = await signIn(client, '13712345678')
    clock.advance(minute)
    const second = await signIn(client, '13712345678')
    expect(second).toEqual(first)
    expect((await signIn(client, '13612345678')).mobileUserId).not.toBe(first.mobileUserId)
  })

  it.each([
    ['12012345678', '手机号码格式不正确'],
    ['1371234567', '手机号码格式不正确'],
    ['abc', '手机号码格式不正确'],
  ])('refuses to send a code to %s', async (phoneNum, msg) => {
    // Length alone does not decide: 12012345678 has eleven digits and fails on its prefix, while
    // 1371234567 is one digit short.
    const { client } = inProcess()
    expect(await client.call('BAS0003', askCode(phoneNum))).toMatchObject({ success: 0, msg })
  })

  it('refuses a purpose other than LOGIN and UPPHONENUM', async () => {
    const { client } = inProcess()
    expect((await client.call('BAS0003', askCode('13712345678', 'RESET'))).msg).toBe('参数错误')
  })
})

describe('user information and sign-out', () => {
  it('shows the demo account with its enterprise and roles', async () => {
    const { sandbox, client } = inProcess()
    const id = demoId(sandbox)
    // The id goes in twice, once as P and once as the caller. BAS0013 wants the two to agree, as
    // the test on a foreign id shows.
    const info = await client.data<UserInfo>('BAS0013', id, id)
    const first = info.businessUserList[0]
    expect(first?.unitName).toBeTruthy()
    expect(first?.attributesMap.businessTypeName).toBeTruthy()
    expect(first?.attributesMap.groupList.map((group) => group.groupName).length).toBeGreaterThanOrEqual(2)
  })

  it('shows a second seeded account with no linked trading-system user', async () => {
    const { sandbox, client } = inProcess()
    // If this number were not seeded, the empty id would be answered with 请先登录, so a lost seed
    // cannot pass for an empty list.
    const id = sandbox.accounts.mobileUserIdOf('13900139000') ?? ''
    expect((await client.data<UserInfo>('BAS0013', id, id)).businessUserList).toEqual([])
  })

  it.each<[string, (id: string) => [string, string]]>([
    ['user information', (id) => ['BAS0013', id]],
    ['sign-out', (id) => ['BAS0014', JSON.stringify({ mobileUserId: id })]],
    ['the to-bid list', (id) => ['BUS00053', JSON.stringify({ mobileUserId: id, page: { pageNo: 0, pageSize: 10 } })]],
    ['my projects', (id) => ['MY00002', JSON.stringify({ mobileUserId: id, page: { pageNo: 0, pageSize: 10 } })]],
    ['the project search', () => ['MY00002', JSON.stringify({ title: '工程', pageNo: 0, pageSize: 10 })]],
    ['a PC sign-in scan', (id) => ['BAS0008', JSON.stringify({ mobileUserId: id, qrCodeContent: 'x', action: 'DO_SCAN_CODE' })]],
  ])('refuses %s to a signed-out or unknown caller', async (_case, request) => {
    const { client } = inProcess()
    // The second id has the sixteen digits of a real one but belongs to no account. Sending the
    // same id in P and as the caller keeps the mismatch refusal, 参数错误, out of the way. The project
    // search has no id in P, so there the caller argument alone decides.
    for (const id of ['', '1000000000000001']) {
      const [apiCode, p] = request(id)
      expect(await client.call(apiCode, p, id)).toMatchObject({ success: 0, msg: '请先登录' })
    }
  })

  it('refuses an id in P that is not the caller\'s own', async () => {
    const { sandbox, client } = inProcess()
    const other = await signIn(client, '13712345678')
    // Both ids belong to existing accounts, so the answer is 参数错误 and not 请先登录: the caller is
    // known, but P names someone else.
    expect((await client.call('BAS0013', other.mobileUserId, demoId(sandbox))).msg).toBe('参数错误')
  })

  it('ends the session at sign-out until the next sign-in, with the same id', async () => {
    const { client, clock } = inProcess()
    const { mobileUserId } = await signIn(client, '13712345678')
    expect((await client.call('BAS0013', mobileUserId, mobileUserId)).success).toBe(1)
    expect((await client.call('BAS0014', JSON.stringify({ mobileUserId }), mobileUserId)).success).toBe(1)
    // The id still belongs to the account, but its session is over, and the answer is the same as
    // for an unknown id.
    expect((await client.call('BAS0013', mobileUserId, mobileUserId)).msg).toBe('请先登录')
    clock.advance(minute)
    expect((await signIn(client, '13712345678')).mobileUserId).toBe(mobileUserId)
    // The id itself is valid again after the new sign-in, so a session is a state of the account
    // and not something a fresh id stands for.
    expect((await client.call('BAS0013', mobileUserId, mobileUserId)).success).toBe(1)
  })
})

describe('moving an account to a new number (BAS0023)', () => {
  const move = (mobileUserId: string, phoneNum: string, smsNum = fixedSmsCode): string => JSON.stringify({ mobileUserId, phoneNum, smsNum })

  it('moves the account: new ids, the old id unknown, the enterprise kept', async () => {
    const { sandbox, client } = inProcess()
    const oldId = demoId(sandbox)
    const before = await client.data<UserInfo>('BAS0013', oldId, oldId)
    // The code goes to the new number, with the purpose of the change. One sent for LOGIN would
    // not do.
    await client.data('BAS0003', askCode('13912345678', 'UPPHONENUM'))
    const moved = await client.data<{ mobileUserId: string; appId: string }>('BAS0023', move(oldId, '13912345678'))
    expect(moved.mobileUserId).not.toBe(oldId)
    // This has to come before the old number signs in again below, because that sign-in brings the
    // very same id back to life.
    expect((await client.call('BAS0013', oldId, oldId)).msg).toBe('请先登录')
    const after = await client.data<UserInfo>('BAS0013', moved.mobileUserId, moved.mobileUserId)
    expect(after.phoneNum).toBe('13912345678')
    expect(after.businessUserList).toEqual(before.businessUserList)
    // The old number is free again: signing it in opens a new, empty-handed account.
    expect((await signIn(client, '13800138000')).mobileUserId).toBe(oldId)
    // The id follows from the number, so oldId is back, yet the enterprise is not: it moved with
    // the account instead of staying with the id.
    expect((await client.data<UserInfo>('BAS0013', oldId, oldId)).businessUserList).not.toEqual(before.businessUserList)
  })

  it.each<[string, (setup: { oldId: string; taken: string }) => string, string]>([
    ['a code sent for signing in rather than for the change', ({ oldId }) => move(oldId, '13912345678'), '验证码错误或已失效'],
    ['a number that another account holds', ({ oldId, taken }) => move(oldId, taken), '该手机号码已被绑定'],
    ['the number the account already has', ({ oldId }) => move(oldId, '13800138000'), '新手机号码与原手机号码相同'],
    ['an id that is not signed in', () => move('1000000000000001', '13912345678'), '请先登录'],
  ])('refuses %s', async (_case, request, msg) => {
    const { sandbox, client } = inProcess()
    const oldId = demoId(sandbox)
    const taken = '13712345678'
    // Signing this number in creates the account that makes it taken.
    await signIn(client, taken)
    // One setup serves all four rows. Just the first is refused because of its code. The others
    // have no valid change code either and still get their own message, so the session, the same
    // number and the bound number are checked before the code.
    await client.data('BAS0003', askCode('13912345678', 'LOGIN'))
    expect(await client.call('BAS0023', request({ oldId, taken }))).toMatchObject({ success: 0, msg })
  })

  it('refuses to send a change code to a number already bound', async () => {
    const { client } = inProcess()
    // The binding is checked when the code is asked for, with no caller id given, and again by
    // BAS0023 for a number that is already taken.
    expect(await client.call('BAS0003', askCode('13800138000', 'UPPHONENUM'))).toMatchObject({ success: 0, msg: '该手机号码已被绑定' })
  })
})
