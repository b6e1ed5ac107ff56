import { describe, expect, it } from 'vitest'
import { iosRefusal, needsCleartext } from '../../../scripts/native/plainHttp.ts'
import { TEST_SETTINGS } from '../../doubles/env'
import type { Settings } from '@/app/settings'

const https: Settings = Object.fromEntries(
  Object.entries(TEST_SETTINGS).map(([key, value]) => [key, value.replace(/^http:\/\/sandbox\.test/, 'https://service.example.cn')]),
) as unknown as Settings

describe('plain http in the shells', () => {
  it('needs no cleartext and no refusal for https addresses; the shared link and the in-app endpoint do not count', () => {
    const linkOnly = { ...https, webAppUrl: 'http://m.example.cn/', devDataUrl: 'http://10.0.0.5/dev/' }
    for (const settings of [https, linkOnly]) {
      expect(needsCleartext(settings)).toBe(false)
      expect(iosRefusal(settings)).toBeNull()
    }
  })

  it('allows a sandbox on this machine on iOS, with cleartext', () => {
    const local = { ...https, baseUrl: 'http://127.0.0.1:8787/api', uploadUrl: 'http://localhost:8787/up/' }
    expect(needsCleartext(local)).toBe(true)
    expect(iosRefusal(local)).toBeNull()
  })

  it('refuses iOS for a plain-http service elsewhere, naming the keys and never the addresses', () => {
    const plain = { ...https, baseUrl: 'http://service.example.cn/api', chatClientUrl: 'http://chat.example.cn/c' }
    expect(needsCleartext(plain)).toBe(true)
    const why = iosRefusal(plain)
    expect(why).toContain('baseUrl, chatClientUrl')
    expect(why).toContain('npm run native:sync -- android')
    expect(why).not.toContain('example.cn')
  })
})
