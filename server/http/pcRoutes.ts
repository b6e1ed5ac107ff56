import type { Exchange, Route } from './exchange.ts'
import { pcSignInPage } from './pages.ts'
import { sendHtml, sendJson } from './respond.ts'

async function newCode({ context }: Exchange): Promise<{ token: string; qrDataUrl: string }> {
  const token = context.world.pcSignIns.create(context.world.clock())
  return { token, qrDataUrl: await context.qrDataUrl(token) }
}

/** `GET /pc`: the PC site's sign-in page with a fresh one-time code. */
export const pcPageRoute: Route = {
  path: '/pc',
  methods: ['GET', 'HEAD'],
  async serve(exchange) {
    const { token, qrDataUrl } = await newCode(exchange)
    sendHtml(exchange.res, 200, pcSignInPage(token, qrDataUrl))
  },
}

/** `GET /pc/new`: a fresh code as JSON, for tests. */
export const pcNewRoute: Route = {
  path: '/pc/new',
  methods: ['GET'],
  async serve(exchange) {
    sendJson(exchange.res, 200, await newCode(exchange))
  },
}

/** `GET /pc/state?token=…`: how far a code has got; 404 once it is unknown or expired. */
export const pcStateRoute: Route = {
  path: '/pc/state',
  methods: ['GET'],
  serve({ res, url, context }) {
    const token = url.searchParams.get('token') ?? ''
    const state = /^[A-Za-z0-9_-]{1,64}$/.test(token) ? context.world.pcSignIns.stateOf(token, context.world.clock()) : undefined
    if (!state) {
      sendJson(res, 404, { msg: '二维码已失效' })
      return
    }
    sendJson(res, 200, { state })
  },
}
