// `npm run native:sync [-- --config path/to/config.json] [android|ios]`: builds the web app, puts the
// deployment's settings inside it, writes the version of package.json into both projects and runs
// `cap sync`. A native build carries its config.json within, so each deployment gets its own build.
import { spawnSync } from 'node:child_process'
import { existsSync, readFileSync, writeFileSync } from 'node:fs'
import { join, resolve } from 'node:path'
import { describeFault, validateSettings, type Settings } from '../../src/app/settings.ts'
import { ROOT, runCapacitor } from './capacitor.ts'
import { iosRefusal, needsCleartext } from './plainHttp.ts'
import { writeVersions, type AppVersion } from './versions.ts'

const PLATFORMS = ['android', 'ios'] as const
type Platform = (typeof PLATFORMS)[number]

interface Options {
  configPath: string
  platforms: Platform[]
}

function parseArgs(args: readonly string[]): Options | string {
  let configPath = join(ROOT, 'public', 'config.json')
  const platforms: Platform[] = []
  for (let i = 0; i < args.length; i++) {
    const arg = args[i] ?? ''
    if (arg === '--config') {
      const next = args[++i]
      if (!next) return '--config needs the path of a settings file'
      configPath = resolve(next)
    } else if ((PLATFORMS as readonly string[]).includes(arg)) {
      platforms.push(arg as Platform)
    } else {
      return `unknown argument "${arg}" (expected --config <file>, android or ios)`
    }
  }
  return { configPath, platforms }
}

/** The settings file's text, when it is one the app will start with. */
function readSettings(path: string): { ok: true; text: string; settings: Settings } | { ok: false; why: string } {
  let text: string
  try {
    text = readFileSync(path, 'utf8')
  } catch {
    return { ok: false, why: `cannot read ${path}` }
  }
  let raw: unknown
  try {
    raw = JSON.parse(text)
  } catch {
    return { ok: false, why: `${path}: ${describeFault({ kind: 'not-json' })}` }
  }
  const checked = validateSettings(raw)
  return checked.ok ? { ok: true, text, settings: checked.settings } : { ok: false, why: `${path}: ${describeFault(checked.fault)}` }
}

/** Where each shell keeps its copy of the web app. */
const WEB_FOLDERS: Record<Platform, string> = {
  android: join(ROOT, 'android', 'app', 'src', 'main', 'assets', 'public'),
  ios: join(ROOT, 'ios', 'App', 'App', 'public'),
}

/**
 * What the app learns about its build: whether it carries the push credentials. Without Firebase's
 * google-services.json, Android's push registration would end the app; iOS reports a missing APNs
 * entitlement as a registration error by itself.
 */
function writeBuildMarkers(platforms: readonly Platform[]): void {
  const push: Record<Platform, boolean> = {
    android: existsSync(join(ROOT, 'android', 'app', 'google-services.json')),
    ios: true,
  }
  for (const platform of platforms) {
    writeFileSync(join(WEB_FOLDERS[platform], 'native-build.json'), JSON.stringify({ push: push[platform] }) + '\n')
  }
}

/** The shells read the app from the device: their build goes without the web server's brotli copies. */
function buildWebApp(): boolean {
  const vite = join(ROOT, 'node_modules', 'vite', 'bin', 'vite.js')
  const env = { ...process.env, QUORVEL_SHELL_BUILD: '1' }
  return spawnSync(process.execPath, [vite, 'build', '--logLevel', 'warn'], { cwd: ROOT, stdio: 'inherit', env }).status === 0
}

function appVersion(): AppVersion {
  const pkg = JSON.parse(readFileSync(join(ROOT, 'package.json'), 'utf8')) as { version: string; versionCode: number }
  return { name: pkg.version, code: pkg.versionCode }
}

function main(): number {
  const options = parseArgs(process.argv.slice(2))
  if (typeof options === 'string') {
    console.error(options)
    return 2
  }
  const settings = readSettings(options.configPath)
  if (!settings.ok) {
    console.error(settings.why)
    return 1
  }
  const platforms = options.platforms.length > 0 ? options.platforms : PLATFORMS
  const refusal = platforms.includes('ios') ? iosRefusal(settings.settings) : null
  if (refusal !== null) {
    console.error(`${options.configPath}: ${refusal}`)
    return 1
  }
  if (!buildWebApp()) return 1
  writeFileSync(join(ROOT, 'dist', 'config.json'), settings.text)
  writeVersions(ROOT, appVersion())
  const cleartext = needsCleartext(settings.settings)
  if (cleartext) console.log('The settings name plain-http addresses: the shells allow cleartext traffic.')
  const status = runCapacitor(['sync', ...options.platforms], { QUORVEL_CLEARTEXT: cleartext ? '1' : '0' })
  if (status !== 0) return status
  writeBuildMarkers(platforms)
  return 0
}

process.exit(main())
