import { build, type Plugin, type Rolldown } from 'vite'

// A script that must run before anything else the page loads (and before the module scripts, which wait
// for the document) is bundled on its own and written into index.html's head. The content policy
// (contentPolicyPlugin.ts) allows it by its hash, computed from the page as it ships.

/** One entry and all it imports as one classic script (no modules, no chunks), minified. */
export async function bundle(entry: string, alias: Record<string, string>): Promise<string> {
  const output = await build({
    configFile: false,
    logLevel: 'warn',
    resolve: { alias },
    // A library build leaves this to its user; this script is its own user, built for production.
    define: { 'process.env.NODE_ENV': JSON.stringify('production') },
    build: {
      write: false,
      target: 'es2020',
      minify: true,
      copyPublicDir: false,
      lib: { entry, formats: ['iife'], name: 'inlineScript', fileName: () => 'inline.js' },
    },
  })
  const [result] = (Array.isArray(output) ? output : [output]) as Rolldown.RolldownOutput[]
  const chunk = result?.output.find((o) => o.type === 'chunk')
  if (!chunk) throw new Error(`bundling ${entry} gave no script`)
  return chunk.code.trim()
}

/**
 * Writes the bundle of `entry` in place of the page's `<script data-inline="entry"></script>`: where the
 * page puts it, before any stylesheet, since a script after one waits for it to load. The app's own
 * module script is moved up before it, so that the browser starts fetching the app while the inline
 * script's bytes still arrive (a module script neither blocks the parser nor waits for the inline one).
 */
export function inlineScript(entry: string, alias: Record<string, string>): Plugin {
  const placeholder = `<script data-inline="${entry}"></script>`
  let serving = false
  let written = ''
  return {
    name: 'inline-script',
    configResolved(config) {
      serving = config.command === 'serve'
    },
    transformIndexHtml: {
      order: 'pre',
      async handler(html) {
        if (!html.includes(placeholder)) throw new Error(`index.html has no ${placeholder}`)
        // The development server loads it as a module of its own, which still runs before the app's.
        if (serving) return html.replace(placeholder, `<script type="module" src="/${entry}"></script>`)
        const code = await bundle(entry, alias)
        written = `<script>${code}</script>`
        return html.replace(placeholder, () => written)
      },
    },
    generateBundle: {
      order: 'post',
      handler(_options, output) {
        const page = output['index.html']
        if (!written || page?.type !== 'asset' || typeof page.source !== 'string') return
        const appScript = /\s*<script type="module" crossorigin src="[^"]+"><\/script>/.exec(page.source)?.[0]
        if (!appScript) return
        page.source = page.source.replace(appScript, '').replace(written, () => `${appScript.trim()}\n    ${written}`)
      },
    },
  }
}
