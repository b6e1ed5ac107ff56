import type { SandboxSettings } from '../settings.ts'
import type { Route } from './exchange.ts'
import { sendJson } from './respond.ts'

/** The app's deployment settings, exactly these keys. */
export interface AppConfig {
  baseUrl: string
  Baseurl: string
  aesKey: string
  aesIv: string
  chatClientUrl: string
  chatWidgetScriptUrl: string
  chatAppKey: string
  uploadUrl: string
  uploadToken: string
  officeViewerUrl: string
  devDataUrl: string
  publisherName: string
  webAppUrl: string
}

export const chatAppKey = 'a7d1967eb5edf6040cb24044056fe690'

export function appConfig(origin: string, settings: Readonly<SandboxSettings>): AppConfig {
  return {
    baseUrl: `${origin}/api`,
    Baseurl: `${origin}/settings/`,
    aesKey: settings.aesKey,
    aesIv: settings.aesIv,
    chatClientUrl: `${origin}/chat/client`,
    chatWidgetScriptUrl: `${origin}/chat/script/`,
    chatAppKey,
    uploadUrl: `${origin}/expert/sysproficientdb/data/`,
    uploadToken: settings.uploadToken,
    officeViewerUrl: `${origin}/office/`,
    devDataUrl: `${origin}/dev/`,
    publisherName: 'Quorvel 沙盒服务',
    // The app this sandbox serves, unless another server serves it (the development server of `npm start`).
    webAppUrl: settings.webAppUrl ?? `${origin}/`,
  }
}

/**
 * `GET /config.json`: the app's settings for this sandbox, addressed at the sandbox's own address (its
 * configured public origin, else the address it listens on). The request's Host header is never used: any
 * client can write it, and the settings would send the app's requests, key and upload token wherever it said.
 */
export const configRoute: Route = {
  path: '/config.json',
  methods: ['GET', 'HEAD'],
  serve({ res, context }) {
    // Read afresh at every start, as a deployment serves its own settings file.
    sendJson(res, 200, appConfig(context.publicOrigin(), context.world.settings), { 'Cache-Control': 'no-cache' })
  },
}
