import { MAX_COLUMN_PX } from '@/platform/system'

/** Width units to CSS pixels: the app column is 750 units wide. */
export function rpx(units: number, columnWidth: number = Math.min(window.innerWidth, MAX_COLUMN_PX)): number {
  return (units * columnWidth) / 750
}
