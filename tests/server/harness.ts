import type { Sandbox, SandboxSettings } from '../../server/sandbox.ts'
import { createSandbox } from '../../server/sandbox.ts'
import type { ProtocolClient } from './client.ts'
import { protocolClient } from './client.ts'

/** 2021-11-08 13:52:00 in China, the instant of the shared vectors. */
export const vectorInstant = Date.UTC(2021, 10, 8, 5, 52)

export interface ManualClock {
  now(): number
  advance(ms: number): void
}

export function manualClock(start = vectorInstant): ManualClock {
  let now = start
  return {
    now: () => now,
    advance: (ms) => {
      now += ms
    },
  }
}

export const fixedSmsCode = '246810'

export interface InProcess {
  sandbox: Sandbox
  clock: ManualClock
  client: ProtocolClient
}

/** A sandbox on a manual clock with a fixed SMS code and faults enabled, driven through `handleApi`. */
export function inProcess(options: Partial<SandboxSettings> = {}): InProcess {
  const clock = manualClock()
  const sandbox = createSandbox({ now: clock.now, smsCode: fixedSmsCode, faultsEnabled: true, ...options })
  return { sandbox, clock, client: protocolClient((body) => sandbox.handleApi(body), clock.now) }
}

/** The demo account's id; it exists and is signed in from the start. */
export function demoId(sandbox: Sandbox): string {
  const id = sandbox.accounts.mobileUserIdOf('13800138000')
  if (id === undefined) throw new Error('the demo account is missing')
  return id
}

/** Signs a number in through BAS0003 and BAS0004 and returns its ids. */
export async function signIn(client: ProtocolClient, phoneNum: string, code = fixedSmsCode): Promise<{ mobileUserId: string; appId: string }> {
  await client.data('BAS0003', JSON.stringify({ phoneNum, purpose: 'LOGIN' }))
  return client.data('BAS0004', JSON.stringify({ phoneNum, smsNum: code }))
}
