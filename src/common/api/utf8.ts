// UTF-8 both ways. Reading is strict: a reply that is not valid UTF-8 is unreadable, not a text full of
// replacement characters.

const encoder = new TextEncoder()
const strictDecoder = new TextDecoder('utf-8', { fatal: true })

export function utf8Bytes(text: string): Uint8Array<ArrayBuffer> {
  return encoder.encode(text)
}

/** The text of the bytes, or null when they are not valid UTF-8. */
export function strictUtf8(bytes: Uint8Array): string | null {
  try {
    return strictDecoder.decode(bytes)
  } catch {
    return null
  }
}

/** Reads a text that arrives in parts; a character may be split across two parts. */
export interface Utf8Stream {
  /** false once a part was not valid UTF-8; the stream then reads nothing more. */
  push(part: Uint8Array): boolean
  /** The whole text, or null when any part was invalid or the last character is cut short. */
  end(): string | null
}

export function strictUtf8Stream(): Utf8Stream {
  const decoder = new TextDecoder('utf-8', { fatal: true })
  const parts: string[] = []
  let broken = false
  return {
    push(part) {
      if (broken) return false
      try {
        parts.push(decoder.decode(part, { stream: true }))
      } catch {
        broken = true
      }
      return !broken
    },
    end() {
      if (broken) return null
      try {
        parts.push(decoder.decode())
      } catch {
        return null
      }
      return parts.join('')
    },
  }
}
