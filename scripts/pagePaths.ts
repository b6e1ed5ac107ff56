import { readdirSync } from 'node:fs'
import path from 'node:path'
import type { Plugin } from 'vite'

// The paths of the pages whose file the build carries, as the module 'virtual:page-paths'. The page table
// reads it to tell a page that is there from one that is listed only, without holding the pages' imports
// (and the lists of what each imports) in the first screen's code: those load with src/app/pageFiles.ts.
// A page file is a .vue file under src/pages/ whose name starts in lower case (a capitalised one is part
// of a page), or pages/VIP/VIP.vue.
export const PAGE_PATHS_MODULE = 'virtual:page-paths'
const RESOLVED = `\0${PAGE_PATHS_MODULE}`

export function pagePathsIn(pagesDir: string): string[] {
  return readdirSync(pagesDir, { recursive: true, encoding: 'utf8' })
    .map((file) => file.split(path.sep).join('/'))
    .filter((file) => file.endsWith('.vue') && (/^[a-z]/.test(path.posix.basename(file)) || file === 'VIP/VIP.vue'))
    .map((file) => `pages/${file.slice(0, -'.vue'.length)}`)
    .sort()
}

export function pagePaths(pagesDir: string): Plugin {
  return {
    name: 'quorvel-page-paths',
    resolveId: (source) => (source === PAGE_PATHS_MODULE ? RESOLVED : undefined),
    load: (id) => (id === RESOLVED ? `export default ${JSON.stringify(pagePathsIn(pagesDir))}` : undefined),
    // The development server reads the list anew when a page file comes or goes.
    configureServer(server) {
      const changed = (file: string) => {
        if (!file.startsWith(pagesDir) || !file.endsWith('.vue')) return
        const module = server.moduleGraph.getModuleById(RESOLVED)
        if (module) server.moduleGraph.invalidateModule(module)
      }
      server.watcher.on('add', changed).on('unlink', changed)
    },
  }
}
