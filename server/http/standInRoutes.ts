import type { Route } from './exchange.ts'
import { chatClientPage, officeViewerPage } from './pages.ts'
import { send, sendHtml } from './respond.ts'

/** `GET /chat/client?k=…&wp=…&robotShuntSwitch=…&shuntId=…`: the customer-service chat's client page. */
export const chatClientRoute: Route = {
  path: '/chat/client',
  methods: ['GET', 'HEAD'],
  serve({ res }) {
    sendHtml(res, 200, chatClientPage())
  },
}

/** `GET /chat/script/<key>.js`: the chat widget script; here it does nothing. */
export const chatScriptRoute: Route = {
  path: /^\/chat\/script\/[A-Za-z0-9]{1,64}\.js$/,
  methods: ['GET', 'HEAD'],
  serve({ res }) {
    send(res, 200, '/* 在线客服组件（沙盒）：不执行任何操作 */\n', 'text/javascript; charset=utf-8', { 'Cache-Control': 'public, max-age=3600' })
  },
}

/** `GET /office/op/view.aspx?src=<address>`: the online Office viewer's stand-in. */
export const officeViewerRoute: Route = {
  path: '/office/op/view.aspx',
  methods: ['GET', 'HEAD'],
  serve({ res, url }) {
    sendHtml(res, 200, officeViewerPage(url.searchParams.get('src') ?? ''))
  },
}
