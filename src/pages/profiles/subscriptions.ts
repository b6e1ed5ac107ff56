// "我的订阅": how a subscription's row words its news and its last check.
import { clockTime, dayLabel } from '@/common/follow/recentViewDays'
import type { Subscription } from '@/common/follow/subscriptions'

export const EMPTY_TEXT = '还没有订阅，搜索关键词后点击订阅'
/** A press held this long on a row offers to cancel it. */
export const LONG_PRESS_MS = 600

export function newsLine(subscription: Subscription): string {
  const count = subscription.newIds.length
  return count > 0 ? `${count}条新公告` : '暂无新公告'
}

export function checkedLine(subscription: Subscription, now: number): string {
  if (subscription.checkedAt === null) return '尚未检查'
  return `${dayLabel(subscription.checkedAt, now)} ${clockTime(subscription.checkedAt)} 检查`
}
