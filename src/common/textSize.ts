// The app's own text size (字体大小) and how it meets the person's system text size. Pure: the stored
// record is read and written by store/preferences.ts, the scale is drawn by app/textSize.ts.

export type TextSize = 'standard' | 'large' | 'larger'

export const TEXT_SIZES: readonly { size: TextSize; label: string; factor: number }[] = [
  { size: 'standard', label: '标准', factor: 1 },
  { size: 'large', label: '大', factor: 1.2 },
  { size: 'larger', label: '特大', factor: 1.4 },
]

// Below this the text of the smallest chips is unreadable; above it a title line of the cards no longer
// leaves room for two words beside the ribbon. The largest system sizes (Android's 200 %, iOS's accessibility
// sizes) with 特大 meet the upper bound.
export const MIN_TEXT_SCALE = 0.8
export const MAX_TEXT_SCALE = 2.5

export interface TextSizeRecord {
  version: 1
  size: TextSize
}

/** The scale the app's text is drawn at: the system's text size times the app's own, within the bounds. */
export function textScale(systemScale: number, size: TextSize): number {
  const system = Number.isFinite(systemScale) && systemScale > 0 ? systemScale : 1
  const factor = TEXT_SIZES.find((s) => s.size === size)?.factor ?? 1
  const scale = Math.min(MAX_TEXT_SCALE, Math.max(MIN_TEXT_SCALE, system * factor))
  return Math.round(scale * 1000) / 1000
}

/** The stored choice; anything that is not a record of this version, or names no size, reads as 标准. */
export function textSizeFrom(stored: unknown): TextSize {
  if (typeof stored !== 'object' || stored === null) return 'standard'
  const { version, size } = stored as Record<string, unknown>
  if (version !== 1) return 'standard'
  return TEXT_SIZES.find((s) => s.size === size)?.size ?? 'standard'
}

export function textSizeRecord(size: TextSize): TextSizeRecord {
  return { version: 1, size }
}
