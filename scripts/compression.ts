// Which of the app's files travel compressed: the build writes a brotli copy beside each of them
// (brotliCopies.ts), and the sandbox and deploy/nginx/quorvel.conf compress the same kinds.

/** Text, the web manifest, SVG and WebAssembly; the pictures and fonts are compressed already. */
const COMPRESSIBLE = /\.(html|m?js|css|json|webmanifest|map|txt|svg|wasm)$/i

/** Below this a file gains less from compression than a round of the codec costs (nginx's gzip_min_length). */
export const MIN_COMPRESSED_SIZE = 1024

/** The suffix of a file's brotli copy, as nginx's brotli_static looks for it. */
export const BROTLI_SUFFIX = '.br'

export function travelsCompressed(path: string, size: number): boolean {
  return COMPRESSIBLE.test(path) && size > MIN_COMPRESSED_SIZE
}
