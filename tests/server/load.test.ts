// @vitest-environment node
import autocannon from 'autocannon'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { ListeningServer } from '../../server/sandbox.ts'
import { createSandbox } from '../../server/sandbox.ts'
import { chinaTime, formOf, httpTransport, protocolClient, timeEnvelope } from './client.ts'

const sandbox = createSandbox()
let server: ListeningServer
beforeAll(async () => {
  server = await sandbox.listen(0)
})
afterAll(() => server.close())

describe('load', () => {
  it('answers 200 concurrent clients for 10 seconds on loopback without a failed request', async () => {
    const result = await autocannon({
      url: `${server.url}/api`,
      connections: 200,
      duration: 10,
      timeout: 10,
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: formOf(timeEnvelope(chinaTime(Date.now()))),
    })
    expect(result.errors).toBe(0)
    expect(result.timeouts).toBe(0)
    expect(result.non2xx).toBe(0)
    expect(result['2xx']).toBe(result.requests.total)
    expect(result.requests.total).toBeGreaterThan(1000)
    // Still answering properly afterwards.
    expect((await protocolClient(httpTransport(server.url)).call('BUS00051', '{"page":{"pageNo":0,"pageSize":10}}')).success).toBe(1)
  }, 60_000)
})
