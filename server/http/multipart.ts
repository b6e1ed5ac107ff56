/** The file of one multipart/form-data field, as far as the upload route needs it. */
export interface FilePart {
  fileName: string
  size: number
}

const boundaryPattern = /^[0-9A-Za-z'()+_,\-./:=? ]{1,70}$/

/**
 * The multipart boundary: from the Content-Type header, or — since some uploaders
 * label a multipart body as a plain form — from the body's first line.
 */
export function boundaryOf(contentType: string | undefined, body: Buffer): string | undefined {
  const declared = contentType && /multipart\/form-data/i.test(contentType) ? /boundary=(?:"([^"]+)"|([^;\s]+))/i.exec(contentType) : null
  const fromHeader = declared?.[1] ?? declared?.[2]
  if (fromHeader !== undefined) return boundaryPattern.test(fromHeader) ? fromHeader : undefined
  const lineEnd = body.indexOf('\r\n')
  if (lineEnd < 3 || lineEnd > 72 || body[0] !== 0x2d || body[1] !== 0x2d) return undefined
  const sniffed = body.subarray(2, lineEnd).toString('latin1')
  return boundaryPattern.test(sniffed) ? sniffed : undefined
}

function dispositionValue(headers: string, key: string): string | undefined {
  const line = headers.split('\r\n').find((header) => /^content-disposition:/i.test(header))
  if (!line) return undefined
  const extended = new RegExp(`;\\s*${key}\\*=UTF-8''([^;]+)`, 'i').exec(line)
  if (extended?.[1]) {
    try {
      return decodeURIComponent(extended[1])
    } catch {
      return undefined
    }
  }
  const quoted = new RegExp(`;\\s*${key}="([^"]*)"`, 'i').exec(line)
  return quoted?.[1]
}

/** Finds the file sent in a field; undefined when the body has no such part or is not well formed. */
export function findFilePart(body: Buffer, boundary: string, field: string): FilePart | undefined {
  const delimiter = Buffer.from(`--${boundary}`, 'latin1')
  const nextDelimiter = Buffer.from(`\r\n--${boundary}`, 'latin1')
  let at = body.indexOf(delimiter)
  if (at < 0) return undefined
  at += delimiter.length
  while (at < body.length) {
    if (body[at] === 0x2d && body[at + 1] === 0x2d) return undefined
    const headersEnd = body.indexOf('\r\n\r\n', at)
    if (headersEnd < 0) return undefined
    const headers = Buffer.from(body.subarray(at, headersEnd)).toString('utf8')
    const contentStart = headersEnd + 4
    const contentEnd = body.indexOf(nextDelimiter, contentStart)
    if (contentEnd < 0) return undefined
    if (dispositionValue(headers, 'name') === field) {
      const rawName = dispositionValue(headers, 'filename')
      if (rawName === undefined) return undefined
      // Browsers may send a full path; only the last segment is the file's name.
      const fileName = rawName.split(/[\\/]/).pop()?.slice(0, 255) ?? ''
      return { fileName, size: contentEnd - contentStart }
    }
    at = contentEnd + nextDelimiter.length
  }
  return undefined
}
