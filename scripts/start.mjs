// `npm start`: the sandbox service and the app's development server side by side. Ctrl-C (or SIGTERM) stops
// both. Each child is one node process, started without npx, so a signal sent to it reaches the server.
import { spawn } from 'node:child_process'
import { fileURLToPath } from 'node:url'

const SANDBOX_PORT = process.env.SANDBOX_PORT ?? '8787'
const APP_PORT = process.env.APP_PORT ?? '5173'
const sandboxOrigin = `http://127.0.0.1:${SANDBOX_PORT}`
const viteCli = fileURLToPath(new URL('../node_modules/vite/bin/vite.js', import.meta.url))

const children = [
  spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    stdio: ['ignore', 'inherit', 'inherit'],
    // The app's links point at the development server, which serves it here.
    env: { ...process.env, SANDBOX_PORT, SANDBOX_DEV_LOG: '1', SANDBOX_WEB_APP_URL: `http://127.0.0.1:${APP_PORT}/` },
  }),
  // The development server answers /config.json with this sandbox's settings (see vite.config.ts).
  spawn(process.execPath, [viteCli, '--port', APP_PORT, '--strictPort', '--clearScreen', 'false'], {
    stdio: ['ignore', 'inherit', 'inherit'],
    env: { ...process.env, QUORVEL_SANDBOX_ORIGIN: sandboxOrigin },
  }),
]

const announce = setTimeout(() => {
  console.log(`\n  Quorvel app:      http://127.0.0.1:${APP_PORT}/  (open it at phone size, e.g. the browser's device mode)`)
  console.log(`  Sandbox service:  ${sandboxOrigin}/api   (PC sign-in page: ${sandboxOrigin}/pc)\n`)
}, 1500)

let stopping = false
function stop(code) {
  if (stopping) return
  stopping = true
  clearTimeout(announce)
  const running = children.filter((c) => c.exitCode === null && c.signalCode === null)
  let left = running.length
  if (left === 0) process.exit(code)
  for (const c of running) {
    c.once('exit', () => {
      if (--left === 0) process.exit(code)
    })
    c.kill('SIGTERM')
  }
  // A child that does not stop in time is stopped for good.
  setTimeout(() => {
    for (const c of running) if (c.exitCode === null) c.kill('SIGKILL')
  }, 5000).unref()
}
process.on('SIGINT', () => stop(0))
process.on('SIGTERM', () => stop(0))
for (const c of children) c.on('exit', (code) => stop(code ?? 1))
