import { readJsonParams, text } from '../protocol/params.ts'
import { refuse, succeed } from '../protocol/reply.ts'
import type { SmsPurpose } from '../state/smsCodes.ts'
import type { Operation } from './operation.ts'
import { badParams, isReply, signedInCaller, signedOut } from './operation.ts'

/** Mainland mobile numbers: 1, then 1 or 3–9, then nine digits. */
const isPhoneNumber = (value: string): boolean => /^1[13-9]\d{9}$/.test(value)
const isCodeText = (value: string): boolean => /^\d{4,6}$/.test(value)

const badPhone = '手机号码格式不正确'
const badCode = '验证码错误或已失效'
const phoneTaken = '该手机号码已被绑定'
const smsRefusals = { 'too-soon': '验证码发送过于频繁，请1分钟后再试', 'too-many': '该手机号验证码发送次数过多，请1小时后再试' } as const

const isPurpose = (value: string): value is SmsPurpose => value === 'LOGIN' || value === 'UPPHONENUM'

/** BAS0003: sends a six-digit code to a number, for signing in or for moving an account to it. */
export const messages: Operation = {
  userField: 'absent',
  handle({ world, p, now }) {
    const params = readJsonParams(p, { phoneNum: text, purpose: text })
    if (!params || !isPurpose(params.purpose)) return badParams()
    if (!isPhoneNumber(params.phoneNum)) return refuse(badPhone)
    if (params.purpose === 'UPPHONENUM' && world.accounts.byPhone(params.phoneNum)) return refuse(phoneTaken)
    const sms = world.smsCodes.issue(params.phoneNum, params.purpose, now)
    if (sms.kind !== 'issued') return refuse(smsRefusals[sms.kind])
    world.logDevelopment(`短信验证码 ${params.phoneNum}（${params.purpose}）：${sms.code}，5 分钟内有效`)
    return succeed({}, '验证码已发送')
  },
}

/** BAS0004: signs a number in with its code. */
export const phoneSignIn: Operation = {
  userField: 'absent',
  handle({ world, p, now, client }) {
    const params = readJsonParams(p, { phoneNum: text, smsNum: text })
    if (!params) return badParams()
    if (!isPhoneNumber(params.phoneNum)) return refuse(badPhone)
    if (!isCodeText(params.smsNum)) return refuse(badCode)
    if (world.smsCodes.check(params.phoneNum, 'LOGIN', params.smsNum, now, client) !== 'ok') return refuse(badCode)
    const account = world.accounts.signIn(params.phoneNum)
    return succeed({ mobileUserId: account.mobileUserId, appId: account.appId }, '登录成功')
  },
}

/** BAS0023: moves the signed-in account to a new number, checked by a code sent to that number. */
export const phoneChange: Operation = {
  userField: 'absent',
  handle({ world, p, now, client }) {
    const params = readJsonParams(p, { mobileUserId: text, phoneNum: text, smsNum: text })
    if (!params) return badParams()
    const account = world.accounts.signedIn(params.mobileUserId)
    if (!account) return signedOut()
    if (!isPhoneNumber(params.phoneNum)) return refuse(badPhone)
    if (params.phoneNum === account.phoneNum) return refuse('新手机号码与原手机号码相同')
    if (world.accounts.byPhone(params.phoneNum)) return refuse(phoneTaken)
    if (!isCodeText(params.smsNum)) return refuse(badCode)
    if (world.smsCodes.check(params.phoneNum, 'UPPHONENUM', params.smsNum, now, client) !== 'ok') return refuse(badCode)
    const moved = world.accounts.moveToPhone(account, params.phoneNum)
    return succeed({ mobileUserId: moved.mobileUserId, appId: moved.appId }, '手机号码修改成功')
  },
}

/** BAS0013: the account's linked trading-system users; P is the caller's own id. */
export const userInfo: Operation = {
  userField: 'present',
  handle(call) {
    const account = signedInCaller(call, call.p)
    if (isReply(account)) return account
    return succeed({ mobileUserId: account.mobileUserId, phoneNum: account.phoneNum, businessUserList: account.businessUsers })
  },
}

/** BAS0014: ends the caller's session; the id is refused by user-only operations until the next sign-in. */
export const logout: Operation = {
  userField: 'present',
  handle(call) {
    const params = readJsonParams(call.p, { mobileUserId: text })
    if (!params) return badParams()
    const account = signedInCaller(call, params.mobileUserId)
    if (isReply(account)) return account
    call.world.accounts.signOut(account)
    return succeed({}, '已退出登录')
  },
}
