import { readFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import type { Clock } from './clock.ts'
import { defaultSmsRateLimits, type SmsRateLimits } from './state/smsCodes.ts'

/** Everything a sandbox instance is configured with. */
export interface SandboxSettings {
  /** AES-256 key: 32 characters whose UTF-8 bytes are the key (shared with the app). */
  aesKey: string
  /** AES IV: 16 characters whose UTF-8 bytes are the IV (shared with the app). */
  aesIv: string
  /** The value the upload route expects in the Authorization header. */
  uploadToken: string
  /** A fixed SMS code for every number, or null for a random six-digit code per request. */
  smsCode: string | null
  /** How often one number may be sent a code (one a minute, ten an hour by default); null for no limit. */
  smsRateLimits: SmsRateLimits | null
  /** Whether the fault control (`/__faults`, `sandbox.faults`) is active. */
  faultsEnabled: boolean
  /** Whether the publish control (`/__sandbox/announcements`, `sandbox.publishing`) is active. */
  publishEnabled: boolean
  /** A folder holding a built app, served at `/` with a fallback to its index.html. */
  appDir?: string
  /** Origins allowed by CORS; an entry ending in ":*" allows any port (or none). */
  appOrigins: string[]
  /** The clock, in milliseconds since the epoch; tests inject their own. */
  now?: Clock
  /** Print issued SMS codes on the console (development only). */
  devLog: boolean
  /** Print one line per API request: its code and its outcome, nothing else. */
  logRequests: boolean
  /**
   * Origin used for the addresses inside replies (attachments, live streams) when a
   * request carries no usable Host, e.g. `handleApi` called in-process.
   */
  publicOrigin?: string
  /** The app's address for the links it shares (`webAppUrl`); by default the sandbox's own root. */
  webAppUrl?: string
}

// The browser on this machine, and the phone shells: Android serves the app from https://localhost (or
// http://localhost), iOS from capacitor://localhost.
export const defaultAppOrigins: readonly string[] = [
  'http://localhost:*',
  'http://127.0.0.1:*',
  'https://localhost',
  'capacitor://localhost',
]

const settingsFile = join(dirname(fileURLToPath(import.meta.url)), 'sandbox.settings.json')

type FileSettings = Pick<SandboxSettings, 'aesKey' | 'aesIv' | 'uploadToken' | 'smsCode' | 'faultsEnabled'>

function readSettingsFile(): FileSettings {
  const raw: unknown = JSON.parse(readFileSync(settingsFile, 'utf8'))
  if (typeof raw !== 'object' || raw === null) throw new Error('sandbox.settings.json must hold an object')
  const record = raw as Record<string, unknown>
  const text = (key: string): string => {
    const value = record[key]
    if (typeof value !== 'string') throw new Error(`sandbox.settings.json: "${key}" must be a text`)
    return value
  }
  const smsCode = record.smsCode
  return {
    aesKey: text('aesKey'),
    aesIv: text('aesIv'),
    uploadToken: text('uploadToken'),
    smsCode: typeof smsCode === 'string' ? smsCode : null,
    faultsEnabled: record.faultsEnabled === true,
  }
}

/** The committed settings file, with the quiet defaults of an in-process sandbox. */
export function defaultSettings(): SandboxSettings {
  return {
    ...readSettingsFile(),
    publishEnabled: false,
    smsRateLimits: { ...defaultSmsRateLimits },
    appOrigins: [...defaultAppOrigins],
    devLog: false,
    logRequests: false,
  }
}

/** The settings file overridden by the `SANDBOX_*` environment variables. */
export function settingsFromEnvironment(env: NodeJS.ProcessEnv): SandboxSettings {
  const settings = defaultSettings()
  if (env.SANDBOX_AES_KEY) settings.aesKey = env.SANDBOX_AES_KEY
  if (env.SANDBOX_AES_IV) settings.aesIv = env.SANDBOX_AES_IV
  if (env.SANDBOX_UPLOAD_TOKEN) settings.uploadToken = env.SANDBOX_UPLOAD_TOKEN
  if (env.SANDBOX_SMS_CODE) settings.smsCode = env.SANDBOX_SMS_CODE
  if (env.SANDBOX_FAULTS !== undefined) settings.faultsEnabled = env.SANDBOX_FAULTS === '1'
  if (env.SANDBOX_PUBLISH !== undefined) settings.publishEnabled = env.SANDBOX_PUBLISH === '1'
  if (env.SANDBOX_APP_DIR) settings.appDir = env.SANDBOX_APP_DIR
  if (env.SANDBOX_PUBLIC_ORIGIN) settings.publicOrigin = env.SANDBOX_PUBLIC_ORIGIN
  if (env.SANDBOX_WEB_APP_URL) settings.webAppUrl = env.SANDBOX_WEB_APP_URL
  if (env.SANDBOX_APP_ORIGINS) {
    settings.appOrigins = env.SANDBOX_APP_ORIGINS.split(',').map((origin) => origin.trim()).filter(Boolean)
  }
  return settings
}

/** Refuses settings the sandbox cannot run with; the message names the setting, never its value. */
export function checkSettings(settings: SandboxSettings): void {
  if (Buffer.byteLength(settings.aesKey, 'utf8') !== 32) throw new Error('aesKey must be 32 bytes of UTF-8')
  if (Buffer.byteLength(settings.aesIv, 'utf8') !== 16) throw new Error('aesIv must be 16 bytes of UTF-8')
  if (settings.smsCode !== null && !/^\d{6}$/.test(settings.smsCode)) throw new Error('smsCode must be six digits or null')
  if (settings.uploadToken.length === 0) throw new Error('uploadToken must not be empty')
}
