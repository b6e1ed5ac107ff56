// Deployment settings, read once at start from config.json beside index.html. Nothing of them is compiled
// in, logged or shown: a fault names the key, never the value.
export interface Settings {
  baseUrl: string
  Baseurl: string
  aesKey: string
  aesIv: string
  chatClientUrl: string
  chatWidgetScriptUrl: string
  chatAppKey: string
  uploadUrl: string
  uploadToken: string
  officeViewerUrl: string
  devDataUrl: string
  publisherName: string
  /** The web app's public address: links shared from the phone shells open it. */
  webAppUrl: string
}

export type SettingsKey = keyof Settings

export type SettingsFault =
  | { kind: 'unreachable' }
  | { kind: 'not-json' }
  | { kind: 'missing'; key: SettingsKey }
  | { kind: 'malformed'; key: SettingsKey }

export type SettingsResult = { ok: true; settings: Settings } | { ok: false; fault: SettingsFault }

type Rule = (value: string) => boolean

const utf8Length = (s: string): number => new TextEncoder().encode(s).length
const isHttpUrl: Rule = (v) => {
  try {
    const u = new URL(v)
    return (u.protocol === 'http:' || u.protocol === 'https:') && v.startsWith(u.protocol)
  } catch {
    return false
  }
}
const nonEmpty: Rule = (v) => v.trim().length > 0

// The cipher takes the UTF-8 bytes of the texts as key and IV, so the lengths are counted in bytes.
const RULES: Record<SettingsKey, Rule> = {
  baseUrl: isHttpUrl,
  Baseurl: isHttpUrl,
  aesKey: (v) => [...v].length === 32 && utf8Length(v) === 32,
  aesIv: (v) => [...v].length === 16 && utf8Length(v) === 16,
  chatClientUrl: isHttpUrl,
  chatWidgetScriptUrl: isHttpUrl,
  chatAppKey: (v) => /^[0-9a-fA-F]{32}$/.test(v),
  uploadUrl: isHttpUrl,
  uploadToken: nonEmpty,
  officeViewerUrl: isHttpUrl,
  devDataUrl: isHttpUrl,
  publisherName: nonEmpty,
  webAppUrl: isHttpUrl,
}

export const SETTINGS_KEYS = Object.keys(RULES) as SettingsKey[]

export function validateSettings(raw: unknown): SettingsResult {
  if (typeof raw !== 'object' || raw === null || Array.isArray(raw)) return { ok: false, fault: { kind: 'not-json' } }
  const record = raw as Record<string, unknown>
  const settings: Partial<Settings> = {}
  for (const key of SETTINGS_KEYS) {
    const value = record[key]
    if (value === undefined || value === null || value === '') return { ok: false, fault: { kind: 'missing', key } }
    if (typeof value !== 'string' || !RULES[key](value)) return { ok: false, fault: { kind: 'malformed', key } }
    settings[key] = value
  }
  return { ok: true, settings: settings as Settings }
}

/** The settings file's text, or null when it cannot be had. */
export async function fetchSettingsText(url = './config.json'): Promise<string | null> {
  try {
    const res = await fetch(url)
    return res.ok ? await res.text() : null
  } catch {
    return null
  }
}

export function settingsFromText(text: string | null): SettingsResult {
  if (text === null) return { ok: false, fault: { kind: 'unreachable' } }
  let raw: unknown
  try {
    raw = JSON.parse(text)
  } catch {
    return { ok: false, fault: { kind: 'not-json' } }
  }
  return validateSettings(raw)
}

/** `text` is the file's text when something fetched it already (the early start); else it is fetched. */
export async function loadSettings(text?: Promise<string | null>): Promise<SettingsResult> {
  return settingsFromText(await (text ?? fetchSettingsText()))
}

const LOCAL_HOSTS = new Set(['localhost', '127.0.0.1', '[::1]'])

/**
 * The address settings that travel in plain http to a host other than this device. Every request carries
 * the user's id, and the settings file the cipher's key, so such a deployment is readable on the way.
 */
export function plainHttpKeys(settings: Settings): SettingsKey[] {
  return SETTINGS_KEYS.filter((key) => {
    if (RULES[key] !== isHttpUrl) return false
    const url = new URL(settings[key])
    return url.protocol === 'http:' && !LOCAL_HOSTS.has(url.hostname)
  })
}

/** The log line that warns of plain-http addresses: it names the keys, never the addresses. */
export function plainHttpWarning(keys: readonly SettingsKey[]): string | null {
  return keys.length === 0 ? null : `配置项 ${keys.join('、')} 使用明文 http 地址，建议改用 https`
}

/** The start-up error text: it names the key and never shows its value. */
export function describeFault(fault: SettingsFault): string {
  switch (fault.kind) {
    case 'unreachable':
      return '无法读取配置文件 config.json'
    case 'not-json':
      return '配置文件 config.json 不是有效的 JSON 对象'
    case 'missing':
      return `配置项 ${fault.key} 缺失`
    case 'malformed':
      return `配置项 ${fault.key} 格式不正确`
  }
}

let installed: Settings | undefined

export function installSettings(settings: Settings): void {
  installed = settings
}

/** The deployment's settings, for the pages that need an address or a name from them. */
export function settings(): Settings {
  if (!installed) throw new Error('settings not installed')
  return installed
}
