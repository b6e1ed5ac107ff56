// The request signature's digest: MD5 of the UTF-8 bytes, 32 lower-case hex digits. Pages know it under
// two names, hex_md5 and md5, which give the same digest; each call site keeps the name it signs with.
import { md5 as md5Digest } from '@noble/hashes/legacy.js'
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js'

export function hex_md5(text: string): string {
  return bytesToHex(md5Digest(utf8ToBytes(text)))
}

export function md5(text: string): string {
  return hex_md5(text)
}
