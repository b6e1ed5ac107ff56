// What a larger text size may break, measured in the page: text cut by a box that clips it, text beyond
// the screen's edge, two texts drawn over each other, and a page that scrolls sideways.
import type { Page } from '@playwright/test'

export interface LayoutFaults {
  /** Texts that a clipping box or the screen's edge cuts without an ellipsis saying so, or that spill out of the box drawn around them. */
  cut: string[]
  /** Pairs of texts drawn over each other. */
  overlapping: string[]
  /** Boxes that scroll sideways although nothing in them is meant to. */
  wide: string[]
}

/**
 * Measures the visible part of the page at `path` and the tab bar. Each text is measured by the boxes of
 * its own characters (a range over its text node), so a line that wraps or a band that is turned counts as
 * it is drawn. Rows that scroll sideways on purpose (the notice tabs, the filter row) are not cut where
 * they leave the screen, and a title clamped to two lines with an ellipsis is not cut below them.
 */
export function layoutFaults(page: Page, path: string): Promise<LayoutFaults> {
  return page.evaluate((pagePath) => {
    const faults: LayoutFaults = { cut: [], overlapping: [], wide: [] }
    const roots = [document.querySelector(`[data-page="${pagePath}"]`), document.querySelector('.tab-bar')].filter(
      (r): r is Element => r !== null,
    )
    const name = (el: Element, text: string): string => `${el.tagName.toLowerCase()}.${[...el.classList].join('.')} "${text.slice(0, 14)}"`
    const texts: { el: Element; label: string; box: DOMRect }[] = []
    const TOLERANCE = 1

    for (const root of roots) {
      const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT)
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        const text = node.textContent?.trim() ?? ''
        const el = node.parentElement
        if (text === '' || !el) continue
        const style = getComputedStyle(el)
        if (style.visibility !== 'visible' || el.closest('[hidden], .toast-announcer')) continue
        const range = document.createRange()
        range.selectNodeContents(node)
        const box = range.getBoundingClientRect()
        if (box.width === 0 || box.height === 0) continue
        // Only what stands on the screen's height: the rest is reached by scrolling the page.
        if (box.bottom <= 0 || box.top >= innerHeight) continue
        const label = name(el, text)
        // What of it can be seen: boxes that clip or scroll hide the rest (lines past a clamp, rows under
        // the tab bar), so only this part can be drawn over another text.
        let [left, top, right, bottom] = [box.left, box.top, box.right, box.bottom]
        for (let a: Element | null = el; a && a !== document.documentElement; a = a.parentElement) {
          const s = getComputedStyle(a)
          const r = a.getBoundingClientRect()
          if (s.overflowX !== 'visible') [left, right] = [Math.max(left, r.left), Math.min(right, r.right)]
          if (s.overflowY !== 'visible') [top, bottom] = [Math.max(top, r.top), Math.min(bottom, r.bottom)]
        }
        if (right > left && bottom > top) texts.push({ el, label, box: new DOMRect(left, top, right - left, bottom - top) })

        // A line's box is the font's whole height; its characters' ink stands inside a fifth of it less.
        const inkMargin = Math.max(TOLERANCE, 0.2 * parseFloat(style.fontSize))
        // A text that spills out of the pill, button or band drawn around it.
        for (const holder of [el, el.parentElement]) {
          if (!holder) continue
          const s = getComputedStyle(holder)
          if (s.overflowX === 'auto' || s.overflowX === 'scroll') continue
          const drawn = (s.backgroundColor !== 'rgba(0, 0, 0, 0)' && s.backgroundColor !== 'transparent') || parseFloat(s.borderTopWidth) > 0
          const r = holder.getBoundingClientRect()
          if (drawn && (box.left < r.left - TOLERANCE || box.right > r.right + TOLERANCE || box.top < r.top - inkMargin || box.bottom > r.bottom + inkMargin)) {
            faults.cut.push(`${label} spills out of ${name(holder, '')}`)
          }
        }
        let scrollsSideways = false
        let scrollsDown = false
        let clampedBelow = false
        let ellipsised = false
        for (let a: Element | null = el; a && a !== document.body; a = a.parentElement) {
          const s = getComputedStyle(a)
          if (s.textOverflow === 'ellipsis') ellipsised = true
          if (s.webkitLineClamp !== 'none' && s.webkitLineClamp !== '') {
            clampedBelow = true
            ellipsised = true
          }
          const clipsX = s.overflowX === 'hidden' || s.overflowX === 'clip'
          const clipsY = s.overflowY === 'hidden' || s.overflowY === 'clip'
          // Past a scroll area, what its edges hide is reached by scrolling it.
          if (s.overflowX === 'auto' || s.overflowX === 'scroll') scrollsSideways = true
          if (s.overflowY === 'auto' || s.overflowY === 'scroll') scrollsDown = true
          if (!clipsX && !clipsY) continue
          const r = a.getBoundingClientRect()
          const outX = box.left < r.left - TOLERANCE || box.right > r.right + TOLERANCE
          const outY = box.top < r.top - inkMargin || box.bottom > r.bottom + inkMargin
          if ((clipsX && outX && !ellipsised && !scrollsSideways) || (clipsY && outY && !clampedBelow && !scrollsDown)) {
            faults.cut.push(`${label} by ${name(a, '')}${a.id ? `#${a.id}` : ''} ${r.top}–${r.bottom} (text ${box.top}–${box.bottom})`)
            break
          }
        }
        if (!scrollsSideways && (box.left < -TOLERANCE || box.right > innerWidth + TOLERANCE) && !ellipsised) {
          faults.cut.push(`${label} beyond the screen's edge`)
        }
      }
    }

    for (let i = 0; i < texts.length; i++) {
      for (let j = i + 1; j < texts.length; j++) {
        const a = texts[i]!
        const b = texts[j]!
        if (a.el.contains(b.el) || b.el.contains(a.el)) continue
        const x = Math.min(a.box.right, b.box.right) - Math.max(a.box.left, b.box.left)
        const y = Math.min(a.box.bottom, b.box.bottom) - Math.max(a.box.top, b.box.top)
        if (x > 2 && y > 2) faults.overlapping.push(`${a.label} over ${b.label}`)
      }
    }

    const scroller = document.scrollingElement
    if (scroller && scroller.scrollWidth > innerWidth + TOLERANCE) faults.wide.push(`the document ${scroller.scrollWidth}/${innerWidth}`)
    for (const root of roots) {
      for (const el of [root, ...root.querySelectorAll('.page-scroll, article, .announcement-card')]) {
        // A box that clips (overflow: clip) cannot be scrolled, whatever stands out of it.
        const overflowX = getComputedStyle(el).overflowX
        if (el.scrollWidth > el.clientWidth + TOLERANCE && overflowX !== 'visible' && overflowX !== 'clip') {
          const edge = el.getBoundingClientRect().left + el.clientWidth
          const beyond = [...el.querySelectorAll('*')].find((c) => c.getBoundingClientRect().right > edge + TOLERANCE && c.getBoundingClientRect().width > 0)
          faults.wide.push(`${name(el, '')} ${el.scrollWidth}/${el.clientWidth}${beyond ? `: ${name(beyond, beyond.textContent?.trim() ?? '')}` : ''}`)
        }
      }
    }
    return faults
  }, path)
}
