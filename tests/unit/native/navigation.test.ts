// The shells' web view may only ever show the app itself: Capacitor hands a navigation of the web view to
// any other host to the system browser unless `server.allowNavigation` names that host, so the list stays
// empty in every build, whether or not the deployment needs cleartext.
// @vitest-environment node
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { CapacitorConfig } from '@capacitor/cli'

async function configWith(cleartext: boolean): Promise<CapacitorConfig> {
  vi.resetModules()
  vi.stubEnv('QUORVEL_CLEARTEXT', cleartext ? '1' : '')
  return (await import('../../../capacitor.config')).default
}

afterEach(() => {
  vi.unstubAllEnvs()
})

describe('the shells\' navigation', () => {
  it.each([false, true])('lets the web view navigate to no other origin (cleartext %s)', async (cleartext) => {
    const config = await configWith(cleartext)
    expect(config.server?.allowNavigation ?? []).toEqual([])
    // A server URL would make a remote site the app's own origin.
    expect(config.server?.url).toBeUndefined()
  })
})
