// Which plain-http addresses a deployment's settings make the shells reach. Android allows cleartext only
// when there is one; iOS (App Transport Security, with local networking allowed) reaches plain http only on
// this device, so native:sync refuses an iOS build that would need it anywhere else.
import { plainHttpKeys, SETTINGS_KEYS, type Settings, type SettingsKey } from '../../src/app/settings.ts'

/**
 * The settings the app never loads itself: the link it shares (opened on other phones) and the
 * development endpoint, which the app answers inside.
 */
const NOT_LOADED: readonly SettingsKey[] = ['webAppUrl', 'devDataUrl']

const loaded = (key: SettingsKey): boolean => !NOT_LOADED.includes(key)

/** Whether the shells must allow cleartext traffic: an address the app loads is plain http. */
export function needsCleartext(settings: Settings): boolean {
  return SETTINGS_KEYS.filter(loaded).some((key) => settings[key].startsWith('http:'))
}

/** Why iOS cannot run with these settings (the keys, never their values), or null when it can. */
export function iosRefusal(settings: Settings): string | null {
  const keys = plainHttpKeys(settings).filter(loaded)
  if (keys.length === 0) return null
  return (
    `iOS allows plain http only to this device (App Transport Security), and ${keys.join(', ')} ` +
    `${keys.length === 1 ? 'names a plain-http address' : 'name plain-http addresses'} of another host: ` +
    'give the deployment https addresses, or sync Android alone (npm run native:sync -- android).'
  )
}
