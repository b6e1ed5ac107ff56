// `npm start`: the sandbox service and the app's development server side by side. Ctrl-C stops both.
import { spawn } from 'node:child_process'

const SANDBOX_PORT = process.env.SANDBOX_PORT ?? '8787'
const APP_PORT = process.env.APP_PORT ?? '5173'

const children = [
  spawn('npx', ['tsx', 'server/main.ts'], { stdio: ['ignore', 'inherit', 'inherit'], env: { ...process.env, SANDBOX_PORT, SANDBOX_DEV_LOG: '1' } }),
  spawn('npx', ['vite', '--port', APP_PORT, '--strictPort', '--clearScreen', 'false'], { stdio: ['ignore', 'inherit', 'inherit'] }),
]

setTimeout(() => {
  console.log(`\n  Quorvel app:      http://127.0.0.1:${APP_PORT}/  (open it at phone size, e.g. the browser's device mode)`)
  console.log(`  Sandbox service:  http://127.0.0.1:${SANDBOX_PORT}/api   (PC sign-in page: http://127.0.0.1:${SANDBOX_PORT}/pc)\n`)
}, 1500)

let stopping = false
function stop(code = 0) {
  if (stopping) return
  stopping = true
  for (const c of children) if (c.exitCode === null) c.kill('SIGTERM')
  setTimeout(() => process.exit(code), 300)
}
process.on('SIGINT', () => stop(0))
process.on('SIGTERM', () => stop(0))
for (const c of children) c.on('exit', (code) => stop(code ?? 0))
