// Where attachments may be shown from. The viewer page can be opened by an address that anyone writes, so
// the file address it is given is shown only when it is on the service's own origin or is one of the files
// that the open detail page listed (the detail the viewer was opened from); nothing else is framed under the
// app's title bar. An address is read once, against the app's own address exactly as the frame reads it, so
// the check and the frame can never take one text for two places.
import { settings } from '@/app/settings'

interface Listing {
  addresses: ReadonlySet<string>
  /** Whether the detail page that listed these files is still open. */
  open: () => boolean
}

let listings: Listing[] = []

/** A web address as the frame would load it, or null for anything that is not http(s). */
export function attachmentAddress(address: string): URL | null {
  try {
    const url = new URL(address, document.baseURI)
    return url.protocol === 'http:' || url.protocol === 'https:' ? url : null
  } catch {
    return null
  }
}

/** Notes the files that a detail page listed; they stay trusted while that page is open. */
export function noteServiceAttachments(files: readonly { filePath: string }[], open: () => boolean): void {
  const addresses = new Set(files.flatMap(({ filePath }) => attachmentAddress(filePath)?.href ?? []))
  listings = [...listings.filter((listing) => listing.open()), { addresses, open }]
}

function listedByOpenDetail(href: string): boolean {
  listings = listings.filter((listing) => listing.open())
  return listings.at(-1)?.addresses.has(href) ?? false
}

/**
 * The address to show, read as the frame reads it, when it is a file of the service's origin or one that
 * the open detail listed; null for anything else.
 */
export function trustedAttachment(address: string): string | null {
  const url = attachmentAddress(address)
  if (url === null) return null
  const service = attachmentAddress(settings().baseUrl)
  return url.origin === service?.origin || listedByOpenDetail(url.href) ? url.href : null
}
