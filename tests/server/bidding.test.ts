// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { ListeningServer } from '../../server/sandbox.ts'
import { demoId, inProcess, signIn, vectorInstant } from './harness.ts'

interface ProjectRow {
  bidId: string
  bidName: string
  title: string
  businessNoticeId: string
  projectState: number
  attributesMap: { projectState: number; businessNoticeId: string; noticeType: string; areaName?: string; businessTypeCode: string; publishDate: number }
}
interface Rows<T> {
  rows: T[]
  total: number
}
interface Opening {
  bidId: string
  bidName: string
  publishDate: number
  attributesMap: { showLive: unknown; bidopenState: string; businessNoticeId: string; businessTypeCode: string; areaName?: string }
}
interface Stream {
  contentName: string
  liveAddress: string
}

const day = 24 * 60 * 60_000
const chinaDate = (ms: number): string => new Date(ms + 8 * 3600_000).toISOString().slice(0, 10)
const listP = (mobileUserId: string, pageNo: number, pageSize: number): string => JSON.stringify({ mobileUserId, page: { pageNo, pageSize } })

describe('to-bid projects (BUS00053)', () => {
  const { sandbox, client } = inProcess()

  it('pages the projects offered to the caller with the true total', async () => {
    const id = demoId(sandbox)
    const first = await client.data<Rows<ProjectRow>>('BUS00053', listP(id, 0, 10), id)
    expect(first.total).toBeGreaterThan(10)
    const all = await client.data<Rows<ProjectRow>>('BUS00053', listP(id, 0, 100), id)
    expect(all.rows).toHaveLength(all.total)
    expect(all.rows.slice(0, 10)).toEqual(first.rows)
    const second = await client.data<Rows<ProjectRow>>('BUS00053', listP(id, 1, 10), id)
    expect(second.rows).toEqual(all.rows.slice(10, 20))
    // Both label pictures appear: open sections (state 0) and closed ones (1 or 2).
    expect(new Set(all.rows.map((row) => row.attributesMap.projectState))).toEqual(new Set([0, 1, 2]))
    expect(all.rows.every((row) => row.attributesMap.noticeType === 'TENDER_NOTICE')).toBe(true)
  })

  it('points every row at an announcement the detail operation knows', async () => {
    const id = demoId(sandbox)
    const row = (await client.data<Rows<ProjectRow>>('BUS00053', listP(id, 0, 1), id)).rows[0]
    const detail = await client.data<{ title: string }>('BUS00052', row?.attributesMap.businessNoticeId ?? '')
    expect(detail.title).toBe(row?.title)
  })

  it('refuses a P whose mobileUserId is not the envelope\'s', async () => {
    const id = demoId(sandbox)
    expect((await client.call('BUS00053', listP('1000000000000001', 0, 10), id)).msg).toBe('参数错误')
  })
})

describe('my projects (MY00002)', () => {
  const { sandbox, client } = inProcess()

  it('has every stage of the ribbon table, for the demo user and for a newly signed-in one', async () => {
    const other = await signIn(client, '13712345678')
    for (const id of [demoId(sandbox), other.mobileUserId]) {
      const mine = await client.data<Rows<ProjectRow>>('MY00002', listP(id, 0, 100), id)
      expect(new Set(mine.rows.map((row) => row.attributesMap.projectState))).toEqual(new Set([10, 20, 30, 40, 50, 60, 99, -1]))
      expect(new Set(mine.rows.map((row) => row.bidId)).size).toBe(mine.total)
    }
  })

  it('points won and abnormal rows at the matching notice kinds', async () => {
    const id = demoId(sandbox)
    const mine = await client.data<Rows<ProjectRow>>('MY00002', listP(id, 0, 100), id)
    for (const row of mine.rows) {
      const expected = row.attributesMap.projectState === -1 ? 'CANCEL_NOTICE' : [60, 99].includes(row.attributesMap.projectState) ? 'RESULT_NOTICE' : 'TENDER_NOTICE'
      expect(row.attributesMap.noticeType).toBe(expected)
    }
  })

  it('searches the caller\'s own projects, first page only', async () => {
    const id = demoId(sandbox)
    const mine = await client.data<Rows<ProjectRow>>('MY00002', listP(id, 0, 100), id)
    const word = mine.rows[0]?.bidName.slice(0, 3) ?? ''
    const found = await client.data<Rows<ProjectRow>>('MY00002', JSON.stringify({ title: word, pageNo: 0, pageSize: 10 }), id)
    expect(found.rows.length).toBeGreaterThan(0)
    expect(found.rows.length).toBeLessThanOrEqual(10)
    expect(found.rows.every((row) => mine.rows.some((own) => own.bidId === row.bidId) && (row.title.includes(word) || row.bidName.includes(word)))).toBe(true)
    expect(found.rows[0]).toHaveProperty('attributesMap.noticeType')
  })

  it('keeps an account\'s projects when it moves to a new number', async () => {
    const id = demoId(sandbox)
    const before = await client.data<Rows<ProjectRow>>('MY00002', listP(id, 0, 100), id)
    await client.data('BAS0003', JSON.stringify({ phoneNum: '13912345678', purpose: 'UPPHONENUM' }))
    const moved = await client.data<{ mobileUserId: string }>('BAS0023', JSON.stringify({ mobileUserId: id, phoneNum: '13912345678', smsNum: '246810' }))
    const after = await client.data<Rows<ProjectRow>>('MY00002', listP(moved.mobileUserId, 0, 100), moved.mobileUserId)
    expect(after).toEqual(before)
  })
})

describe('bid openings (BUS00261)', () => {
  const { client, clock } = inProcess()

  it('has openings, live and plain, on every day from 7 days back to 7 ahead, and none beyond', async () => {
    for (let offset = -8; offset <= 8; offset += 1) {
      const openings = await client.data<Opening[]>('BUS00261', chinaDate(vectorInstant + offset * day))
      if (Math.abs(offset) > 7) {
        expect(openings, `day ${offset}`).toEqual([])
        continue
      }
      expect(openings.some((row) => row.attributesMap.showLive === 'true'), `day ${offset}`).toBe(true)
      expect(openings.some((row) => row.attributesMap.showLive !== 'true'), `day ${offset}`).toBe(true)
      for (const row of openings) expect(chinaDate(row.publishDate)).toBe(chinaDate(vectorInstant + offset * day))
      const states = new Set(openings.map((row) => row.attributesMap.bidopenState))
      if (offset < 0) expect(states).toEqual(new Set(['liveOver']))
      if (offset > 0) expect(states).toEqual(new Set(['notStarted']))
    }
  })

  it('has every state today, each running kind on its own row kind, and a plain row whose showLive is a boolean', async () => {
    const today = await client.data<Opening[]>('BUS00261', chinaDate(vectorInstant))
    const pairs = new Set(today.map((row) => `${String(row.attributesMap.showLive)}:${row.attributesMap.bidopenState}`))
    for (const pair of ['true:notStarted', 'true:liveIng', 'true:liveOver', 'false:notStarted', 'false:living', 'false:liveOver']) expect(pairs).toContain(pair)
    expect(today.some((row) => row.attributesMap.showLive === true)).toBe(true)
    const times = today.map((row) => row.publishDate)
    expect(times).toEqual([...times].sort((a, b) => a - b))
  })

  it('keeps today\'s openings on today late in the evening', async () => {
    const late = inProcess()
    late.clock.advance(10 * 60 * 60_000 - 60_000) // 23:51 China time
    const today = await late.client.data<Opening[]>('BUS00261', chinaDate(late.clock.now()))
    expect(today.length).toBeGreaterThan(0)
    for (const row of today) expect(chinaDate(row.publishDate)).toBe(chinaDate(late.clock.now()))
  })

  it.each(['2021-11-8', '2021/11/08', '2021-02-30', '{"date":"2021-11-08"}'])('refuses the date %s', async (p) => {
    expect((await client.call('BUS00261', p)).msg).toBe('参数错误')
  })

  it('moves with the clock: a day later, tomorrow has every state and the oldest day has left the window', async () => {
    const states = async (date: string): Promise<Set<string>> => new Set((await client.data<Opening[]>('BUS00261', date)).map((row) => row.attributesMap.bidopenState))
    const tomorrow = chinaDate(vectorInstant + day)
    const weekAgo = chinaDate(vectorInstant - 7 * day)
    expect(await states(tomorrow)).toEqual(new Set(['notStarted']))
    expect((await states(weekAgo)).size).toBe(1)
    clock.advance(day)
    expect(await states(tomorrow)).toContain('liveIng')
    expect(await client.data<Opening[]>('BUS00261', weekAgo)).toEqual([])
  })
})

describe('the live room (BUS00331, BUS00332) and its streams', () => {
  const { sandbox, client } = inProcess()
  let server: ListeningServer
  beforeAll(async () => {
    server = await sandbox.listen(0)
  })
  afterAll(() => server.close())

  const todayRows = (): Promise<Opening[]> => client.data<Opening[]>('BUS00261', chinaDate(vectorInstant))

  it('lists the three cameras of a live opening, whose playlists play the looping clip', async () => {
    const live = (await todayRows()).find((row) => row.attributesMap.bidopenState === 'liveIng')
    const streams = await client.data<Stream[]>('BUS00331', live?.bidId ?? '')
    expect(streams.map((stream) => stream.contentName)).toEqual(['开标室', '主持人桌面', '摇号机'])
    for (const stream of streams) {
      const address = new URL(stream.liveAddress)
      expect(address.pathname).toMatch(new RegExp(`^/live/${live?.bidId}/[a-z]+/index\\.m3u8$`))
      const playlist = await fetch(`${server.url}${address.pathname}`, { headers: { Origin: 'http://127.0.0.1:5173' } })
      expect(playlist.headers.get('content-type')).toBe('application/vnd.apple.mpegurl')
      expect(playlist.headers.get('access-control-allow-origin')).toBe('http://127.0.0.1:5173')
      const text = await playlist.text()
      expect(text).toMatch(/^#EXTM3U\n/)
      expect(text).not.toContain('#EXT-X-ENDLIST')
      const segment = text.split('\n').find((line) => line.endsWith('.ts'))
      const bytes = Buffer.from(await (await fetch(new URL(segment ?? '', `${server.url}${address.pathname}`))).arrayBuffer())
      expect(bytes.length % 188).toBe(0)
      expect(bytes[0]).toBe(0x47)
      expect(bytes[188]).toBe(0x47)
    }
  })

  it('gives a plain opening no streams and refuses an unknown bid', async () => {
    const plain = (await todayRows()).find((row) => row.attributesMap.showLive === 'false')
    expect(await client.data<Stream[]>('BUS00331', plain?.bidId ?? '')).toEqual([])
    expect((await client.call('BUS00331', '1')).msg).toBe('开标项目不存在')
    expect((await fetch(`${server.url}/live/${plain?.bidId}/bid/index.m3u8`)).status).toBe(404)
    expect((await fetch(`${server.url}/live/1/bid/index.m3u8`)).status).toBe(404)
  })

  it('records evidence only once an opening has started', async () => {
    const rows = await todayRows()
    const started = rows.find((row) => row.attributesMap.bidopenState === 'liveOver')
    const coming = rows.find((row) => row.attributesMap.bidopenState === 'notStarted')
    expect((await client.data<unknown[]>('BUS00332', started?.bidId ?? '')).length).toBeGreaterThan(0)
    expect(await client.data<unknown[]>('BUS00332', coming?.bidId ?? '')).toEqual([])
  })

  it('links an opening to its invitation to tender', async () => {
    const row = (await todayRows())[0]
    const detail = await client.data<{ noticeType: string; title: string }>('BUS00052', row?.attributesMap.businessNoticeId ?? '')
    expect(detail.noticeType).toBe('TENDER_NOTICE')
    expect(detail.title).toContain(row?.bidName ?? '?')
  })
})
