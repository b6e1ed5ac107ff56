// Reads the Android and iOS projects as `npm run native:sync` leaves them (npm test runs it first).
// Gradle and Xcode cannot run here, so these checks stand in for the build: every plugin registered on
// both platforms, the permissions and usage strings in place and no others, one identity and version.
// @vitest-environment node
import { execFileSync } from 'node:child_process'
import { createHash } from 'node:crypto'
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs'
import { gunzipSync } from 'node:zlib'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { describe, expect, it } from 'vitest'

const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..', '..', '..')
const read = (...path: string[]) => readFileSync(join(ROOT, ...path), 'utf8')
const json = <T>(...path: string[]): T => JSON.parse(read(...path)) as T

interface PackageJson {
  version: string
  versionCode: number
  description: string
  dependencies: Record<string, string>
}
const pkg = json<PackageJson>('package.json')

/** The dependencies that are Capacitor plugins: their package.json names native code for the shells. */
const plugins = Object.keys(pkg.dependencies).filter((name) => {
  const meta = json<{ capacitor?: { android?: unknown; ios?: unknown } }>('node_modules', name, 'package.json')
  return meta.capacitor?.android !== undefined && meta.capacitor?.ios !== undefined
})

const ANDROID_ASSETS = ['android', 'app', 'src', 'main', 'assets']
const MANIFEST = read('android', 'app', 'src', 'main', 'AndroidManifest.xml')

function permissions(manifest: string): { name: string; attributes: string }[] {
  return [...manifest.matchAll(/<uses-permission\s+android:name="android\.permission\.([A-Z_]+)"([^>]*)\/>/g)].map((m) => ({
    name: m[1] ?? '',
    attributes: m[2] ?? '',
  }))
}

/** The text under a key of an Info.plist or entitlements file. */
function plistValue(plist: string, key: string): string | undefined {
  return new RegExp(`<key>${key}</key>\\s*<(?:string>([^<]*)</string|(true|false)/)>`).exec(plist)?.slice(1).find((v) => v !== undefined)
}

/** The PNG files of a tar.gz of the Capacitor tool's project templates, by their SHA-256. */
function templatePictures(archive: string): Set<string> {
  const tar = gunzipSync(readFileSync(join(ROOT, 'node_modules', '@capacitor', 'cli', 'assets', archive)))
  const digests = new Set<string>()
  for (let at = 0; at + 512 <= tar.length; ) {
    const name = tar.subarray(at, at + 100).toString('latin1').replace(/\0.*$/s, '')
    if (name === '') break
    const size = parseInt(tar.subarray(at + 124, at + 136).toString('latin1').replace(/\0.*$/s, '').trim() || '0', 8)
    if (name.endsWith('.png')) digests.add(createHash('sha256').update(tar.subarray(at + 512, at + 512 + size)).digest('hex'))
    at += 512 + Math.ceil(size / 512) * 512
  }
  return digests
}

/** A PNG's width, height and colour type (0 grey, 2 RGB, 4 grey with alpha, 6 RGBA). */
function pngHeader(path: string): { width: number; height: number; colourType: number } {
  const png = readFileSync(join(ROOT, path))
  return { width: png.readUInt32BE(16), height: png.readUInt32BE(20), colourType: png.readUInt8(25) }
}

// What `npm run native:sync` writes (the web app, the plugin lists, the shells' configuration) is not
// committed: on a fresh clone only the checks of the committed projects run, and these are skipped.
const SYNCED = existsSync(join(ROOT, ...ANDROID_ASSETS, 'capacitor.plugins.json'))
const itSynced = it.skipIf(!SYNCED)
if (!SYNCED) console.warn('projects.test.ts: the checks of the synced shells are skipped; run `npm run native:sync` first')

describe('the generated projects', () => {
  itSynced('hold the synced web app with the deployment settings and the build marker', () => {
    for (const web of [[...ANDROID_ASSETS, 'public'], ['ios', 'App', 'App', 'public']]) {
      expect(existsSync(join(ROOT, ...web, 'index.html'))).toBe(true)
      expect(read(...web, 'config.json')).toBe(read('public', 'config.json'))
      expect(json<{ push: boolean }>(...web, 'native-build.json')).toHaveProperty('push')
      // The web server's brotli copies would only make the app bigger: the shells read it from the device.
      const files = readdirSync(join(ROOT, ...web), { recursive: true, encoding: 'utf8' })
      expect(files.filter((name) => name.endsWith('.js')).length).toBeGreaterThan(10)
      expect(files.filter((name) => name.endsWith('.br'))).toEqual([])
    }
  })

  itSynced('register every plugin of package.json on Android', () => {
    const android = json<{ pkg: string }[]>(...ANDROID_ASSETS, 'capacitor.plugins.json').map((p) => p.pkg)
    expect(android.sort()).toEqual([...plugins].sort())
  })

  it('register every plugin of package.json in the iOS Podfile', () => {
    expect(plugins).toEqual(expect.arrayContaining(['@capacitor/app', '@capacitor/push-notifications', '@capacitor-mlkit/barcode-scanning']))
    const podfile = read('ios', 'App', 'Podfile')
    for (const plugin of plugins) expect(podfile, plugin).toContain(`:path => '../../node_modules/${plugin}'`)
    // CocoaPods, not Swift packages: the ML Kit scanner ships only a pod.
    expect(existsSync(join(ROOT, 'ios', 'App', 'CapApp-SPM'))).toBe(false)
  })

  itSynced('carry one identity in the synced configuration, and the small notification icon', () => {
    for (const config of [json<{ appId: string; appName: string }>(...ANDROID_ASSETS, 'capacitor.config.json'), json<{ appId: string; appName: string }>('ios', 'App', 'App', 'capacitor.config.json')]) {
      expect(config).toMatchObject({ appId: 'app.quorvel', appName: 'Quorvel' })
    }
    // Local notices and Firebase's own (the manifest, checked with the icons) name the same small icon.
    expect(json<{ plugins: { LocalNotifications: { smallIcon: string } } }>(...ANDROID_ASSETS, 'capacitor.config.json').plugins.LocalNotifications.smallIcon).toBe('ic_stat_quorvel')
  })

  it('carry one identity and the version of package.json', () => {
    const gradle = read('android', 'app', 'build.gradle')
    expect(gradle).toContain('applicationId "app.quorvel"')
    expect(gradle).toMatch(new RegExp(`versionCode ${pkg.versionCode}\\s`))
    expect(gradle).toContain(`versionName "${pkg.version}"`)
    expect(read('android', 'app', 'src', 'main', 'res', 'values', 'strings.xml')).toContain('<string name="app_name">Quorvel</string>')

    const project = read('ios', 'App', 'App.xcodeproj', 'project.pbxproj')
    const settings = (name: string) => [...project.matchAll(new RegExp(`${name} = ([^;]+);`, 'g'))].map((m) => m[1])
    expect(new Set(settings('PRODUCT_BUNDLE_IDENTIFIER'))).toEqual(new Set(['app.quorvel']))
    expect(new Set(settings('MARKETING_VERSION'))).toEqual(new Set([pkg.version]))
    expect(new Set(settings('CURRENT_PROJECT_VERSION'))).toEqual(new Set([String(pkg.versionCode)]))
    expect(plistValue(read('ios', 'App', 'App', 'Info.plist'), 'CFBundleDisplayName')).toBe('Quorvel')
    expect(pkg.version).toBe('1.0.32')
    expect(pkg.versionCode).toBe(132)
  })

  it('ask Android for the permissions the app uses, and drop every other one a plugin brings', () => {
    const own = permissions(MANIFEST)
    const kept = own.filter((p) => !p.attributes.includes('tools:node="remove"')).map((p) => p.name)
    const removed = own.filter((p) => p.attributes.includes('tools:node="remove"')).map((p) => p.name)
    expect(kept.sort()).toEqual(['CAMERA', 'INTERNET', 'POST_NOTIFICATIONS', 'READ_EXTERNAL_STORAGE', 'WRITE_EXTERNAL_STORAGE'])
    // Android 10 still asks for both before an attachment is written to the shared Documents folder.
    for (const storage of ['READ_EXTERNAL_STORAGE', 'WRITE_EXTERNAL_STORAGE']) {
      expect(own.find((p) => p.name === storage)?.attributes, storage).toContain('android:maxSdkVersion="29"')
    }
    expect(MANIFEST).toContain('android:requestLegacyExternalStorage="true"')
    expect(removed.sort()).toEqual(['ACCESS_BACKGROUND_LOCATION', 'ACCESS_COARSE_LOCATION', 'ACCESS_FINE_LOCATION', 'SCHEDULE_EXACT_ALARM'])
    expect(MANIFEST, 'opening reminders and the background checks outlive a restart of the phone').not.toMatch(/RECEIVE_BOOT_COMPLETED"[^>]*tools:node="remove"/)

    // WAKE_LOCK comes with the push and local-notification libraries, which need it to deliver;
    // ACCESS_NETWORK_STATE with the background runner, whose scheduler waits for a network;
    // RECEIVE_BOOT_COMPLETED with both, to schedule reminders and checks again after a restart.
    const allowedFromPlugins = new Set([...kept, ...removed, 'WAKE_LOCK', 'ACCESS_NETWORK_STATE', 'RECEIVE_BOOT_COMPLETED'])
    for (const plugin of plugins) {
      const manifest = join(ROOT, 'node_modules', plugin, 'android', 'src', 'main', 'AndroidManifest.xml')
      if (!existsSync(manifest)) continue
      for (const { name } of permissions(readFileSync(manifest, 'utf8'))) expect(allowedFromPlugins, `${plugin}: ${name}`).toContain(name)
    }
  })

  it("show the app's own icons and splash, drawn from art/logo.svg in every size, none the template's", () => {
    const RES = 'android/app/src/main/res'
    const densities = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 }
    const expected: [string, number, number][] = [
      ['ios/App/App/Assets.xcassets/AppIcon.appiconset/AppIcon-512@2x.png', 1024, 1024],
      ...['splash-2732x2732.png', 'splash-2732x2732-1.png', 'splash-2732x2732-2.png'].map((name): [string, number, number] => [`ios/App/App/Assets.xcassets/Splash.imageset/${name}`, 2732, 2732]),
      [`${RES}/drawable/splash.png`, 480, 320],
    ]
    const portrait = { mdpi: [320, 480], hdpi: [480, 800], xhdpi: [720, 1280], xxhdpi: [960, 1600], xxxhdpi: [1280, 1920] } as const
    for (const [density, scale] of Object.entries(densities)) {
      expected.push(
        [`${RES}/mipmap-${density}/ic_launcher.png`, 48 * scale, 48 * scale],
        [`${RES}/mipmap-${density}/ic_launcher_round.png`, 48 * scale, 48 * scale],
        [`${RES}/mipmap-${density}/ic_launcher_foreground.png`, 108 * scale, 108 * scale],
        [`${RES}/drawable-${density}/ic_stat_quorvel.png`, 24 * scale, 24 * scale],
        [`${RES}/drawable-${density}/splash_icon.png`, 288 * scale, 288 * scale],
      )
      const [width, height] = portrait[density as keyof typeof portrait]
      expected.push([`${RES}/drawable-port-${density}/splash.png`, width, height], [`${RES}/drawable-land-${density}/splash.png`, height, width])
    }
    const template = new Set([...templatePictures('android-template.tar.gz'), ...templatePictures('ios-pods-template.tar.gz')])
    expect(template.size).toBeGreaterThan(20)
    for (const [path, width, height] of expected) {
      expect(pngHeader(path), path).toMatchObject({ width, height })
      expect(template.has(createHash('sha256').update(readFileSync(join(ROOT, path))).digest('hex')), `${path} is the template's`).toBe(false)
    }
    // Android draws a notification's small icon from its alpha: a grey (white) picture with alpha.
    for (const density of Object.keys(densities)) expect(pngHeader(`${RES}/drawable-${density}/ic_stat_quorvel.png`).colourType).toBe(4)
    // The App Store refuses an app icon with an alpha channel.
    expect(pngHeader('ios/App/App/Assets.xcassets/AppIcon.appiconset/AppIcon-512@2x.png').colourType).toBe(2)

    expect(read(RES, 'mipmap-anydpi-v26', 'ic_launcher.xml')).toContain('<foreground android:drawable="@mipmap/ic_launcher_foreground"/>')
    expect(read(RES, 'values', 'ic_launcher_background.xml')).toContain('<color name="ic_launcher_background">#108EE9</color>')
    const styles = read(RES, 'values', 'styles.xml')
    expect(styles).toContain('<item name="windowSplashScreenAnimatedIcon">@drawable/splash_icon</item>')
    // Firebase's notices name the small icon that local notices name too.
    expect(MANIFEST).toContain('android:name="com.google.firebase.messaging.default_notification_icon"\n            android:resource="@drawable/ic_stat_quorvel"')
  })

  it('keep the stored session out of backups', () => {
    // The session's mobileUserId is the user's only credential.
    expect(MANIFEST).toContain('android:allowBackup="false"')
    const delegate = read('ios', 'App', 'App', 'AppDelegate.swift')
    expect(delegate).toContain('values.isExcludedFromBackup = true')
    expect(delegate.match(/keepStoredKeysOutOfBackups\(\)/g)).toHaveLength(3)
  })

  it('give the iOS app the privacy manifest with the reasons for the APIs its plugins use', () => {
    const manifest = read('ios', 'App', 'App', 'PrivacyInfo.xcprivacy')
    const reasons = [...manifest.matchAll(/<string>(NSPrivacyAccessedAPICategory\w+)<\/string>\s*<key>NSPrivacyAccessedAPITypeReasons<\/key>\s*<array>\s*<string>([\w.]+)<\/string>/g)]
    // Each plugin's README names the key and the reason it needs.
    const needed = plugins.flatMap((plugin) => {
      const readme = join(ROOT, 'node_modules', plugin, 'README.md')
      const named = existsSync(readme) ? /required dictionary key is \[(\w+)\][^\n]*?recommended reason is \[([\w.]+)\]/.exec(readFileSync(readme, 'utf8')) : null
      return named ? [[named[1], named[2]]] : []
    })
    expect(needed.length).toBeGreaterThanOrEqual(2)
    expect(Object.fromEntries(reasons.map((m) => [m[1], m[2]]))).toEqual({
      ...Object.fromEntries(needed),
      NSPrivacyAccessedAPICategoryUserDefaults: 'CA92.1',
      NSPrivacyAccessedAPICategoryFileTimestamp: 'C617.1',
    })
    expect(plistValue(manifest, 'NSPrivacyTracking')).toBe('false')
    // In the App target's resources, so that it ships inside the app.
    expect(read('ios', 'App', 'App.xcodeproj', 'project.pbxproj')).toMatch(/\/\* PrivacyInfo\.xcprivacy in Resources \*\/,/)
  })

  itSynced('configure the background runner on both platforms, with the checks script in the web app', () => {
    interface RunnerConfig {
      plugins: { BackgroundRunner?: { label: string; src: string; event: string; repeat: boolean; interval: number; autoStart: boolean } }
    }
    const label = 'app.quorvel.subscriptions'
    for (const base of [ANDROID_ASSETS, ['ios', 'App', 'App']]) {
      const runner = json<RunnerConfig>(...base, 'capacitor.config.json').plugins.BackgroundRunner
      expect(runner).toEqual({ label, src: 'runners/subscriptions.js', event: 'checkSubscriptions', repeat: true, interval: 15, autoStart: true })
      // The engine loads public/<src>; it is the bundle of src/runner/ (a classic script, no imports).
      const script = read(...base, 'public', 'runners', 'subscriptions.js')
      expect(script).toContain('checkSubscriptions')
      expect(script).not.toMatch(/^\s*import\b|\bimport\(/m)
    }
  })

  it('set up the background runner on both platforms as its README says', () => {
    const label = 'app.quorvel.subscriptions'
    // Android: the plugin's JS engine library is found by the app's Gradle project, and a tap on the
    // runner's notice (an activity intent of action ".NOTIFICATION_CLICKED") reaches the app's activity.
    expect(read('android', 'app', 'build.gradle')).toContain("dirs '../../node_modules/@capacitor/background-runner/android/src/main/libs', 'libs'")
    expect(MANIFEST).toMatch(/<intent-filter>\s*<action android:name="\.NOTIFICATION_CLICKED" \/>\s*<category android:name="android\.intent\.category\.DEFAULT" \/>/)
    // iOS: background fetch and processing, the task identifier, and the task registered at launch.
    const plist = read('ios', 'App', 'App', 'Info.plist')
    expect(/<key>UIBackgroundModes<\/key>\s*<array>([\s\S]*?)<\/array>/.exec(plist)?.[1]).toMatch(/<string>fetch<\/string>\s*<string>processing<\/string>/)
    expect(/<key>BGTaskSchedulerPermittedIdentifiers<\/key>\s*<array>\s*<string>([^<]+)<\/string>\s*<\/array>/.exec(plist)?.[1]).toBe(label)
    const delegate = read('ios', 'App', 'App', 'AppDelegate.swift')
    expect(delegate).toContain('import CapacitorBackgroundRunner')
    expect(delegate).toMatch(/BackgroundRunnerPlugin\.registerBackgroundTask\(\)\s*BackgroundRunnerPlugin\.handleApplicationDidFinishLaunching\(launchOptions: launchOptions\)\s*return true/)
  })

  itSynced('allow cleartext only for a deployment that names a plain-http address', () => {
    const config = json<{ baseUrl: string }>('public', 'config.json')
    const cordovaManifest = read('android', 'capacitor-cordova-android-plugins', 'src', 'main', 'AndroidManifest.xml')
    const mixed = json<{ android?: { allowMixedContent?: boolean } }>(...ANDROID_ASSETS, 'capacitor.config.json').android?.allowMixedContent
    const plainHttp = config.baseUrl.startsWith('http:')
    expect(cordovaManifest.includes('android:usesCleartextTraffic="true"')).toBe(plainHttp)
    expect(mixed).toBe(plainHttp)
    expect(MANIFEST).not.toContain('usesCleartextTraffic')
  })

  it('give iOS the camera text, the kept attachments in Files, and the push capability with its forwarding', () => {
    const plist = read('ios', 'App', 'App', 'Info.plist')
    expect(plistValue(plist, 'NSCameraUsageDescription')).toMatch(/[\u4e00-\u9fff]/)
    expect(plistValue(plist, 'UIFileSharingEnabled')).toBe('true')
    expect(plistValue(plist, 'LSSupportsOpeningDocumentsInPlace')).toBe('true')
    // Full screen turns the live video to landscape, so the app may stand in landscape at all (the lock can
    // only choose among these); outside full screen the app holds its portrait lock.
    expect(plist).toContain('UIInterfaceOrientationLandscapeLeft')

    expect(plistValue(read('ios', 'App', 'App', 'App.entitlements'), 'aps-environment')).toBe('development')
    expect(read('ios', 'App', 'App.xcodeproj', 'project.pbxproj')).toContain('CODE_SIGN_ENTITLEMENTS = App/App.entitlements;')
    const delegate = read('ios', 'App', 'App', 'AppDelegate.swift')
    expect(delegate).toContain('post(name: .capacitorDidRegisterForRemoteNotifications, object: deviceToken)')
    expect(delegate).toContain('post(name: .capacitorDidFailToRegisterForRemoteNotifications, object: error)')
    // Usage strings only for what the app uses: the album pick goes through the system's picker.
    const usage = [...plist.matchAll(/<key>(NS\w+UsageDescription)<\/key>/g)].map((m) => m[1])
    expect(usage).toEqual(['NSCameraUsageDescription'])
  })

  it('are committed without build output, copied web assets, Pods or large binaries', () => {
    const tracked = execFileSync('git', ['ls-files', 'android', 'ios'], { cwd: ROOT, encoding: 'utf8' }).split('\n').filter(Boolean)
    expect(tracked).toContain('android/app/src/main/AndroidManifest.xml')
    const generated = /(^|\/)(build|Pods|\.gradle|public|node_modules|DerivedData)\/|capacitor\.plugins\.json|capacitor\.config\.json/
    expect(tracked.filter((path) => generated.test(path))).toEqual([])
    const large = tracked.filter((path) => existsSync(join(ROOT, path)) && statSync(join(ROOT, path)).size > 1_000_000)
    expect(large).toEqual([])
  })
})
