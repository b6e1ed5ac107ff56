// The first screen's code and style sheets as a build ships them: every .js and .css file that
// dist/index.html names (the page's module script, the app's module preloads, its style sheets), gzipped.
import { readFileSync } from 'node:fs'
import path from 'node:path'
import { gzipSync } from 'node:zlib'

export interface FirstScreenBytes {
  files: string[]
  js: number
  css: number
  total: number
}

export function firstScreenBytes(distDir = 'dist'): FirstScreenBytes {
  const page = readFileSync(path.join(distDir, 'index.html'), 'utf8')
  const named = [...page.matchAll(/(?:href|src)="(?:\.\/)?([^"?#]+\.(?:js|css))"/g)].map((m) => m[1] ?? '')
  const files = [...new Set(named)]
  const gzipOf = (file: string) => gzipSync(readFileSync(path.join(distDir, file))).length
  const js = files.filter((f) => f.endsWith('.js')).reduce((sum, f) => sum + gzipOf(f), 0)
  const css = files.filter((f) => f.endsWith('.css')).reduce((sum, f) => sum + gzipOf(f), 0)
  return { files, js, css, total: js + css }
}
