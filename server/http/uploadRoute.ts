import { createHash, timingSafeEqual } from 'node:crypto'
import { readBody } from './body.ts'
import type { Route } from './exchange.ts'
import { boundaryOf, findFilePart } from './multipart.ts'
import { sendJson } from './respond.ts'

export const maxUploadBytes = 10 * 1024 * 1024
const multipartOverhead = 64 * 1024
const tooLarge = { status: 'error', msg: '文件超过 10 MB' }

const digest = (text: string): Buffer => createHash('sha256').update(text, 'utf8').digest()

function tokenMatches(given: string | undefined, expected: string): boolean {
  return given !== undefined && timingSafeEqual(digest(given), digest(expected))
}

/** `POST /expert/sysproficientdb/data/`: the attachment upload; the file in the field "uploadFile". */
export const uploadRoute: Route = {
  path: /^\/expert\/sysproficientdb\/data\/?$/,
  methods: ['POST'],
  async serve({ req, res, context }) {
    const authorized = tokenMatches(req.headers.authorization, context.world.settings.uploadToken)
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
  },
}
