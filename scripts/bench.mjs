// `npm run bench`: every benchmark in bench/, one after another. The in-browser ones need the built app
// and Debian's Chromium, and throttle the CPU at the rate that bench/calibration.ts chooses once, before
// them. Each bench file exits non-zero when one of its figures misses its target, and so does this script
// when any of them did.
// `npm run bench -- --compare REF`: builds the commit REF beside this working tree and times the first
// card of both builds in paired runs (bench/compare.ts).
import { spawnSync } from 'node:child_process'
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, symlinkSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { ensureBrowser } from './browser.mjs'

const env = { ...process.env, CHROMIUM_PATH: ensureBrowser() }
const run = (cmd, args, options = {}) => spawnSync(cmd, args, { stdio: 'inherit', env, ...options }).status ?? 1

/** Runs the calibration and returns the chosen rate, or exits when it is refused. */
function calibrate() {
  const r = spawnSync('npx', ['tsx', 'bench/calibration.ts'], { stdio: ['inherit', 'pipe', 'inherit'], env, encoding: 'utf8' })
  const lines = (r.stdout ?? '').trim().split('\n')
  for (const line of lines) if (!line.startsWith('bench:calibration ')) console.log(line)
  const last = lines.find((line) => line.startsWith('bench:calibration '))
  if (r.status !== 0 || !last) process.exit(r.status || 1)
  return JSON.parse(last.slice('bench:calibration '.length)).rate
}

/** Builds REF in a temporary worktree; its dist/ is returned, and the worktree removed at exit. */
function buildRef(ref) {
  const dir = mkdtempSync(path.join(tmpdir(), 'quorvel-bench-ref-'))
  rmSync(dir, { recursive: true })
  if (run('git', ['worktree', 'add', '--detach', dir, ref]) !== 0) process.exit(1)
  process.on('exit', () => spawnSync('git', ['worktree', 'remove', '--force', dir]))
  const sameLock = existsSync(path.join(dir, 'package-lock.json')) && readFileSync(path.join(dir, 'package-lock.json'), 'utf8') === readFileSync('package-lock.json', 'utf8')
  if (sameLock) symlinkSync(path.resolve('node_modules'), path.join(dir, 'node_modules'), 'dir')
  else if (run('npm', ['ci', '--no-audit', '--no-fund'], { cwd: dir }) !== 0) process.exit(1)
  if (run('npx', ['vite', 'build', '--logLevel', 'warn'], { cwd: dir }) !== 0) process.exit(1)
  return path.join(dir, 'dist')
}

const args = process.argv.slice(2)
const compareAt = args.indexOf('--compare')
if (run('npx', ['vite', 'build', '--logLevel', 'warn']) !== 0) process.exit(1)

if (compareAt !== -1) {
  const ref = args[compareAt + 1]
  if (!ref) {
    console.error('usage: npm run bench -- --compare REF')
    process.exit(2)
  }
  const refDist = buildRef(ref)
  env.BENCH_CPU_RATE = String(calibrate())
  process.exit(run('npx', ['tsx', 'bench/compare.ts', 'dist', refDist]))
}

const files = readdirSync('bench').filter((f) => f.endsWith('.bench.ts')).sort((a, b) => (a.startsWith('exchange') ? -1 : b.startsWith('exchange') ? 1 : a.localeCompare(b)))
env.BENCH_CPU_RATE = String(calibrate())
const missed = []
for (const f of files) {
  console.log(`\n=== ${f} ===`)
  if (run('npx', ['tsx', `bench/${f}`]) !== 0) missed.push(f)
}
console.log(missed.length ? `\nMISSED or failed: ${missed.join(', ')}` : '\nEvery figure within its target.')
process.exit(missed.length ? 1 : 0)
