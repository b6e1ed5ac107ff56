import { maxApiBodyBytes } from '../gateway.ts'
import { readBody } from './body.ts'
import type { Route } from './exchange.ts'
import { sendText } from './respond.ts'

/** `POST /api`: the service protocol. */
export const apiRoute: Route = {
  path: '/api',
  methods: ['POST'],
  async serve({ req, res, context, origin }) {
    const body = await readBody(req, maxApiBodyBytes)
    if (!body.ok) {
      if (body.reason === 'too-large' && !res.destroyed) sendText(res, 413, '请求体超过 1 MB', { Connection: 'close' })
      return
    }
    const answer = await context.answerApi(body.bytes.toString('utf8'), { origin, client: req.socket.remoteAddress ?? 'unknown' })
    if (answer.dropped) {
      req.socket.destroy()
      return
    }
    sendText(res, answer.status, answer.body)
  },
}
