import { readJsonParams, text } from '../protocol/params.ts'
import { refuse, succeed } from '../protocol/reply.ts'
import type { PcSignInStep } from '../state/pcSignIns.ts'
import type { Operation } from './operation.ts'
import { badParams, isReply, signedInCaller } from './operation.ts'

const stepRefusal: Record<Exclude<PcSignInStep, 'ok'>, string> = {
  void: '二维码已失效',
  taken: '二维码已被其他账号扫描',
}

/** BAS0008: the phone's part of a PC sign-in: report the scan, then confirm it. */
export const signScanStatus: Operation = {
  userField: 'present',
  handle(call) {
    const params = readJsonParams(call.p, { mobileUserId: text, qrCodeContent: text, action: text })
    if (!params) return badParams()
    const account = signedInCaller(call, params.mobileUserId)
    if (isReply(account)) return account
    const { pcSignIns } = call.world
    let step: PcSignInStep
    if (params.action === 'DO_SCAN_CODE') step = pcSignIns.scan(params.qrCodeContent, account, call.now)
    else if (params.action === 'DO_VALIDATE') step = pcSignIns.validate(params.qrCodeContent, account, call.now)
    else return badParams()
    if (step !== 'ok') return refuse(stepRefusal[step])
    return succeed({}, params.action === 'DO_SCAN_CODE' ? '扫码成功，请在手机上确认' : '授权成功')
  },
}
