// Serves a built app under /m/ with Debian's nginx and the repository's site recipe, as a deployment does:
// its own prefix, configuration, port, pid and logs in a temporary folder, in the foreground, so that
// neither root nor the system's nginx is needed. The settings file beside index.html names the sandbox.
import { spawn, type ChildProcess } from 'node:child_process'
import { chmodSync, cpSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { freePort } from '../server/freePort'

const RECIPE = path.resolve('deploy/nginx/quorvel.conf')
// The recipe's brotli_static, from Debian's libnginx-mod-http-brotli-static. Debian loads it for the system's
// nginx through /etc/nginx/modules-enabled; this configuration is its own, so it loads the module itself.
const BROTLI_STATIC = process.env.NGINX_BROTLI_STATIC ?? '/usr/lib/nginx/modules/ngx_http_brotli_static_module.so'

export interface ServedApp {
  /** The app's address, ending in /m/. */
  url: string
  /** Puts another build in place of the served one, keeping the settings file, as a deployment does. */
  deploy(distDir: string): void
  close(): Promise<void>
}

/** The recipe as committed, with only its port and its folder changed. */
function siteFor(port: number, appDir: string): string {
  const recipe = readFileSync(RECIPE, 'utf8')
  const site = recipe.replace(/listen 80;/, `listen 127.0.0.1:${port};`).replaceAll('/srv/quorvel/dist/', `${appDir}/`)
  if (!site.includes(`listen 127.0.0.1:${port};`) || site.includes('/srv/quorvel')) throw new Error('the nginx recipe no longer has the lines this test adapts')
  return site
}

function mainConfig(dir: string): string {
  const temp = (name: string): string => path.join(dir, 'temp', name)
  return `load_module ${BROTLI_STATIC};
daemon off;
master_process off;
pid ${dir}/nginx.pid;
error_log ${dir}/error.log warn;
events { worker_connections 64; }
http {
  access_log ${dir}/access.log;
  client_body_temp_path ${temp('body')};
  proxy_temp_path ${temp('proxy')};
  fastcgi_temp_path ${temp('fastcgi')};
  uwsgi_temp_path ${temp('uwsgi')};
  scgi_temp_path ${temp('scgi')};
  include ${dir}/quorvel.conf;
}
`
}

async function answering(url: string, child: ChildProcess, errorLog: string): Promise<void> {
  for (let tries = 0; tries < 100; tries++) {
    if (child.exitCode !== null) break
    try {
      if ((await fetch(url)).ok) return
    } catch {
      // not listening yet
    }
    await new Promise((done) => setTimeout(done, 50))
  }
  let log = ''
  try {
    log = readFileSync(errorLog, 'utf8')
  } catch {
    // nginx wrote nothing
  }
  throw new Error(`nginx did not start: ${log}`)
}

/** Serves a copy of `distDir` under /m/, with a config.json that points the app at `sandboxUrl`. */
export async function serveWithNginx(distDir: string, sandboxUrl: string): Promise<ServedApp> {
  const dir = mkdtempSync(path.join(tmpdir(), 'quorvel-nginx-'))
  // Readable by nginx's worker should it run as another user.
  chmodSync(dir, 0o755)
  const appDir = path.join(dir, 'dist')
  const settings = await (await fetch(`${sandboxUrl}/config.json`)).text()
  const deploy = (build: string): void => {
    rmSync(appDir, { recursive: true, force: true })
    cpSync(build, appDir, { recursive: true })
    writeFileSync(path.join(appDir, 'config.json'), settings)
  }
  deploy(distDir)
  cpSync('/etc/nginx/mime.types', path.join(dir, 'mime.types'))
  for (const name of ['body', 'proxy', 'fastcgi', 'uwsgi', 'scgi']) mkdirSync(path.join(dir, 'temp', name), { recursive: true })
  const port = await freePort()
  writeFileSync(path.join(dir, 'quorvel.conf'), siteFor(port, appDir))
  writeFileSync(path.join(dir, 'nginx.conf'), mainConfig(dir))
  const errorLog = path.join(dir, 'error.log')
  const child = spawn(process.env.NGINX_PATH ?? 'nginx', ['-p', dir, '-c', path.join(dir, 'nginx.conf'), '-e', errorLog], { stdio: 'ignore' })
  const exited = new Promise<void>((done) => child.once('exit', () => done()))
  const url = `http://127.0.0.1:${port}/m/`
  const close = async (): Promise<void> => {
    if (child.exitCode === null) child.kill('SIGTERM')
    await exited
    rmSync(dir, { recursive: true, force: true })
  }
  try {
    await answering(url, child, errorLog)
  } catch (error) {
    await close()
    throw error
  }
  return { url, deploy, close }
}
