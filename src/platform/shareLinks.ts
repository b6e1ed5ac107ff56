// The links that sharing hands out: an absolute address that opens the app at a page. Apart from the rest
// of sharing, whose code loads on first use: the links are asked for as a page is drawn.
import { isNativeShell } from './shell'

export type AppLocation = Pick<Location, 'origin' | 'pathname'>

// The app keeps its page address in the hash (see navigation), so a link is the app's address plus it. A
// browser's is the page's own; a shell's page is at https://localhost or capacitor://localhost, which opens
// nothing on another phone, so the shells link to the web app's public address instead.
export const linkIn = (location: AppLocation) => (address: string) => `${location.origin}${location.pathname}#/${address}`

/** Links into the web app at `webAppUrl` (its query kept, any fragment of its own dropped). */
export function linkAt(webAppUrl: string): (address: string) => string {
  const base = new URL(webAppUrl)
  base.hash = ''
  return (address) => `${base.href}#/${address}`
}

/** The links of where the app runs: the shells link to the web app at `webAppUrl`, a browser to itself. */
export function appLinks(webAppUrl: string): (address: string) => string {
  return isNativeShell() ? linkAt(webAppUrl) : linkIn(window.location)
}
