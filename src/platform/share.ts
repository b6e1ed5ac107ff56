// Sharing a link and copying text. A browser shares through the Web Share API where it has one and copies
// the link otherwise; the Android and iOS shells use the system share sheet and clipboard. No WeChat or QQ
// kit is built in, so the share targets reach those apps through the system sheet.
import { isNativeShell } from './shell'
import { linkAt, linkIn, type AppLocation } from './shareLinks'

export { linkAt } from './shareLinks'

export type ShareTarget = 'wechat-timeline' | 'wechat-chat' | 'qq'

export interface ShareLink {
  title: string
  summary: string
  /** The absolute address the share points at. */
  href: string
}

export type ShareOutcome =
  | { kind: 'shared' }
  /** The user closed the system sheet without sharing. */
  | { kind: 'cancelled' }
  /** No way to share here: the link went to the clipboard instead. */
  | { kind: 'copied' }
  | { kind: 'failed'; message: string }

export type CopyOutcome = { ok: true } | { ok: false; message: string }

export interface ShareFacility {
  shareLink(link: ShareLink, target: ShareTarget): Promise<ShareOutcome>
  copyText(text: string): Promise<CopyOutcome>
  /** An absolute link that opens the app at a page address (as `pageAddress` writes it). */
  linkTo(address: string): string
}

const messageOf = (error: unknown): string => (error instanceof Error ? error.message : String(error))

/** The browser's pieces that sharing uses; tests hand in their own. */
export interface BrowserSharePorts {
  share?: (data: ShareData) => Promise<void>
  writeClipboard?: (text: string) => Promise<void>
  /** The copy of the page's selection, for browsers without the asynchronous clipboard (plain http). */
  copySelection: (text: string) => boolean
  location: AppLocation
}

function copyBySelection(text: string): boolean {
  const field = document.createElement('textarea')
  field.value = text
  field.setAttribute('readonly', '')
  field.style.cssText = 'position:fixed;top:0;left:0;opacity:0'
  document.body.appendChild(field)
  field.select()
  try {
    return document.execCommand('copy')
  } catch {
    return false
  } finally {
    field.remove()
  }
}

export function browserSharePorts(): BrowserSharePorts {
  const nav = window.navigator
  return {
    share: typeof nav.share === 'function' ? (data) => nav.share(data) : undefined,
    writeClipboard: nav.clipboard ? (text) => nav.clipboard.writeText(text) : undefined,
    copySelection: copyBySelection,
    location: window.location,
  }
}

export function browserShare(ports: BrowserSharePorts = browserSharePorts()): ShareFacility {
  async function copyText(text: string): Promise<CopyOutcome> {
    if (ports.writeClipboard) {
      try {
        await ports.writeClipboard(text)
        return { ok: true }
      } catch (error) {
        // Refused (no permission, page not focused): the selection copy may still work.
        if (ports.copySelection(text)) return { ok: true }
        return { ok: false, message: messageOf(error) }
      }
    }
    return ports.copySelection(text) ? { ok: true } : { ok: false, message: '当前浏览器不支持复制' }
  }

  return {
    async shareLink(link) {
      if (ports.share) {
        try {
          await ports.share({ title: link.title, text: link.summary, url: link.href })
          return { kind: 'shared' }
        } catch (error) {
          if (error instanceof Error && error.name === 'AbortError') return { kind: 'cancelled' }
          // Not allowed here (no user gesture, a type it refuses): fall back to the clipboard.
        }
      }
      const copied = await copyText(link.href)
      return copied.ok ? { kind: 'copied' } : { kind: 'failed', message: copied.message }
    },
    copyText,
    linkTo: linkIn(ports.location),
  }
}

/** The shells' form: the system share sheet and clipboard, loaded when first used; links go to `webAppUrl`. */
export function nativeShare(webAppUrl: string): ShareFacility {
  return {
    async shareLink(link) {
      try {
        const { Share } = await import('@capacitor/share')
        await Share.share({ title: link.title, text: link.summary, url: link.href, dialogTitle: link.title })
        return { kind: 'shared' }
      } catch (error) {
        // The plugin rejects with "Share canceled" when the sheet is closed.
        return /cancel/i.test(messageOf(error)) ? { kind: 'cancelled' } : { kind: 'failed', message: messageOf(error) }
      }
    },
    async copyText(text) {
      try {
        const { Clipboard } = await import('@capacitor/clipboard')
        await Clipboard.write({ string: text })
        return { ok: true }
      } catch (error) {
        return { ok: false, message: messageOf(error) }
      }
    },
    linkTo: linkAt(webAppUrl),
  }
}

/** `webAppUrl` is the deployment's public address of the web app, for the links shared from a shell. */
export function createShare(webAppUrl: string): ShareFacility {
  return isNativeShell() ? nativeShare(webAppUrl) : browserShare()
}
