// The plugin headers a shell injects: which plugins the web view may call natively and how each method
// answers (a promise, a callback, or nothing). They are read from what the shells really build: the
// plugins that android/capacitor.settings.gradle and ios/App/Podfile include, plus the runtime's own,
// and each plugin's methods from its native source, so a call to a plugin or method that a shell lacks
// fails here as it would on a phone.
import { readFileSync, readdirSync, statSync } from 'node:fs'
import path from 'node:path'

export type ShellPlatform = 'android' | 'ios'
export type ReturnType = 'promise' | 'callback'

export interface PluginHeader {
  name: string
  methods: { name: string; rtype?: ReturnType }[]
}

const ROOT = path.resolve('.')
const CORE = path.join(ROOT, 'node_modules/@capacitor')

function sourcesUnder(folder: string, extensions: readonly string[]): string[] {
  const found: string[] = []
  for (const entry of readdirSync(folder)) {
    const full = path.join(folder, entry)
    if (statSync(full).isDirectory()) found.push(...sourcesUnder(full, extensions))
    else if (extensions.some((ext) => entry.endsWith(ext))) found.push(full)
  }
  return found
}

const androidReturn = (annotation: string): ReturnType | undefined => {
  if (annotation.includes('RETURN_NONE')) return undefined
  return annotation.includes('RETURN_CALLBACK') ? 'callback' : 'promise'
}

// Every Android plugin inherits these public methods of com.getcapacitor.Plugin (Plugin.java).
const ANDROID_BASE: PluginHeader['methods'] = [
  { name: 'addListener' },
  { name: 'removeListener' },
  { name: 'removeAllListeners', rtype: 'promise' },
  { name: 'checkPermissions', rtype: 'promise' },
  { name: 'requestPermissions', rtype: 'promise' },
]

/** One Android plugin class: `@CapacitorPlugin(name = …)` (else the class name) and its `@PluginMethod`s. */
function androidPlugin(source: string): PluginHeader | undefined {
  const text = readFileSync(source, 'utf8')
  const declaration = /@CapacitorPlugin\s*(\(([\s\S]*?)\))?\s*(?:public\s+)?class\s+(\w+)/.exec(text)
  if (!declaration) return undefined
  const name = /\bname\s*=\s*"(\w+)"/.exec(declaration[2] ?? '')?.[1] ?? declaration[3]!
  const methods = new Map(ANDROID_BASE.map((m) => [m.name, m]))
  const method = /@PluginMethod\s*(\([^)]*\))?\s*(?:@\w+\s*)*(?:public\s+void|(?:override\s+)?fun)\s+(\w+)/g
  for (const match of text.matchAll(method)) {
    const rtype = androidReturn(match[1] ?? '')
    methods.set(match[2]!, rtype ? { name: match[2]!, rtype } : { name: match[2]! })
  }
  return { name, methods: [...methods.values()] }
}

function androidHeaders(): PluginHeader[] {
  const settings = readFileSync(path.join(ROOT, 'android/capacitor.settings.gradle'), 'utf8')
  const folders = [...settings.matchAll(/new File\('\.\.\/(node_modules\/[^']+)'\)/g)]
    .map((m) => path.join(ROOT, m[1]!))
    .filter((folder) => !folder.endsWith('@capacitor/android/capacitor'))
  const core = ['CapacitorCookies', 'WebView', 'CapacitorHttp', 'SystemBars'].map((c) =>
    path.join(CORE, `android/capacitor/src/main/java/com/getcapacitor/plugin/${c}.java`),
  )
  const sources = [...core, ...folders.flatMap((folder) => sourcesUnder(path.join(folder, 'src/main'), ['.java', '.kt']))]
  return sources.map(androidPlugin).filter((h): h is PluginHeader => h !== undefined)
}

const iosReturn = (text: string): ReturnType | undefined =>
  text === 'CAPPluginReturnNone' ? undefined : text === 'CAPPluginReturnCallback' ? 'callback' : 'promise'

// JSExport.swift puts these before every iOS plugin's own methods.
const IOS_BASE: PluginHeader['methods'] = ANDROID_BASE

/** One iOS plugin: a Swift `CAPBridgedPlugin` (jsName, pluginMethods) or an Objective-C `CAP_PLUGIN` macro. */
function iosPlugin(source: string): PluginHeader | undefined {
  const text = readFileSync(source, 'utf8')
  const swift = /jsName\s*=\s*"(\w+)"/.exec(text)
  const objc = /CAP_PLUGIN\(\s*\w+\s*,\s*"(\w+)"/.exec(text)
  const name = swift?.[1] ?? objc?.[1]
  if (!name) return undefined
  const own = swift
    ? [...text.matchAll(/(?:CAPPluginMethod|\.init)\((?:name:\s*"(\w+)"|selector:\s*#selector\((\w+)\)),\s*returnType:\s*(\w+)\)/g)].map(
        (m) => [m[0], m[1] ?? m[2], m[3]] as const,
      )
    : [...text.matchAll(/CAP_PLUGIN_METHOD\(\s*(\w+)\s*,\s*(\w+)\s*\)/g)]
  const methods = new Map(IOS_BASE.map((m) => [m.name, m]))
  for (const [, method, returns] of own) {
    const rtype = iosReturn(returns!)
    methods.set(method!, rtype ? { name: method!, rtype } : { name: method! })
  }
  return { name, methods: [...methods.values()] }
}

function iosHeaders(): PluginHeader[] {
  const podfile = readFileSync(path.join(ROOT, 'ios/App/Podfile'), 'utf8')
  const folders = [...podfile.matchAll(/pod '(\w+)', :path => '\.\.\/\.\.\/(node_modules\/[^']+)'/g)]
    .filter((m) => m[1] !== 'Capacitor' && m[1] !== 'CapacitorCordova')
    .map((m) => path.join(ROOT, m[2]!, 'ios'))
  const core = ['CapacitorCookies', 'WebView', 'CapacitorHttp', 'SystemBars', 'Console'].map((c) =>
    path.join(CORE, `ios/Capacitor/Capacitor/Plugins/${c}.swift`),
  )
  const sources = [...core, ...folders.flatMap((folder) => sourcesUnder(folder, ['.swift', '.m']))]
  const headers = new Map<string, PluginHeader>()
  for (const header of sources.map(iosPlugin)) if (header) headers.set(header.name, header)
  return [...headers.values()]
}

const cache = new Map<ShellPlatform, PluginHeader[]>()

/** The headers the shell of this platform injects; a shell whose sources cannot be read fails loudly. */
export function pluginHeaders(platform: ShellPlatform): PluginHeader[] {
  let headers = cache.get(platform)
  if (!headers) {
    headers = platform === 'android' ? androidHeaders() : iosHeaders()
    if (headers.length < 10) throw new Error(`only ${headers.length} ${platform} plugins found in the shell's sources`)
    cache.set(platform, headers)
  }
  return headers
}
