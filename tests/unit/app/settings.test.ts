import { describe, expect, it, vi } from 'vitest'
import { describeFault, loadSettings, plainHttpKeys, plainHttpWarning, SETTINGS_KEYS, settingsFromText, validateSettings, type Settings } from '@/app/settings'

const good: Settings = {
  baseUrl: 'https://service.example.cn/api',
  Baseurl: 'https://settings.example.cn/',
  aesKey: 'k3Y7sJx9QmT2vW8pLr5nZc1HdF6gB4aE',
  aesIv: 'iV9t2Qw7Er5Ty3Ui',
  chatClientUrl: 'https://chat.example.cn/client',
  chatWidgetScriptUrl: 'https://chat.example.cn/script/',
  chatAppKey: '0123456789abcdef0123456789ABCDEF',
  uploadUrl: 'https://files.example.cn/expert/sysproficientdb/data/',
  uploadToken: 'token',
  officeViewerUrl: 'https://viewer.example.cn/',
  devDataUrl: 'http://localhost:9000/',
  publisherName: '某市公共资源交易中心',
  webAppUrl: 'https://m.example.cn/quorvel/',
}

describe('settings', () => {
  it('accepts exactly the listed keys with valid values', () => {
    expect(SETTINGS_KEYS).toHaveLength(13)
    expect(validateSettings(good)).toEqual({ ok: true, settings: good })
  })

  it.each([
    ['aesKey', 'k3Y7sJx9QmT2vW8pLr5nZc1HdF6gB4a', 'malformed'],
    ['aesKey', '中'.repeat(32), 'malformed'],
    ['aesIv', 'iV9t2Qw7Er5Ty3Uix', 'malformed'],
    ['chatAppKey', 'z123456789abcdef0123456789abcdef', 'malformed'],
    ['baseUrl', 'service.example.cn/api', 'malformed'],
    ['baseUrl', 'ftp://service.example.cn/api', 'malformed'],
    ['uploadUrl', 'javascript:alert(1)', 'malformed'],
    ['publisherName', '', 'missing'],
    ['officeViewerUrl', undefined, 'missing'],
    ['uploadToken', 42, 'malformed'],
    ['webAppUrl', 'capacitor://localhost/', 'malformed'],
    ['webAppUrl', undefined, 'missing'],
  ])('refuses %s = %j (%s) and names only the key', (key, value, kind) => {
    const result = validateSettings({ ...good, [key]: value })
    expect(result).toEqual({ ok: false, fault: { kind, key } })
    if (!result.ok) {
      const text = describeFault(result.fault)
      expect(text).toContain(key)
      if (typeof value === 'string' && value) expect(text).not.toContain(value)
    }
  })

  it.each([[null], [[]], ['text'], [3]])('refuses a file that is not an object: %j', (raw) => {
    expect(validateSettings(raw)).toEqual({ ok: false, fault: { kind: 'not-json' } })
  })
})

describe('plain http addresses', () => {
  it('names the address settings that go to another host without TLS, and none of their values', () => {
    expect(plainHttpKeys(good)).toEqual([])
    const plain = { ...good, baseUrl: 'http://service.example.cn/api', uploadUrl: 'http://10.0.0.2/up/', officeViewerUrl: 'http://127.0.0.1:8787/office/' }
    expect(plainHttpKeys(plain)).toEqual(['baseUrl', 'uploadUrl'])
    const warning = plainHttpWarning(plainHttpKeys(plain))
    expect(warning).toBe('配置项 baseUrl、uploadUrl 使用明文 http 地址，建议改用 https')
    expect(warning).not.toContain('service.example.cn')
    expect(plainHttpWarning([])).toBeNull()
  })
})

describe('the settings file text', () => {
  it.each([
    ['absent', null, { ok: false, fault: { kind: 'unreachable' } }],
    ['not JSON', '{"baseUrl":', { ok: false, fault: { kind: 'not-json' } }],
    ['a JSON list', '[]', { ok: false, fault: { kind: 'not-json' } }],
    ['every key', JSON.stringify(good), { ok: true, settings: good }],
  ])('%s', (_case, text, expected) => {
    expect(settingsFromText(text)).toEqual(expected)
  })

  it('is taken as already read when the early start read it, with no request of its own', async () => {
    const fetching = vi.spyOn(globalThis, 'fetch')
    try {
      expect(await loadSettings(Promise.resolve(JSON.stringify(good)))).toEqual({ ok: true, settings: good })
      expect(fetching).not.toHaveBeenCalled()
    } finally {
      fetching.mockRestore()
    }
  })
})
