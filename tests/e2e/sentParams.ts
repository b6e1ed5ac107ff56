import type { Page } from '@playwright/test'
import { createPayloadCipher } from '../../server/protocol/cipher'
import { defaultSettings } from '../../server/settings'

/** The parameter texts P of the page's requests of one operation, read as the sandbox reads them. */
export function recordParams(page: Page, apiCode: string): string[] {
  const { aesKey, aesIv } = defaultSettings()
  const cipher = createPayloadCipher(aesKey, aesIv)
  const sent: string[] = []
  page.on('request', (request) => {
    if (request.method() !== 'POST' || !request.url().endsWith('/api')) return
    const form = new URLSearchParams(request.postData() ?? '')
    if (form.get('apiCode') !== apiCode) return
    const plain = cipher.decrypt(form.get('paramData') ?? '')
    // paramData is sign (32) + P + the first 12 characters of the time string.
    if (plain.ok) sent.push(plain.text.slice(32, -12))
  })
  return sent
}
