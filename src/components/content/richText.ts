// Service HTML made safe to show: markup only. Scripts, event-handler attributes and `javascript:` links
// are removed (DOMPurify), links open outside the app, and the service's <style> blocks are dropped, since
// they would restyle the whole app rather than the text. Forms and their controls go too, with frames,
// plug-ins and the head elements that would change the page's base or load more, so that no announcement
// can ask for input or post it anywhere. Style attributes keep only the properties that text and tables
// need: nothing can lift a part of the text out of its box (RichText also clips the box itself). The
// only thing a body loads by itself is its pictures (`img src`): sources, media, backgrounds and SVG, each
// of which can fetch from anywhere, are left out. The sanitiser loads on first use.
import type { DOMPurify } from 'dompurify'

let purifier: Promise<DOMPurify> | undefined

const LINK_PROTOCOLS = new Set(['http:', 'https:', 'mailto:', 'tel:'])

/**
 * Where a link of service HTML may lead: an address of another site, or mail and phone. A relative or
 * fragment-only address, and any address of the app's own origin, would open one of the app's own pages
 * (its routes live in the fragment), so such a link keeps its text and loses its address.
 */
export function outsideLink(href: string, appAddress: string = document.baseURI): string | null {
  let url: URL
  try {
    url = new URL(href.trim(), appAddress)
  } catch {
    return null
  }
  if (!LINK_PROTOCOLS.has(url.protocol)) return null
  if ((url.protocol === 'http:' || url.protocol === 'https:') && url.origin === new URL(appAddress).origin) return null
  return url.href
}

function configured(purify: DOMPurify): DOMPurify {
  purify.addHook('afterSanitizeAttributes', (node) => {
    // Only HTML's own links are left by now (SVG and MathML are not kept, nor image maps).
    if (node instanceof Element && node.localName === 'a') {
      const href = outsideLink(node.getAttribute('href') ?? '')
      if (href === null) {
        node.removeAttribute('href')
        node.removeAttribute('target')
      } else {
        // A link never replaces the app: it opens in a window of its own, without a handle back to the app.
        node.setAttribute('href', href)
        node.setAttribute('target', '_blank')
        node.setAttribute('rel', 'noopener noreferrer')
      }
    }
    if (node instanceof Element && node.tagName === 'IMG') {
      node.setAttribute('loading', 'lazy')
      node.setAttribute('referrerpolicy', 'no-referrer')
    }
    if (node instanceof Element && node.hasAttribute('style')) {
      const kept = keptStyle(node.getAttribute('style') ?? '')
      if (kept === '') node.removeAttribute('style')
      else node.setAttribute('style', kept)
    }
  })
  return purify
}

const FORBIDDEN_TAGS = [
  ...['style', 'form', 'input', 'button', 'textarea', 'select', 'option', 'iframe', 'object', 'embed', 'meta', 'link', 'base'],
  // Image maps are links of their own; media and picture sources load from their own addresses.
  ...['map', 'area', 'picture', 'source', 'video', 'audio', 'track'],
]
// Attributes that load something besides a picture's `src`, or that make a link save or navigate otherwise.
const FORBIDDEN_ATTRIBUTES = ['srcset', 'sizes', 'poster', 'background', 'usemap', 'download', 'ping']

// What the announcements' tables and text are laid out with; positioning, sizes beyond a width, transforms,
// stacking and anything else stay out.
const KEPT_STYLE_PROPERTIES = new Set([
  'color',
  'background-color',
  'font-size',
  'font-weight',
  'font-style',
  'font-family',
  'text-align',
  'text-decoration',
  'text-indent',
  'line-height',
  'letter-spacing',
  'white-space',
  'vertical-align',
  'width',
  'border',
  'border-collapse',
  'border-color',
  'border-style',
  'border-width',
  'border-top',
  'border-right',
  'border-bottom',
  'border-left',
  'padding',
  'padding-top',
  'padding-right',
  'padding-bottom',
  'padding-left',
  'margin-top',
  'margin-bottom',
])

/** The declarations of a style attribute whose property is kept and whose value loads nothing. */
export function keptStyle(style: string): string {
  return style
    .split(';')
    .map((declaration) => {
      const colon = declaration.indexOf(':')
      if (colon < 0) return null
      const property = declaration.slice(0, colon).trim().toLowerCase()
      const value = declaration.slice(colon + 1).trim()
      if (!KEPT_STYLE_PROPERTIES.has(property) || value === '' || /url\(|expression\(|[\\<>]/i.test(value)) return null
      return `${property}: ${value}`
    })
    .filter((kept): kept is string => kept !== null)
    .join('; ')
}

// DOMPurify hands back its input unchanged where it cannot work (a DOM it does not recognise): such a
// sanitiser is refused, and the plain copy below is shown instead.
const PROBE = '<img src="x" onerror="x()"><script>x()</script>'

function working(purify: DOMPurify): DOMPurify {
  const probed = purify.isSupported ? purify.sanitize(PROBE) : PROBE
  if (/onerror|<script/i.test(probed)) throw new Error('sanitiser does not work here')
  return purify
}

function loadPurifier(): Promise<DOMPurify> {
  purifier ??= import('dompurify').then((m) => configured(working(m.default))).catch((error: unknown) => {
    purifier = undefined
    throw error
  })
  return purifier
}

// The text structure that the plain copy keeps; any other element gives up its tag and keeps its text,
// and the hidden kinds go with their content.
const PLAIN_TAGS = new Set(
  'p br div span h1 h2 h3 h4 h5 h6 ul ol li table thead tbody tfoot tr th td strong b em i u blockquote pre'.split(' '),
)
const HIDDEN_TAGS = new Set(['script', 'style', 'template', 'noscript', 'iframe', 'object', 'embed', 'svg', 'math', 'form', 'select', 'textarea', 'button'])

function copyPlain(source: Node, into: Node): void {
  for (const child of source.childNodes) {
    if (child.nodeType === Node.TEXT_NODE) {
      into.appendChild(document.createTextNode(child.textContent ?? ''))
      continue
    }
    if (child.nodeType !== Node.ELEMENT_NODE) continue
    const tag = (child as Element).localName
    if (HIDDEN_TAGS.has(tag)) continue
    if (!PLAIN_TAGS.has(tag)) {
      copyPlain(child, into)
      continue
    }
    const copy = document.createElement(tag)
    into.appendChild(copy)
    copyPlain(child, copy)
  }
}

/**
 * Without a sanitiser (its code did not arrive, or it does not work here) the text is shown in new
 * elements of a few structural kinds, with no attribute at all: no link, picture or handler survives.
 * The parsed document is never attached, so it runs and loads nothing.
 */
function plainCopy(html: string): DocumentFragment {
  const { body } = new DOMParser().parseFromString(html, 'text/html')
  const fragment = document.createDocumentFragment()
  copyPlain(body, fragment)
  return fragment
}

/**
 * A picture without a text alternative is decoration (`alt=""`), unless it is all a link holds: then it
 * carries the link's name, its title or else its address, so that the link is not read out as nothing.
 */
function withTextAlternatives(fragment: DocumentFragment): void {
  for (const image of fragment.querySelectorAll('img:not([alt])')) {
    const link = image.closest('a[href]')
    const onlyContent = link !== null && (link.textContent ?? '').trim() === '' && link.querySelectorAll('img').length === 1
    image.setAttribute('alt', onlyContent ? (link.getAttribute('title') ?? link.getAttribute('href') ?? '') : '')
  }
}

// Each table goes into a box of its own that scrolls sideways, so that a wide table never widens the page.
function withScrollingTables(fragment: DocumentFragment): string {
  withTextAlternatives(fragment)
  for (const table of fragment.querySelectorAll('table')) {
    const box = document.createElement('div')
    box.className = 'table-scroll'
    table.replaceWith(box)
    box.appendChild(table)
  }
  const holder = document.createElement('div')
  holder.appendChild(fragment)
  return holder.innerHTML
}

/**
 * The largest body that is shown: sanitising and laying out costs time in proportion to the elements, and
 * the whole of it runs on the app's one thread. No real announcement comes near either figure.
 */
export const BODY_LIMITS = { characters: 300_000, elements: 4_000 } as const

/** Whether a body is too large to show: too long, or with more opening tags than the element limit. */
export function tooLargeToShow(html: string): boolean {
  if (html.length > BODY_LIMITS.characters) return true
  const tag = /<[a-zA-Z]/g
  let tags = 0
  while (tag.exec(html) !== null) if (++tags > BODY_LIMITS.elements) return true
  return false
}

/** The service's HTML as markup that is safe to put into the page. */
export async function safeHtml(html: string): Promise<string> {
  let fragment: DocumentFragment | null
  try {
    const purify = await loadPurifier()
    fragment = purify.sanitize(html, {
      USE_PROFILES: { html: true },
      FORBID_TAGS: FORBIDDEN_TAGS,
      FORBID_ATTR: FORBIDDEN_ATTRIBUTES,
      RETURN_DOM_FRAGMENT: true,
    })
  } catch {
    fragment = plainCopy(html)
  }
  return fragment ? withScrollingTables(fragment) : ''
}
