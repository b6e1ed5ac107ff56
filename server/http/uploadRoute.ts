import { createHash, timingSafeEqual } from 'node:crypto'
import { readBody } from './body.ts'
import type { IncomingMessage, ServerResponse } from 'node:http'
import type { HttpContext, Route } from './exchange.ts'
import { boundaryOf, findFilePart } from './multipart.ts'
import { sendJson } from './respond.ts'

export const maxUploadBytes = 10 * 1024 * 1024
/** Uploads read at once per sandbox: each may hold up to 10 MB in memory until it is answered. */
export const maxConcurrentUploads = 4
const multipartOverhead = 64 * 1024
const tooLarge = { status: 'error', msg: '文件超过 10 MB' }
const busy = { status: 'error', msg: '上传繁忙，请稍后再试' }

const digest = (text: string): Buffer => createHash('sha256').update(text, 'utf8').digest()

function tokenMatches(given: string | undefined, expected: string): boolean {
  return given !== undefined && timingSafeEqual(digest(given), digest(expected))
}

const uploading = new WeakMap<HttpContext, number>()

/**
 * `POST /expert/sysproficientdb/data/`: the attachment upload; the file in the field "uploadFile". Only a
 * few uploads are read at a time; one more is answered 503 at once, its body unread, so that a burst of
 * large uploads cannot take the sandbox's memory.
 */
export const uploadRoute: Route = {
  path: /^\/expert\/sysproficientdb\/data\/?$/,
  methods: ['POST'],
  async serve({ req, res, context }) {
    const authorized = tokenMatches(req.headers.authorization, context.world.settings.uploadToken)
    const active = uploading.get(context) ?? 0
    if (authorized && active >= maxConcurrentUploads) {
      sendJson(res, 503, busy, { Connection: 'close', 'Retry-After': '5' })
      return
    }
    if (authorized) uploading.set(context, active + 1)
    try {
      await answerUpload(req, res, authorized)
    } finally {
      if (authorized) uploading.set(context, (uploading.get(context) ?? 1) - 1)
    }
  },
}

async function answerUpload(req: IncomingMessage, res: ServerResponse, authorized: boolean): Promise<void> {
  const body = await readBody(req, authorized ? maxUploadBytes + multipartOverhead : 0, 64 * 1024 * 1024)
  if (res.destroyed) return
  if (!authorized) {
    sendJson(res, 401, { status: 'error', msg: '未授权的上传' })
    return
  }
  if (!body.ok) {
    if (body.reason === 'too-large') sendJson(res, 413, tooLarge, { Connection: 'close' })
    return
  }
  const boundary = boundaryOf(req.headers['content-type'], body.bytes)
  const file = boundary === undefined ? undefined : findFilePart(body.bytes, boundary, 'uploadFile')
  if (!file) {
    sendJson(res, 400, { status: 'error', msg: '请求中没有字段 uploadFile 的文件' })
    return
  }
  if (file.size > maxUploadBytes) {
    sendJson(res, 413, tooLarge)
    return
  }
  sendJson(res, 200, { status: 'ok', fileName: file.fileName, size: file.size })
}
