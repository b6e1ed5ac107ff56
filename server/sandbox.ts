import { statSync } from 'node:fs'
import QRCode from 'qrcode'
import type { FaultControl } from './faults.ts'
import { FaultQueue } from './faults.ts'
import { AttachmentFiles } from './files/attachmentFiles.ts'
import type { HttpContext } from './http/exchange.ts'
import type { ListeningServer } from './http/server.ts'
import { listenHttp } from './http/server.ts'
import type { PublishControl } from './publishing.ts'
import { createPublishControl } from './publishing.ts'
import { readClip } from './live/clip.ts'
import type { ApiAnswer } from './gateway.ts'
import { answerApi, type ApiRequest } from './gateway.ts'
import type { SandboxSettings } from './settings.ts'
import { checkSettings, defaultSettings } from './settings.ts'
import type { PcSignInState } from './state/pcSignIns.ts'
import { createWorld } from './world.ts'

export type { ApiAnswer } from './gateway.ts'
export type { FaultControl, FaultKind, FaultSpec } from './faults.ts'
export type { ListeningServer } from './http/server.ts'
export type { PublishControl, Published, Publishing } from './publishing.ts'
export type { SandboxSettings } from './settings.ts'
export type { PcSignInState } from './state/pcSignIns.ts'
export { demoPhone, plainPhone } from './state/accounts.ts'

export interface PcSignInCode {
  /** The QR code's content: an opaque one-time token. */
  token: string
  /** The QR code as a PNG data URL. */
  qrDataUrl: string
}

export interface Sandbox {
  readonly settings: Readonly<SandboxSettings>
  /**
   * The whole `/api` logic without a socket. `origin` is what addresses inside replies
   * (attachments, streams) start with; by default `publicOrigin`, else the address the
   * sandbox last listened on, else http://localhost:8787. A 'drop' fault answers `{ dropped: true }`.
   */
  handleApi(formBody: string, request?: Partial<ApiRequest>): Promise<ApiAnswer>
  /** Serves every route on a port (0 = a free one), by default on 127.0.0.1. */
  listen(port: number, host?: string): Promise<ListeningServer>
  readonly faults: FaultControl
  /** Publishes a new announcement now (`{title, kind, bidId?}`); inert unless `publishEnabled`. */
  readonly publishing: PublishControl
  readonly sms: { lastCode(phoneNum: string): string | undefined }
  readonly accounts: {
    /** The `mobileUserId` of a number the sandbox knows (the seeded ones, or one signed in since). */
    mobileUserIdOf(phoneNum: string): string | undefined
  }
  readonly pcSignIn: {
    newCode(): Promise<PcSignInCode>
    stateOf(token: string): PcSignInState | undefined
    /** Reports a scan of the code by a signed-in user, as the phone's scan report would. */
    scan(token: string, mobileUserId: string): boolean
  }
}

const defaultOrigin = 'http://localhost:8787'

export function createSandbox(options: Partial<SandboxSettings> = {}): Sandbox {
  const settings: SandboxSettings = { ...defaultSettings(), ...options }
  checkSettings(settings)
  if (settings.appDir !== undefined && !statSync(settings.appDir, { throwIfNoEntry: false })?.isDirectory()) {
    throw new Error('appDir is not a folder')
  }
  const world = createWorld(settings)
  const faults = new FaultQueue(settings.faultsEnabled)
  const publishing = createPublishControl(world, settings.publishEnabled)
  let listeningUrl: string | undefined
  const publicOrigin = (): string => settings.publicOrigin ?? listeningUrl ?? defaultOrigin
  const qrDataUrl = (content: string): Promise<string> => QRCode.toDataURL(content, { errorCorrectionLevel: 'M', margin: 2, width: 240 })

  const context: HttpContext = {
    world,
    faults,
    publishing,
    files: new AttachmentFiles(),
    clip: readClip(),
    answerApi: (formBody, request) => answerApi(world, faults, formBody, request),
    qrDataUrl,
    publicOrigin,
  }

  return {
    settings,
    handleApi: (formBody, request) =>
      answerApi(world, faults, formBody, { origin: request?.origin ?? publicOrigin(), client: request?.client ?? 'in-process' }),
    async listen(port, host = '127.0.0.1') {
      const server = await listenHttp(context, port, host)
      listeningUrl = server.url
      return server
    },
    faults,
    publishing,
    sms: { lastCode: (phoneNum) => world.smsCodes.lastCode(phoneNum) },
    accounts: { mobileUserIdOf: (phoneNum) => world.accounts.byPhone(phoneNum)?.mobileUserId },
    pcSignIn: {
      async newCode() {
        const token = world.pcSignIns.create(world.clock())
        return { token, qrDataUrl: await qrDataUrl(token) }
      },
      stateOf: (token) => world.pcSignIns.stateOf(token, world.clock()),
      scan(token, mobileUserId) {
        const account = world.accounts.signedIn(mobileUserId)
        return account !== undefined && world.pcSignIns.scan(token, account, world.clock()) === 'ok'
      },
    },
  }
}
