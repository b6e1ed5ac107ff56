// Writes a brotli copy (quality 11) beside each compressible file of the build, for the web server to send
// as it is to a browser that accepts br (nginx's brotli_static, the sandbox). It runs once everything else
// has written its files (index.html rewritten by the other plugins, the service worker with its precache
// list), so each copy holds the final bytes. The deployment's config.json is left without one: it is
// replaced after the build, and a copy would go on serving the build's settings.
import { readdir, readFile, stat, writeFile } from 'node:fs/promises'
import path from 'node:path'
import { promisify } from 'node:util'
import { brotliCompress, constants } from 'node:zlib'
import type { Plugin } from 'vite'
import { BROTLI_SUFFIX, travelsCompressed } from './compression.ts'

// The thread pool's version of brotliCompressSync: the files are compressed side by side.
const compress = promisify(brotliCompress)

const REPLACED_AFTER_BUILD = new Set(['config.json'])

/** Compresses `file` into `file.br`; false when the copy would be no smaller than the file. */
async function writeBrotliCopy(file: string): Promise<boolean> {
  const bytes = await readFile(file)
  const packed = await compress(bytes, {
    params: {
      [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
      [constants.BROTLI_PARAM_SIZE_HINT]: bytes.length,
    },
  })
  if (packed.length >= bytes.length) return false
  await writeFile(file + BROTLI_SUFFIX, packed)
  return true
}

/** Writes the brotli copies of a built folder; the files (relative paths) that got one. */
export async function writeBrotliCopies(dir: string): Promise<string[]> {
  const chosen: string[] = []
  for (const name of await readdir(dir, { recursive: true })) {
    if (REPLACED_AFTER_BUILD.has(name)) continue
    const info = await stat(path.join(dir, name))
    if (info.isFile() && travelsCompressed(name, info.size)) chosen.push(name)
  }
  const written = await Promise.all(chosen.map((name) => writeBrotliCopy(path.join(dir, name))))
  return chosen.filter((_, i) => written[i])
}

export function brotliCopies(): Plugin {
  let outDir = 'dist'
  return {
    name: 'quorvel-brotli-copies',
    apply: 'build',
    enforce: 'post',
    configResolved(config) {
      outDir = path.resolve(config.root, config.build.outDir)
    },
    closeBundle: {
      order: 'post',
      async handler(error) {
        if (error) return
        await writeBrotliCopies(outDir)
      },
    },
  }
}
