/** What every reply body decrypts to. */
export interface ApiReply {
  success: 1 | 0
  msg: string
  data: unknown
}

/** The service's own texts for refusals that several operations share. */
export const refusalText = {
  badParams: '参数错误',
  badSign: '签名错误',
  expired: '请求已过期',
  unknownCode: '未知的接口',
  signedOut: '请先登录',
  busy: '服务繁忙，请稍后再试',
  timeUnavailable: '服务器时间获取失败',
  internal: '服务异常，请稍后再试',
} as const

export function succeed(data: unknown, msg = '操作成功'): ApiReply {
  return { success: 1, msg, data }
}

export function refuse(msg: string): ApiReply {
  return { success: 0, msg, data: null }
}

/** The time request's refusals carry their text in `data.msg` too, where the app reads it. */
export function refuseTime(msg: string): ApiReply {
  return { success: 0, msg, data: { msg } }
}
