// Browser tests: builds the app, then runs Playwright against Debian's Chromium. Each test worker starts
// its own sandbox service on a free port, serving the built app and the service side by side; the
// deployment test serves the build with Debian's nginx as well.
import { spawnSync } from 'node:child_process'
import { BROTLI_STATIC_MODULE, ensureBrowser, ensureNginx } from './browser.mjs'

const chromium = ensureBrowser()
const nginx = ensureNginx()
const run = (cmd, args, env = {}) => {
  const r = spawnSync(cmd, args, { stdio: 'inherit', env: { ...process.env, ...env } })
  if (r.status !== 0) process.exit(r.status ?? 1)
}
run('npx', ['vite', 'build', '--logLevel', 'warn'])
run('npx', ['playwright', 'test', ...process.argv.slice(2)], { CHROMIUM_PATH: chromium, NGINX_PATH: nginx, NGINX_BROTLI_STATIC: BROTLI_STATIC_MODULE })
