import type { IncomingMessage, ServerResponse } from 'node:http'
import { createServer } from 'node:http'
import type { AddressInfo } from 'node:net'
import { apiRoute } from './apiRoute.ts'
import { appFilesRoute } from './appFiles.ts'
import { configRoute } from './configRoute.ts'
import { answerPreflight, corsHeaders } from './cors.ts'
import type { Exchange, HttpContext, Route } from './exchange.ts'
import { faultsRoute } from './faultsRoute.ts'
import { filesRoute } from './filesRoute.ts'
import { devDataRoute, settingsSaveRoute } from './formStandIns.ts'
import { liveRoute } from './liveRoute.ts'
import { publishRoute } from './publishRoute.ts'
import { pcNewRoute, pcPageRoute, pcStateRoute } from './pcRoutes.ts'
import { sendMethodNotAllowed, sendNotFound, sendText } from './respond.ts'
import { chatClientRoute, chatScriptRoute, officeViewerRoute } from './standInRoutes.ts'
import { uploadRoute } from './uploadRoute.ts'

function routesOf(context: HttpContext): Route[] {
  return [
    apiRoute,
    configRoute,
    filesRoute,
    liveRoute,
    pcPageRoute,
    pcNewRoute,
    pcStateRoute,
    chatClientRoute,
    chatScriptRoute,
    officeViewerRoute,
    uploadRoute,
    settingsSaveRoute,
    devDataRoute,
    faultsRoute,
    publishRoute,
    // Last: everything else is the app itself (or the landing page).
    appFilesRoute(context.world.settings.appDir),
  ]
}

function matchRoute(route: Route, pathname: string): { matched: boolean; match: RegExpExecArray | undefined } {
  if (typeof route.path === 'string') return { matched: route.path === pathname, match: undefined }
  const match = route.path.exec(pathname) ?? undefined
  return { matched: match !== undefined, match }
}

async function dispatch(routes: readonly Route[], req: IncomingMessage, res: ServerResponse, context: HttpContext): Promise<void> {
  let url: URL
  try {
    url = new URL(req.url ?? '/', 'http://sandbox.invalid')
  } catch {
    sendText(res, 400, '请求地址无效')
    return
  }
  for (const [name, value] of Object.entries(corsHeaders(req, context.world.settings.appOrigins))) res.setHeader(name, value)
  if (req.method === 'OPTIONS') {
    answerPreflight(req, res, context.world.settings.appOrigins)
    return
  }
  const exchange: Exchange = { req, res, url, context, origin: context.publicOrigin() }
  for (const route of routes) {
    const { matched, match } = matchRoute(route, url.pathname)
    if (!matched) continue
    if (!route.methods.includes(req.method ?? '')) {
      if (route.catchAll) sendNotFound(res)
      else sendMethodNotAllowed(res, route.methods)
      return
    }
    await route.serve(exchange, match)
    return
  }
  sendNotFound(res)
}

export interface ListeningServer {
  url: string
  close(): Promise<void>
}

/** Starts an HTTP server for the sandbox; port 0 takes a free port. */
export function listenHttp(context: HttpContext, port: number, host: string): Promise<ListeningServer> {
  const routes = routesOf(context)
  const server = createServer((req, res) => {
    dispatch(routes, req, res, context).catch(() => {
      if (!res.headersSent) sendText(res, 500, '服务异常')
      else res.destroy()
    })
  })
  server.on('clientError', (_error, socket) => {
    if (socket.writable) socket.end('HTTP/1.1 400 Bad Request\r\nConnection: close\r\nContent-Length: 0\r\n\r\n')
    else socket.destroy()
  })
  return new Promise((resolve, reject) => {
    server.once('error', reject)
    server.listen(port, host, () => {
      server.off('error', reject)
      const address = server.address() as AddressInfo
      const shownHost = address.family === 'IPv6' ? `[${address.address}]` : address.address
      resolve({
        url: `http://${shownHost}:${address.port}`,
        close: () =>
          new Promise<void>((done) => {
            server.close(() => done())
            server.closeAllConnections()
          }),
      })
    })
  })
}
