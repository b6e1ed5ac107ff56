// Finds Debian's Chromium and checks the CJK fonts that the screenshots need. Where either is missing it
// installs them when running as root, or stops with the one command that does.
import { execFileSync, spawnSync } from 'node:child_process'
import { existsSync } from 'node:fs'

const INSTALL = 'apt-get install -y chromium fonts-noto-cjk'

function onPath(cmd) {
  const r = spawnSync('sh', ['-c', `command -v ${cmd}`], { encoding: 'utf8' })
  return r.status === 0 ? r.stdout.trim() : null
}

function chromiumPath() {
  const named = process.env.CHROMIUM_PATH
  if (named) return existsSync(named) ? named : null
  return onPath('chromium') ?? onPath('chromium-browser')
}

function hasCjkFonts() {
  const r = spawnSync('sh', ['-c', 'fc-list :lang=zh family 2>/dev/null | head -1'], { encoding: 'utf8' })
  return r.status === 0 && r.stdout.trim().length > 0
}

export function ensureBrowser() {
  let chromium = chromiumPath()
  if (chromium && hasCjkFonts()) return chromium
  if (process.getuid?.() === 0) {
    console.log(`[browser] installing Debian's chromium and fonts-noto-cjk …`)
    execFileSync('sh', ['-c', `apt-get update -qq && DEBIAN_FRONTEND=noninteractive ${INSTALL} -qq`], { stdio: 'inherit' })
    chromium = chromiumPath()
    if (chromium && hasCjkFonts()) return chromium
  }
  console.error(`The browser tests need Debian's Chromium and the CJK fonts. Install them with:\n\n  sudo ${INSTALL}\n`)
  process.exit(1)
}

if (import.meta.url === `file://${process.argv[1]}`) console.log(ensureBrowser())
