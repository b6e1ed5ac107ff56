// The person's text size and the scale the app draws its text at. A browser tells it by its default font
// size (the root font size; page zoom needs nothing here, see styles/base.css); the shells by the system's
// font scale (Android) or Dynamic Type (iOS), read natively in textScaleNative.ts.
import { isNativeShell } from './shell'

export interface TextScaleFacility {
  /** The person's text size as a factor of the default one (1); 1 when it cannot be told. */
  systemScale(): Promise<number>
  /**
   * Draws the app's text at this factor of the sizes it is designed at, and tells the boxes that fit a text
   * of their own the browser's minimum font size.
   */
  apply(scale: number): void
}

const DEFAULT_FONT_PX = 16

/** A computed length of a hidden probe styled with `css`, in CSS pixels (NaN when it reads as none). */
function probedPx(css: string, read: (style: CSSStyleDeclaration) => string): number {
  const probe = document.createElement('div')
  probe.style.cssText = `position:absolute;visibility:hidden;${css}`
  document.body.appendChild(probe)
  const px = parseFloat(read(getComputedStyle(probe)))
  probe.remove()
  return px
}

/** The root font size as the person set it, against the browsers' default of 16 px. */
function rootFontScale(): number {
  // Measured on a probe rather than read from the root's font-size: a minimum font size raises the latter
  // and not 1rem, and the minimum is met by the layout growing with the text, not by scaling all of it.
  const px = probedPx('width:1rem;height:0', (style) => style.width)
  return Number.isFinite(px) && px > 0 ? px / DEFAULT_FONT_PX : 1
}

/** The smallest font size the browser draws (a person's minimum font size), or 0 where it has none. */
function minimumFontPx(): number {
  const px = probedPx('font-size:1px', (style) => style.fontSize)
  return Number.isFinite(px) && px > 1 ? px : 0
}

function drawAt(scale: number): void {
  const root = document.documentElement.style
  root.setProperty('--text-scale', String(scale))
  root.setProperty('--min-font', `${minimumFontPx()}px`)
}

export const browserTextScale: TextScaleFacility = {
  systemScale: async () => rootFontScale(),
  apply: drawAt,
}

/** The shells' form loads its plugin only inside them. */
export async function createTextScale(): Promise<TextScaleFacility> {
  if (!isNativeShell()) return browserTextScale
  const { nativeSystemScale } = await import('./textScaleNative')
  return { systemScale: nativeSystemScale, apply: drawAt }
}
