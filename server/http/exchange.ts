import type { IncomingMessage, ServerResponse } from 'node:http'
import type { FaultQueue } from '../faults.ts'
import type { AttachmentFiles } from '../files/attachmentFiles.ts'
import type { ClipSegment } from '../live/clip.ts'
import type { ApiAnswer, ApiRequest } from '../gateway.ts'
import type { PublishControl } from '../publishing.ts'
import type { World } from '../world.ts'

/** What the HTTP routes share: the sandbox's state and the services built on it. */
export interface HttpContext {
  world: World
  faults: FaultQueue
  publishing: PublishControl
  files: AttachmentFiles
  clip: readonly ClipSegment[]
  answerApi(formBody: string, request: ApiRequest): Promise<ApiAnswer>
  qrDataUrl(content: string): Promise<string>
  /**
   * The origin that every address the sandbox hands out starts with (settings, attachments, streams): the
   * configured public origin, else the address it listens on. Never a request's Host header, which any
   * client writes, so that no reply can send the app's downloads or requests elsewhere.
   */
  publicOrigin(): string
}

/** One HTTP request on its way through the routes. */
export interface Exchange {
  req: IncomingMessage
  res: ServerResponse
  url: URL
  context: HttpContext
  /** The origin addresses in replies start with (`HttpContext.publicOrigin`). */
  origin: string
}

export interface Route {
  path: string | RegExp
  methods: readonly string[]
  /** A catch-all route: a method it does not serve makes the path unknown (404), not a 405. */
  catchAll?: boolean
  serve(exchange: Exchange, match: RegExpExecArray | undefined): Promise<void> | void
}
