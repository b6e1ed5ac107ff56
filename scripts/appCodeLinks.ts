import type { Plugin, Rolldown } from 'vite'

// The page's module script only imports the app (src/boot.ts), so the build would leave the app's code
// and style sheets to be asked for when that import runs. This lists them in index.html instead, where
// the browser fetches them with the page: the code as module preloads (fetched and compiled, not run),
// the style sheets as the page's own, render-blocking as the app's style always was.

type Chunk = Rolldown.OutputChunk & { viteMetadata?: { importedCss: Set<string> } }

/** The chunk of `module` and every chunk it imports statically, in load order. */
function staticGraph(output: Rolldown.OutputBundle, module: string): Chunk[] {
  const chunks = Object.values(output).filter((o): o is Chunk => o.type === 'chunk')
  const root = chunks.find((c) => c.facadeModuleId?.endsWith(module))
  if (!root) throw new Error(`no chunk for ${module}`)
  const byName = new Map(chunks.map((c) => [c.fileName, c]))
  const seen = new Set<string>()
  const order: Chunk[] = []
  const visit = (chunk: Chunk) => {
    if (seen.has(chunk.fileName)) return
    seen.add(chunk.fileName)
    order.push(chunk)
    for (const name of chunk.imports) {
      const dependency = byName.get(name)
      if (dependency) visit(dependency)
    }
  }
  visit(root)
  return order
}

export function appCodeLinks(module: string): Plugin {
  let base = './'
  return {
    name: 'app-code-links',
    apply: 'build',
    configResolved(config) {
      base = config.base
    },
    generateBundle: {
      order: 'post',
      handler(_options, output) {
        const page = output['index.html']
        if (page?.type !== 'asset' || typeof page.source !== 'string') return
        const graph = staticGraph(output, module)
        const href = (file: string) => `${base}${file}`
        // The page's own entry is already its module script.
        const preloads = graph.filter((c) => !c.isEntry).map((c) => `<link rel="modulepreload" crossorigin href="${href(c.fileName)}">`)
        const sheets = [...new Set(graph.flatMap((c) => [...(c.viteMetadata?.importedCss ?? [])]))].map(
          (file) => `<link rel="stylesheet" crossorigin href="${href(file)}">`,
        )
        const pageScript = /<script type="module" crossorigin src="[^"]+"><\/script>/.exec(page.source)?.[0]
        if (!pageScript) throw new Error('index.html has no module script')
        // Right after the page's module script, ahead of the first script: fetched as soon as possible.
        page.source = page.source
          .replace(pageScript, () => [pageScript, ...preloads].join('\n    '))
          .replace('</head>', () => `  ${sheets.join('\n    ')}\n  </head>`)
      },
    },
  }
}
