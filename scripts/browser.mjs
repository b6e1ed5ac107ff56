// Finds Debian's Chromium and checks the CJK fonts that the screenshots need; finds nginx and its
// brotli_static module, which serve the built app in the deployment test. Where one is missing it installs
// it when running as root, or stops with the one command that does.
import { execFileSync, spawnSync } from 'node:child_process'
import { existsSync } from 'node:fs'

const INSTALL = 'apt-get install -y chromium fonts-noto-cjk'
const INSTALL_NGINX = 'apt-get install -y nginx libnginx-mod-http-brotli-static'
// Where Debian's libnginx-mod-http-brotli-static puts the module that deploy/nginx/quorvel.conf needs.
export const BROTLI_STATIC_MODULE = '/usr/lib/nginx/modules/ngx_http_brotli_static_module.so'

function onPath(cmd) {
  const r = spawnSync('sh', ['-c', `command -v ${cmd}`], { encoding: 'utf8' })
  return r.status === 0 ? r.stdout.trim() : null
}

function chromiumPath() {
  const named = process.env.CHROMIUM_PATH
  if (named) return existsSync(named) ? named : null
  return onPath('chromium') ?? onPath('chromium-browser')
}

// Debian puts nginx in /usr/sbin, which a user's PATH often lacks.
function nginxPath() {
  return onPath('nginx') ?? (existsSync('/usr/sbin/nginx') ? '/usr/sbin/nginx' : null)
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

export function ensureNginx() {
  const nginx = nginxPath()
  if (nginx && existsSync(BROTLI_STATIC_MODULE)) return nginx
  if (process.getuid?.() === 0) {
    console.log(`[browser] installing Debian's nginx and its brotli_static module …`)
    execFileSync('sh', ['-c', `apt-get update -qq && DEBIAN_FRONTEND=noninteractive ${INSTALL_NGINX} -qq`], { stdio: 'inherit' })
    const installed = nginxPath()
    if (installed && existsSync(BROTLI_STATIC_MODULE)) return installed
  }
  console.error(`The deployment test serves the app with nginx and its brotli_static module. Install them with:\n\n  sudo ${INSTALL_NGINX}\n`)
  process.exit(1)
}

if (import.meta.url === `file://${process.argv[1]}`) console.log(ensureBrowser())
