// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import type { ListeningServer } from '../../server/sandbox.ts'
import { createSandbox } from '../../server/sandbox.ts'
import type { EnvelopeFields } from './client.ts'
import { businessEnvelope, chinaTime, encrypt, formOf, httpTransport, md5, protocolClient, readReply, timeEnvelope } from './client.ts'
import { demoId, inProcess, vectorInstant } from './harness.ts'

const minute = 60_000
const feedP = '{"page":{"pageNo":0,"pageSize":10}}'
/** The service clock of `inProcess`: 2021-11-08 13:52:00 China time. */
const s = '20211108135200'

describe('a well-formed exchange', () => {
  it('answers the time request with the service clock, in China time', async () => {
    const { client, clock } = inProcess()
    clock.advance(7_000)
    expect(await client.time('19990101000000')).toMatchObject({ success: 1, data: { timeStamp: '20211108135207' } })
  })

  it('answers a business request signed with that time', async () => {
    const { client } = inProcess()
    const reply = await client.call('BUS00051', feedP)
    expect(reply.success).toBe(1)
    expect((reply.data as { rows: unknown[] }).rows).toHaveLength(10)
  })
})

describe('protocol refusals', () => {
  const { sandbox, client } = inProcess()
  const send = async (fields: EnvelopeFields): Promise<{ success: number; msg: string; data: unknown }> =>
    readReply(await sandbox.handleApi(formOf(fields)))
  const good = (): EnvelopeFields => businessEnvelope('BUS00051', feedP, s, '')

  it.each<[string, () => EnvelopeFields, string]>([
    ['a sign that is not MD5(P + S12)', () => {
      const sign = md5(`${feedP}202111081351`)
      return { ...good(), sign, paramData: encrypt(sign + feedP + '202111081352') }
    }, '签名错误'],
    ['paramData carrying another P than the one signed', () => ({ ...good(), paramData: encrypt(md5(feedP + '202111081352') + '{"page":{"pageNo":1,"pageSize":10}}' + '202111081352') }), '签名错误'],
    ['paramData whose S12 is not the first 12 characters of timeStamp', () => ({ ...good(), timeStamp: '20211108135300' }), '签名错误'],
    ['a sign in upper case', () => ({ ...good(), sign: good().sign.toUpperCase() }), '签名错误'],
    ['no mobileUserId on a business code', () => ({ ...good(), mobileUserId: null }), '参数错误'],
    ['a mobileUserId on BAS0003', () => businessEnvelope('BAS0003', '{"phoneNum":"13912345678","purpose":"LOGIN"}', s, ''), '参数错误'],
    ['a mobileUserId on BAS0004', () => businessEnvelope('BAS0004', '{"phoneNum":"13912345678","smsNum":"246810"}', s, ''), '参数错误'],
    ['a mobileUserId on BAS0023', () => businessEnvelope('BAS0023', '{"mobileUserId":"1","phoneNum":"13912345678","smsNum":"246810"}', s, ''), '参数错误'],
    ['a businessType other than BACK', () => ({ ...good(), businessType: 'FRONT' }), '参数错误'],
    ['isTest true', () => ({ ...good(), isTest: 'true' }), '参数错误'],
    ['paramData that is not Base64', () => ({ ...good(), paramData: '%%not base64%%' }), '参数错误'],
    ['paramData with a space in it (an unescaped "+" after form decoding)', () => {
      const { paramData } = good()
      return { ...good(), paramData: `${paramData.slice(0, 10)} ${paramData.slice(11)}` }
    }, '参数错误'],
    ['a timeStamp that names no real minute', () => businessEnvelope('BUS00051', feedP, '20211332135200', ''), '参数错误'],
    ['a timeStamp shorter than 12 digits', () => ({ ...good(), timeStamp: '2021110813' }), '参数错误'],
    ['an unknown apiCode', () => businessEnvelope('BUS99999', feedP, s, ''), '未知的接口'],
    ['a P with its keys out of order', () => businessEnvelope('BUS00051', '{"page":{"pageSize":10,"pageNo":0}}', s, ''), '参数错误'],
    ['a P with an unknown key', () => businessEnvelope('BUS00051', '{"page":{"pageNo":0,"pageSize":10},"extra":1}', s, ''), '参数错误'],
    ['a page size past 100', () => businessEnvelope('BUS00051', '{"page":{"pageNo":0,"pageSize":101}}', s, ''), '参数错误'],
  ])('refuses %s', async (_case, fields, msg) => {
    expect(await send(fields())).toEqual({ success: 0, msg, data: null })
  })

  it('refuses paramData encrypted under another key', async () => {
    const sign = md5(`${feedP}202111081352`)
    const reply = await send({ ...good(), paramData: encrypt(sign + feedP + '202111081352', 'k3Y7sJx9QmT2vW8pLr5nZc1HdF6gB4aE', 'iV9t2Qw7Er5Ty3Ui') })
    expect(reply.success).toBe(0)
    expect(['参数错误', '签名错误']).toContain(reply.msg)
  })

  it.each<[string, string]>([
    ['an unknown form field', `${formOf(good())}&token=1`],
    ['a field given twice', `${formOf(good())}&apiCode=BUS00051`],
    ['an empty body', ''],
    ['a body that is not a form at all', '{"apiCode":"BUS00051"}'],
  ])('refuses %s', async (_case, body) => {
    expect(readReply(await sandbox.handleApi(body))).toEqual({ success: 0, msg: '参数错误', data: null })
  })

  it.each<[string, EnvelopeFields]>([
    ['without a mobileUserId field', { ...timeEnvelope('20211108135200'), mobileUserId: null }],
    ['with a non-empty mobileUserId', { ...timeEnvelope('20211108135200'), mobileUserId: '1574092795658588' }],
    ['with a P inside paramData', { ...timeEnvelope('20211108135200'), sign: md5('x202111081352'), paramData: encrypt(`${md5('x202111081352')}x202111081352`) }],
  ])('refuses a time request %s, with the text in data.msg as well', async (_case, fields) => {
    const reply = await send(fields)
    expect(reply).toEqual({ success: 0, msg: '参数错误', data: { msg: '参数错误' } })
  })

  it('refuses a time request whose sign does not match', async () => {
    const reply = await send({ ...timeEnvelope('20211108135200'), sign: md5('202111081353') })
    expect(reply).toEqual({ success: 0, msg: '签名错误', data: { msg: '签名错误' } })
  })

  it('still serves good requests after all of these', async () => {
    expect((await client.call('BUS00051', feedP)).success).toBe(1)
  })
})

describe('the five-minute window of S12', () => {
  const { sandbox } = inProcess()
  const sendAt = async (offsetMinutes: number): Promise<string> => {
    const reply = readReply(await sandbox.handleApi(formOf(businessEnvelope('BUS00051', feedP, chinaTime(vectorInstant + offsetMinutes * minute), ''))))
    return reply.success === 1 ? 'ok' : reply.msg
  }

  it.each([
    [-5, 'ok'],
    [-6, '请求已过期'],
    [5, 'ok'],
    [6, '请求已过期'],
    [-60 * 24, '请求已过期'],
  ])('S12 %i minutes from the sandbox clock: %s', async (offset, outcome) => {
    expect(await sendAt(offset)).toBe(outcome)
  })

  it('does not apply to the time request, whose timeStamp is the device clock', async () => {
    const reply = readReply(await sandbox.handleApi(formOf(timeEnvelope('20200101000000'))))
    expect(reply.success).toBe(1)
  })
})

describe('bodies over 1 MB', () => {
  const oversized = `${formOf(businessEnvelope('BUS00051', feedP, s, ''))}&pad=${'x'.repeat(1024 * 1024)}`

  it('are refused in process with 413', async () => {
    const { sandbox, client } = inProcess()
    expect(await sandbox.handleApi(oversized)).toMatchObject({ status: 413 })
    expect((await client.call('BUS00051', feedP)).success).toBe(1)
  })
})

describe('over HTTP', () => {
  const sandbox = createSandbox({ now: () => vectorInstant })
  let server: ListeningServer
  beforeAll(async () => {
    server = await sandbox.listen(0)
  })
  afterAll(() => server.close())
  const client = (): ReturnType<typeof protocolClient> => protocolClient(httpTransport(server.url), () => vectorInstant)

  it('serves the exchange, with HTTP 200 for refusals too', async () => {
    expect((await client().call('BUS00051', feedP)).success).toBe(1)
    const refused = await fetch(`${server.url}/api`, { method: 'POST', body: 'apiCode=BUS00051', headers: { 'Content-Type': 'application/x-www-form-urlencoded' } })
    expect(refused.status).toBe(200)
    expect(readReply({ status: 200, body: await refused.text() }).msg).toBe('参数错误')
  })

  it('answers a body over 1 MB with 413 and goes on serving', async () => {
    const response = await fetch(`${server.url}/api`, { method: 'POST', body: 'x'.repeat(1024 * 1024 + 1) })
    expect(response.status).toBe(413)
    expect((await client().call('BUS00051', feedP)).success).toBe(1)
  })

  it('survives bytes that are not UTF-8 and a torn-off request', async () => {
    const garbage = await fetch(`${server.url}/api`, { method: 'POST', body: new Uint8Array([0xff, 0xfe, 0x00, 0x3d, 0x26]) })
    expect(readReply({ status: garbage.status, body: await garbage.text() }).success).toBe(0)
    const torn = new AbortController()
    const pending = fetch(`${server.url}/api`, {
      method: 'POST',
      body: new ReadableStream({ start: (controller) => controller.enqueue(new TextEncoder().encode('apiCode=')) }),
      duplex: 'half',
      signal: torn.signal,
    } as RequestInit)
    torn.abort()
    await expect(pending).rejects.toThrow()
    expect((await client().call('BUS00051', feedP)).success).toBe(1)
  })

  it('answers an unknown path with 404 and a wrong method with 405', async () => {
    expect((await fetch(`${server.url}/nowhere`)).status).toBe(404)
    expect((await fetch(`${server.url}/nowhere`, { method: 'POST' })).status).toBe(404)
    const get = await fetch(`${server.url}/api`)
    expect(get.status).toBe(405)
    expect(get.headers.get('allow')).toBe('POST')
  })
})

describe('what the sandbox logs', () => {
  it('names only the code and the outcome of each request', async () => {
    const lines: string[] = []
    const spy = vi.spyOn(console, 'log').mockImplementation((line: unknown) => {
      lines.push(String(line))
    })
    try {
      const { sandbox, client } = inProcess({ logRequests: true, devLog: false })
      await client.call('BAS0003', '{"phoneNum":"13912345678","purpose":"LOGIN"}')
      await client.call('BAS0004', '{"phoneNum":"13912345678","smsNum":"246810"}')
      await client.call('BUS00051', '{"title":"产业园","pageNo":0,"pageSize":10}', demoId(sandbox))
      await sandbox.handleApi(formOf({ ...businessEnvelope('BUS00051', feedP, s, ''), sign: md5('forged') }))
    } finally {
      spy.mockRestore()
    }
    expect(lines).toHaveLength(7)
    for (const line of lines) expect(line).toMatch(/^(BAS0001|BAS0003|BAS0004|BUS00051) (成功|拒绝：.+)$/)
    const all = lines.join('\n')
    for (const secret of ['13912345678', '246810', '产业园', 'VlmvE5nmzPHPDo1gBJmB1lDLzmXPRzHq', '4bQSRoRyrncetC2C']) expect(all).not.toContain(secret)
  })
})
