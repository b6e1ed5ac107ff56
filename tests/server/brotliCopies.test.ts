// @vitest-environment node
import { existsSync, mkdirSync, mkdtempSync, readFileSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { brotliDecompressSync } from 'node:zlib'
import { describe, expect, it } from 'vitest'
import { writeBrotliCopies } from '../../scripts/brotliCopies.ts'

/** Text that compresses the way code does: repeated words, varied numbers. */
const text = (bytes: number) => Array.from({ length: Math.ceil(bytes / 30) }, (_, i) => `export const v${i} = ${(i * 7919) % 1000};`).join('\n').slice(0, bytes)

describe('the build\'s brotli copies', () => {
  it('go beside the compressible files over 1 KB, in every folder, and decompress to the file', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'quorvel-dist-'))
    mkdirSync(join(dir, 'assets'))
    mkdirSync(join(dir, 'static'))
    const files: [string, string | Buffer, boolean][] = [
      ['index.html', `<!doctype html>${text(3000)}`, true],
      ['sw.js', text(2000), true],
      ['assets/main-abc123.js', text(5000), true],
      ['assets/main-abc123.css', text(1500), true],
      ['assets/icons.svg', `<svg>${text(1500)}</svg>`, true],
      ['assets/decoder.wasm', Buffer.from(text(4000)), true],
      ['assets/small.js', text(1024), false],
      ['manifest.webmanifest', '{"name":"Quorvel"}', false],
      // Replaced by the deployment after the build: a copy would keep the build's settings.
      ['config.json', `{"note":"${text(2000)}"}`, false],
      ['static/logo.png', Buffer.from(text(4000)), false],
      ['security-headers.conf', text(2000), false],
    ]
    for (const [name, content] of files) writeFileSync(join(dir, name), content)

    const written = await writeBrotliCopies(dir)

    const expected = files.filter(([, , copied]) => copied).map(([name]) => name)
    expect(written.sort()).toEqual(expected.sort())
    for (const [name, , copied] of files) {
      expect(existsSync(join(dir, `${name}.br`)), name).toBe(copied)
      if (copied) expect(brotliDecompressSync(readFileSync(join(dir, `${name}.br`))).equals(readFileSync(join(dir, name))), name).toBe(true)
    }
  })

  it('leave out a file that brotli cannot make smaller', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'quorvel-dist-'))
    // Random bytes: already as dense as they come.
    writeFileSync(join(dir, 'packed.js'), Buffer.from(Array.from({ length: 4096 }, () => Math.floor(Math.random() * 256))))
    expect(await writeBrotliCopies(dir)).toEqual([])
    expect(existsSync(join(dir, 'packed.js.br'))).toBe(false)
  })
})
