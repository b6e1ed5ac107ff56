// A session the service has ended (signed out elsewhere, an id it no longer knows) while the device still
// holds it: whichever signed-in operation meets the service's "请先登录" marks it lapsed. The device then
// stands signed out with its phone number kept, and nothing else stored is touched.
import { beforeEach, describe, expect, it } from 'vitest'
import {
  exchange,
  listPage,
  logoutOp,
  myProjectsOp,
  mySearchOp,
  scanStatusOp,
  smsChangePhoneOp,
  toBidOp,
  userInfoOp,
  type Operation,
} from '@/common/api'
import { createPageTestEnv, TEST_SMS_CODE, type PageTestEnv } from '../../doubles/env'

const DEMO_PHONE = '13800138000'
/** What the person keeps on the device besides the session, as the app stores it. */
const KEPT = {
  consent: 'true',
  mycity: '"绍兴市"',
  searchies: '["物业"]',
  subscriptions: '{"version":1,"keywords":[{"keyword":"物业","seenIds":["1"],"newIds":[],"addedAt":1}]}',
  recentViews: '{"version":1,"views":[{"businessNoticeId":"1","noticeType":"TENDER_NOTICE","bidId":"2","title":"物业","viewedAt":1}]}',
}

let env: PageTestEnv

function signIn(): string {
  const mobileUserId = env.sandbox.accounts.mobileUserIdOf(DEMO_PHONE) ?? ''
  env.store.login({ phoneNumber: DEMO_PHONE, mobileUserId, appId: 'app', clientid: 'push-1', hasLogin: true })
  return mobileUserId
}

/** The account signs out on another device: the service ends the session, this device knows nothing of it. */
async function signedOutElsewhere(): Promise<void> {
  expect((await exchange(logoutOp())).kind).toBe('ok')
}

beforeEach(() => {
  env = createPageTestEnv()
  for (const [key, value] of Object.entries(KEPT)) env.storage.data.set(key, value)
})

const SIGNED_IN_OPERATIONS: { name: string; op: () => Operation<unknown> }[] = [
  { name: 'the to-bid list (BUS00053)', op: () => toBidOp(listPage(1, 10)) },
  { name: 'my projects (MY00002)', op: () => myProjectsOp(listPage(1, 10)) },
  { name: 'the search among my projects (MY00002)', op: () => mySearchOp('物业') },
  { name: 'the user information of the profile tab (BAS0013)', op: () => userInfoOp() },
  { name: 'the PC scan report (BAS0008)', op: () => scanStatusOp('qr-1', 'DO_SCAN_CODE') },
  { name: 'the PC sign-in confirmation (BAS0008)', op: () => scanStatusOp('qr-1', 'DO_VALIDATE') },
  { name: 'the phone-number change (BAS0023)', op: () => smsChangePhoneOp('13700137000', TEST_SMS_CODE) },
  { name: 'the sign-out (BAS0014)', op: () => logoutOp() },
]

describe('a session the service has ended', () => {
  it.each(SIGNED_IN_OPERATIONS)('$name: the refusal marks it lapsed, keeping the number and everything else stored', async ({ op }) => {
    signIn()
    await signedOutElsewhere()
    const outcome = await exchange(op())
    // The page still gets the service's own text to show.
    expect(outcome).toEqual({ kind: 'refused', msg: '请先登录' })
    expect(env.store.$state).toMatchObject({ mobileUserId: '', appId: '', hasLogin: false, logoutHave: true, phoneNumber: DEMO_PHONE })
    expect(env.storage.json('user')).toMatchObject({ mobileUserId: '', hasLogin: false, logoutHave: true, phoneNumber: DEMO_PHONE })
    for (const [key, value] of Object.entries(KEPT)) expect(env.storage.data.get(key), key).toBe(value)
    // The next exchanges go out as a signed-out user's.
    await exchange(userInfoOp())
    expect(env.http.forms.at(-1)?.fields).toContainEqual(['mobileUserId', ''])
  })

  it('another refusal of a signed-in operation leaves the session as it is', async () => {
    const id = signIn()
    await env.sandbox.faults.add({ apiCode: 'BUS00053', kind: 'refuse', msg: '服务繁忙，请稍后再试' })
    expect(await exchange(toBidOp(listPage(1, 10)))).toEqual({ kind: 'refused', msg: '服务繁忙，请稍后再试' })
    expect(env.store.$state).toMatchObject({ mobileUserId: id, hasLogin: true, logoutHave: undefined })
  })

  it('a refusal of an exchange made for an earlier session leaves the newer one signed in', async () => {
    signIn()
    await signedOutElsewhere()
    const pending = exchange(toBidOp(listPage(1, 10)))
    // Signed in again, under another id, before the refusal came back.
    env.store.login({ phoneNumber: DEMO_PHONE, mobileUserId: 'a-newer-session', appId: 'app', clientid: '', hasLogin: true })
    expect((await pending).kind).toBe('refused')
    expect(env.store.$state).toMatchObject({ mobileUserId: 'a-newer-session', hasLogin: true })
  })

  it('a signed-out user told to sign in stays as they were, with no number to keep', async () => {
    expect(await exchange(toBidOp(listPage(1, 10)))).toEqual({ kind: 'refused', msg: '请先登录' })
    expect(env.store.$state).toMatchObject({ mobileUserId: '', phoneNumber: '', logoutHave: undefined })
    expect(env.storage.data.has('user')).toBe(false)
  })
})
