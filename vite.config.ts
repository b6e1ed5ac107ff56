import { defineConfig, type Plugin } from 'vitest/config'
import vue from '@vitejs/plugin-vue'
import { VitePWA } from 'vite-plugin-pwa'
import { readFileSync } from 'node:fs'
import { fileURLToPath, URL } from 'node:url'
import { inlineScript } from './scripts/inlineScript.ts'
import { runnerScript } from './scripts/runnerScript.ts'
import { appCodeLinks } from './scripts/appCodeLinks.ts'
import { rpxToCalc } from './scripts/rpx.ts'
import { formatVersion, type AppVersion } from './src/app/versionText.ts'
import { contentPolicy } from './scripts/contentPolicyPlugin.ts'
import { ownFontsOnly } from './scripts/ownFonts.ts'
import { pagePaths } from './scripts/pagePaths.ts'
import { brotliCopies } from './scripts/brotliCopies.ts'

// The app's identity lives in package.json alone; the build writes it into the manifest, index.html and the code.
const pkg = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as {
  version: string
  versionCode: number
  description: string
}
// QUORVEL_BUILD labels one build of a release (a commit, a CI run), so that two deployments can be told apart.
const version: AppVersion = { name: pkg.version, code: pkg.versionCode, build: process.env.QUORVEL_BUILD ?? '' }

/**
 * `npm start` runs the sandbox on a port of its choice: the development server then answers /config.json
 * with that sandbox's own settings instead of the committed file, which names the default port.
 */
function sandboxSettings(): Plugin {
  const origin = process.env.QUORVEL_SANDBOX_ORIGIN
  return {
    name: 'quorvel-sandbox-settings',
    apply: 'serve',
    configureServer(server) {
      if (!origin) return
      server.middlewares.use('/config.json', (_req, res) => {
        fetch(`${origin}/config.json`)
          .then(async (reply) => {
            res.statusCode = reply.status
            res.setHeader('Content-Type', 'application/json; charset=utf-8')
            res.setHeader('Cache-Control', 'no-cache')
            res.end(await reply.text())
          })
          .catch(() => {
            res.statusCode = 502
            res.end()
          })
      })
    },
  }
}

function versionInHtml(): Plugin {
  return {
    name: 'quorvel-version-in-html',
    transformIndexHtml: (html) => html.replaceAll('%APP_VERSION%', formatVersion(version)),
  }
}

const alias = { '@': fileURLToPath(new URL('./src', import.meta.url)) }

export default defineConfig({
  // A relative base: one build serves at the root of a host and under any sub-path (e.g. /m/).
  base: './',
  plugins: [
    // Every component (the app's, Vant's, the list windowing's) is written with setup: the Options API
    // support stays out of the first screen's code.
    vue({ features: { optionsAPI: false } }),
    // The early start runs before the framework: the settings and the feed's first exchange are under way
    // while the app's code downloads.
    inlineScript('src/earlyStart.ts', alias),
    runnerScript('src/runner/subscriptionRunner.ts', alias),
    // The app's code is listed in the page, fetched with it and run once the first exchange is under way.
    appCodeLinks('src/main.ts'),
    pagePaths(fileURLToPath(new URL('./src/pages', import.meta.url))),
    sandboxSettings(),
    versionInHtml(),
    contentPolicy(),
    VitePWA({
      strategies: 'injectManifest',
      srcDir: 'src',
      filename: 'sw.ts',
      // The app registers the worker itself, after the first screen has loaded.
      injectRegister: false,
      manifest: {
        name: 'Quorvel',
        short_name: 'Quorvel',
        description: pkg.description,
        id: './',
        start_url: './',
        scope: './',
        display: 'standalone',
        orientation: 'portrait-primary',
        background_color: '#FFFFFF',
        theme_color: '#000000',
        lang: 'zh-CN',
        // Not read by browsers; lets an integrator see which release a deployment serves.
        ...{ version: version.name, version_code: version.code },
        icons: [
          { src: 'static/logo.png', sizes: '192x192', type: 'image/png' },
          { src: 'static/logo-512.png', sizes: '512x512', type: 'image/png' },
          { src: 'static/logo-maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
        ],
      },
      injectManifest: {
        // A classic script: every browser with service workers runs it, module workers are newer.
        rollupFormat: 'iife',
        // The app shell: the first screen, every page's code and the pictures. The video players and the
        // scanner's decoder are large and rarely used: the worker caches them on first use instead.
        globPatterns: ['**/*.{html,js,css,png,svg,ico,webmanifest}'],
        globIgnores: ['**/hls-*.js', '**/mpegts-*.js', '**/*.wasm', 'config.json', 'runners/**'],
      },
    }),
    // Last, once the worker is written: the web server's brotli copies of the final files. The shells read
    // their files from the device, so their build (npm run native:sync) goes without.
    ...(process.env.QUORVEL_SHELL_BUILD === '1' ? [] : [brotliCopies()]),
  ],
  define: { __APP_VERSION__: JSON.stringify(version) },
  resolve: { alias },
  css: { postcss: { plugins: [rpxToCalc(), ownFontsOnly()] } },
  build: { target: 'es2020', chunkSizeWarningLimit: 600 },
  server: { port: 5173, strictPort: true, host: '127.0.0.1' },
  test: {
    environment: 'happy-dom',
    include: ['tests/unit/**/*.test.ts', 'tests/pages/**/*.test.ts', 'tests/server/**/*.test.ts'],
    setupFiles: ['tests/setup.ts'],
    testTimeout: 15000,
    css: false,
    // Vant's components import their own stylesheets; inlined, those imports resolve to nothing in tests.
    server: { deps: { inline: [/vant/] } },
  },
})
