// The app's Content-Security-Policy and referrer policy, in one place: the build writes them into
// index.html as meta tags, and every server of the app (the sandbox, the nginx recipe) sends the same as
// headers. Scripts come only from the app itself, plus inline scripts that the build names by their
// SHA-256 hash; the service's addresses are settings read at run time, so frames, pictures, media and
// connections may go to any web address, and the sanitiser and the frame sandbox keep those in check.
import { createHash } from 'node:crypto'

export const REFERRER_POLICY = 'no-referrer'

/** `sha256-…` sources for the given inline script texts, exactly as the page holds them. */
export function scriptHashes(inlineScripts: readonly string[]): string[] {
  return inlineScripts.map((text) => `'sha256-${createHash('sha256').update(text, 'utf8').digest('base64')}'`)
}

/** The texts of the inline scripts of an HTML page (those without a `src`). */
export function inlineScriptsOf(html: string): string[] {
  const scripts: string[] = []
  for (const match of html.matchAll(/<script\b([^>]*)>([\s\S]*?)<\/script\s*>/gi)) {
    const [, attributes = '', text = ''] = match
    if (!/\bsrc\s*=/i.test(attributes) && text.trim() !== '') scripts.push(text)
  }
  return scripts
}

export type PolicyForm = 'meta' | 'header'

/**
 * The policy for a page whose inline scripts are `inlineScripts`. The header form adds what a meta tag
 * cannot carry: no other site may frame the app.
 */
export function contentSecurityPolicy(inlineScripts: readonly string[], form: PolicyForm): string {
  const web = 'https: http:'
  const directives = [
    "default-src 'self'",
    // WebAssembly the app compiles itself: the code scanner's decoder (our own file).
    ["script-src 'self' 'wasm-unsafe-eval'", ...scriptHashes(inlineScripts)].join(' '),
    // Style sheets only from the app; style attributes stay (the controls and the service's tables use them).
    "style-src 'self'",
    "style-src-attr 'unsafe-inline'",
    `img-src 'self' data: blob: ${web}`,
    `media-src 'self' blob: ${web}`,
    `connect-src 'self' ${web}`,
    `frame-src 'self' ${web}`,
    "font-src 'self' data:",
    // The live player's stream worker is made from a blob of its own code.
    "worker-src 'self' blob:",
    "manifest-src 'self'",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'none'",
  ]
  if (form === 'header') directives.push("frame-ancestors 'none'")
  return directives.join('; ')
}

/** The headers that go with the app's index.html. */
export function securityHeaders(html: string): Record<string, string> {
  return {
    'Content-Security-Policy': contentSecurityPolicy(inlineScriptsOf(html), 'header'),
    'Referrer-Policy': REFERRER_POLICY,
  }
}

/** The two meta tags for index.html, for the page's own inline scripts. */
export function securityMetaTags(html: string): string {
  const policy = contentSecurityPolicy(inlineScriptsOf(html), 'meta')
  return `<meta http-equiv="Content-Security-Policy" content="${policy}" />\n    <meta name="referrer" content="${REFERRER_POLICY}" />`
}
