import { attachmentContentTypes } from '../files/attachmentFiles.ts'
import type { Route } from './exchange.ts'
import { send, sendNotFound } from './respond.ts'

function decodedName(encoded: string): string | undefined {
  try {
    const name = decodeURIComponent(encoded)
    return /[/\\\0]/.test(name) ? undefined : name
  } catch {
    return undefined
  }
}

/** `GET /files/<name>`: the attachments that announcements list, by their (often Chinese) names. */
export const filesRoute: Route = {
  path: /^\/files\/([^/]+)$/,
  methods: ['GET', 'HEAD'],
  async serve({ res, context }, match) {
    const name = match?.[1] === undefined ? undefined : decodedName(match[1])
    const kind = name === undefined ? undefined : context.world.listings.attachmentKinds.get(name)
    if (name === undefined || kind === undefined) {
      sendNotFound(res)
      return
    }
    const bytes = await context.files.bytesOf(kind)
    send(res, 200, bytes, attachmentContentTypes[kind], {
      'Content-Disposition': `inline; filename="attachment.${kind}"; filename*=UTF-8''${encodeURIComponent(name)}`,
      'Cache-Control': 'public, max-age=3600',
    })
  },
}
