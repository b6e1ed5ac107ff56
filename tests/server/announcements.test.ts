// @vitest-environment node
import { areaList } from '@vant/area-data'
import JSZip from 'jszip'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { ListeningServer } from '../../server/sandbox.ts'
import { inProcess } from './harness.ts'

/**
 * One row of the BUS00051 feed. The codes are what the filters compare against. areaCode is a
 * district code, except on PORTAL rows, which carry a city code.
 */
interface Announcement {
  businessNoticeId: string
  bidId: string
  noticeType: string
  title: string
  publishDate: number
  businessTypeCode: string
  areaCode: string
  buyprojectTypeCode: string
  industryTypeCode: string
  attributesMap: { projectState: number; controlPrice: number; securityFee: number; areaName?: string; businessTypeName: string; noticeTypeName: string }
}
/**
 * total counts all the matches, while rows holds just the requested page.
 */
interface Feed {
  rows: Announcement[]
  total: number
}
/**
 * The BUS00052 reply. attachmentList can be absent, so readers fall back to an empty list.
 */
interface Detail {
  title: string
  content: string
  publishDate: number
  areaCode: string
  businessTypeCode: string
  attributesMap: { projectState: number; noticeTypeName: string; businessTypeName: string; areaName?: string; attachmentList?: Array<{ name: string; filePath: string }> }
}

const noticeKinds = ['TENDER_NOTICE', 'CLARIFY_NOTICE', 'BIDCANDIDATE_NOTICE', 'RESULT_NOTICE', 'CANCEL_NOTICE']
const tradeCategories = ['JSGC', 'ZFCG', 'GTJY', 'CQJY', 'NCCQ', 'ZJDJY', 'QTJY', 'PORTAL']
/**
 * A piece of JSON text without its outer braces, to be placed after any filters: page(0, 10) gives
 * "page":{"pageNo":0,"pageSize":10}. Page numbers start at 0.
 */
const page = (pageNo: number, pageSize: number): string => `"page":{"pageNo":${pageNo},"pageSize":${pageSize}}`

/**
 * Shared by the whole suite, which works because the tests only read from it. The test that needs
 * an independent data set builds its own.
 */
const { sandbox, client, clock } = inProcess()
/**
 * For requests expected to succeed. Refusals go through client.call, which keeps success and msg.
 */
const feed = (p: string): Promise<Feed> => client.data<Feed>('BUS00051', p)

/** Every announcement, read page by page through the feed. */
async function everything(): Promise<Feed> {
  const rows: Announcement[] = []
  // Infinity lets the loop start before a total is known; the first reply replaces it. With a
  // total of 340, four pages bring the rows to 100, 200, 300 and 340.
  let total = Infinity
  for (let pageNo = 0; rows.length < total; pageNo += 1) {
    const next = await feed(`{${page(pageNo, 100)}}`)
    total = next.total
    // Stops the loop if the service promises more rows than it delivers. The caller then sees
    // fewer rows than total and fails, instead of the test hanging.
    if (next.rows.length === 0) break
    rows.push(...next.rows)
  }
  return { rows, total }
}

describe('the data set', () => {
  it('holds at least 300 announcements of every kind and trade category, in real districts, newest first', async () => {
    const { rows, total } = await everything()
    expect(total).toBeGreaterThanOrEqual(300)
    expect(rows).toHaveLength(total)
    // As many different ids as rows, so no announcement turned up on two pages.
    expect(new Set(rows.map((row) => row.businessNoticeId)).size).toBe(total)
    expect(new Set(rows.map((row) => row.noticeType))).toEqual(new Set(noticeKinds))
    expect(new Set(rows.map((row) => row.businessTypeCode))).toEqual(new Set(tradeCategories))
    for (const row of rows) {
      // The two code lists are separate in the area data, so the trade category decides which one
      // to look in.
      const known = row.businessTypeCode === 'PORTAL' ? areaList.city_list[row.areaCode] : areaList.county_list[row.areaCode]
      expect(known, row.areaCode).toBeTruthy()
      // A city code has no entry among the counties, so a PORTAL row passes only if it leaves
      // areaName out.
      if (row.attributesMap.areaName !== undefined) expect(row.attributesMap.areaName).toBe(areaList.county_list[row.areaCode])
      expect(row.title).toMatch(/[\u4e00-\u9fff]{6,}/)
    }
    const dates = rows.map((row) => row.publishDate)
    // Sorting works in place, so the copy is essential: without it both sides would be the same
    // sorted array and the check could not fail. Equal dates are allowed.
    expect(dates).toEqual([...dates].sort((a, b) => b - a))
    const ages = dates.map((date) => clock.now() - date)
    // Ages are measured against the sandbox clock, not the machine's, so the result does not
    // depend on the day the tests run.
    expect(Math.min(...ages)).toBeLessThan(60 * 60_000)
    expect(Math.max(...ages)).toBeGreaterThan(90 * 24 * 60 * 60_000)
  })

  it('is the same for the same clock', async () => {
    const again = inProcess()
    const first = await feed(`{${page(3, 20)}}`)
    // Page 3 of 20 covers the 61st to 80th rows, deep enough to show that the order is reproduced
    // too, not just the newest entries.
    expect(await again.client.data<Feed>('BUS00051', `{${page(3, 20)}}`)).toEqual(first)
  })

  it('gives the feed only the states 0, 1 and 2, and money lines with and without a control price', async () => {
    const { rows } = await everything()
    // Comparing sets checks both directions: no fourth state slips in, and each of the three
    // occurs at least once.
    expect(new Set(rows.map((row) => row.attributesMap.projectState))).toEqual(new Set([0, 1, 2]))
    expect(rows.some((row) => row.attributesMap.controlPrice === 0 && row.attributesMap.securityFee > 0)).toBe(true)
    expect(rows.some((row) => row.attributesMap.controlPrice > 0 && row.attributesMap.securityFee === 0)).toBe(true)
  })
})

describe('paging', () => {
  it('splits the feed into pages with the true total, and a short last page', async () => {
    // A page of one row is enough to learn the total.
    const { total } = await feed(`{${page(0, 1)}}`)
    const pageSize = 37
    const ids: string[] = []
    for (let pageNo = 0; pageNo * pageSize < total; pageNo += 1) {
      const next = await feed(`{${page(pageNo, pageSize)}}`)
      expect(next.total).toBe(total)
      ids.push(...next.rows.map((row) => row.businessNoticeId))
    }
    expect(ids).toHaveLength(total)
    expect(new Set(ids).size).toBe(total)
    // The first page number past the end. With 300 rows, 300 / 37 rounds up to 9, and pages 0 to 8
    // hold everything. Such a page is an empty success with the true total, not a refusal.
    const beyond = await feed(`{${page(Math.ceil(total / pageSize), pageSize)}}`)
    expect(beyond).toEqual({ rows: [], total })
  })
})

describe('notice kinds', () => {
  it.each(noticeKinds)('lists only %s, with its true total', async (kind) => {
    const all = await everything()
    const result = await feed(`{"noticeType":"${kind}",${page(0, 100)}}`)
    // The expected number is counted from the unfiltered feed, so the test holds when the data set
    // grows.
    expect(result.total).toBe(all.rows.filter((row) => row.noticeType === kind).length)
    // Needed beside the next check, since every() is true for an empty list.
    expect(result.total).toBeGreaterThan(0)
    expect(result.rows.every((row) => row.noticeType === kind)).toBe(true)
  })

  it('refuses a kind that is not one of the five', async () => {
    // "all" is not a kind the service knows; the unfiltered feed is had by leaving noticeType out.
    expect(await client.call('BUS00051', `{"noticeType":"all",${page(0, 10)}}`)).toMatchObject({ success: 0, msg: '参数错误' })
  })
})

describe('the filter form', () => {
  it('applies the codes it carries and treats an empty code as no filter', async () => {
    const all = await everything()
    const withType = await feed(`{"buyprojectTypeCode":"SG",${page(0, 100)}}`)
    const expected = all.rows.filter((row) => row.buyprojectTypeCode === 'SG')
    expect(withType.total).toBe(expected.length)
    expect(withType.total).toBeGreaterThan(0)
    const cleared = await feed(`{"buyprojectTypeCode":"SG","industryTypeCode":"","areaCode":"","businessTypeCode":"",${page(0, 100)}}`)
    // Compares the rows as well as the total, so the empty codes change neither the selection nor
    // its order.
    expect(cleared).toEqual(withType)
    const both = await feed(`{"buyprojectTypeCode":"SG","industryTypeCode":"SZGY",${page(0, 100)}}`)
    // Counted within the SG rows, because filters narrow one another.
    expect(both.total).toBe(expected.filter((row) => row.industryTypeCode === 'SZGY').length)
  })

  it.each([
    ['a province', '330000', '33'],
    ['a city', '330600', '3306'],
    ['a district', '330602', '330602'],
  ])('matches every district under %s', async (_level, areaCode, prefix) => {
    const all = await everything()
    const result = await feed(`{"areaCode":"${areaCode}",${page(0, 100)}}`)
    // The prefix is the area code without its trailing zero pairs: 330600 becomes 3306 and so
    // takes in 330602, while a district code is compared whole.
    expect(result.total).toBe(all.rows.filter((row) => row.areaCode.startsWith(prefix)).length)
    expect(result.total).toBeGreaterThan(0)
    expect(result.rows.every((row) => row.areaCode.startsWith(prefix))).toBe(true)
  })

  it('finds nothing under an area without projects, and refuses a code that is not one', async () => {
    // A real province without announcements is an empty success, whereas text that is no code at
    // all is an error.
    expect(await feed(`{"areaCode":"650000",${page(0, 10)}}`)).toEqual({ rows: [], total: 0 })
    expect(await client.call('BUS00051', `{"areaCode":"浙江",${page(0, 10)}}`)).toMatchObject({ success: 0, msg: '参数错误' })
  })

  it('accepts a numeric code as its decimal text and combines with the trade category', async () => {
    // The number 12 is read as "12", which no row carries. An empty result instead of 参数错误 shows
    // that the type was accepted.
    expect(await feed(`{"industryTypeCode":12,${page(0, 10)}}`)).toEqual({ rows: [], total: 0 })
    const land = await feed(`{"areaCode":"330000","businessTypeCode":"GTJY",${page(0, 100)}}`)
    expect(land.total).toBeGreaterThan(0)
    expect(land.rows.every((row) => row.businessTypeCode === 'GTJY' && row.areaCode.startsWith('33'))).toBe(true)
  })
})

describe('keyword search', () => {
  it.each(['工程', '采购', '国土', '物业', '产业园'])('finds the hot word %s in titles, first 10 only, with the total', async (word) => {
    const all = await everything()
    const matching = all.rows.filter((row) => row.title.includes(word))
    // In a keyword search pageNo and pageSize stand beside the title and not inside a page object.
    const result = await feed(JSON.stringify({ title: word, pageNo: 0, pageSize: 10 }))
    expect(result.total).toBe(matching.length)
    // Comparing the ids in sequence also checks that a search keeps the feed's newest-first order.
    expect(result.rows.map((row) => row.businessNoticeId)).toEqual(matching.slice(0, 10).map((row) => row.businessNoticeId))
  })

  it('narrows a keyword by the filter codes between it and the page (an area matches every district under it; a code of no region is refused)', async () => {
    const all = await everything()
    const matching = all.rows.filter((row) => row.title.includes('工程') && row.areaCode.startsWith('3306'))
    const result = await feed('{"title":"工程","areaCode":"330600","pageNo":0,"pageSize":100}')
    expect(result.total).toBe(matching.length)
    expect(result.total).toBeGreaterThan(0)
    // 33 begins many valid codes but is not one itself; the province has to be written 330000.
    expect(await client.call('BUS00051', '{"title":"工程","areaCode":"33","pageNo":0,"pageSize":10}')).toMatchObject({ success: 0, msg: '参数错误' })
  })

  it('finds nothing for a keyword of spaces or an unknown word', async () => {
    // Spaces count as a keyword that matches nothing. Treated as no filter, they would return the
    // whole feed.
    expect(await feed('{"title":"   ","pageNo":0,"pageSize":10}')).toEqual({ rows: [], total: 0 })
    expect(await feed('{"title":"(-_-)","pageNo":0,"pageSize":10}')).toEqual({ rows: [], total: 0 })
  })
})

describe('announcement detail', () => {
  it('returns the head, an HTML body with headings, tables and lists, and attachments for tenders', async () => {
    const tender = (await feed(`{"noticeType":"TENDER_NOTICE",${page(0, 1)}}`)).rows[0]
    expect(tender).toBeDefined()
    // P is the bare id here, not a JSON object; the next test shows the object being refused.
    const detail = await client.data<Detail>('BUS00052', tender?.businessNoticeId ?? '')
    // The fields that list and detail share must agree, as the user moves from one to the other.
    expect(detail).toMatchObject({ title: tender?.title, publishDate: tender?.publishDate, areaCode: tender?.areaCode, businessTypeCode: tender?.businessTypeCode })
    expect(detail.attributesMap.noticeTypeName).toBe('招标公告')
    expect(detail.content).toMatch(/<h3>.+<\/h3>/)
    expect(detail.content).toContain('<table')
    expect(detail.content).toMatch(/<ol>|<ul>/)
    const attachments = detail.attributesMap.attachmentList ?? []
    // arrayContaining leaves room for more files, such as the spreadsheet that some tenders add.
    expect(attachments.map((file) => file.name.split('.').pop())).toEqual(expect.arrayContaining(['pdf', 'docx']))
    for (const file of attachments) expect(file.filePath).toBe(`http://localhost:8787/files/${encodeURIComponent(file.name)}`)
  })

  it('refuses an unknown id and a P that is not a bare id', async () => {
    // Two different refusals: "1" is well formed but unknown, while the object is not an id at
    // all.
    expect(await client.call('BUS00052', '1')).toMatchObject({ success: 0, msg: '公告不存在或已撤回' })
    expect(await client.call('BUS00052', '{"businessNoticeId":"1"}')).toMatchObject({ success: 0, msg: '参数错误' })
  })

  it('gives the bid overview of the section behind an announcement', async () => {
    const row = (await feed(`{${page(0, 1)}}`)).rows[0]
    // Looked up by bidId, the section, and not by the id of the announcement.
    const overview = await client.data<Record<string, unknown>>('BUS00021', row?.bidId ?? '')
    expect(Object.keys(overview)).toEqual(expect.arrayContaining(['tendereeName', 'agencyName', 'bidName', 'controlPrice', 'bidderCondition', 'securityFee']))
    expect(overview.controlPrice).toBe(row?.attributesMap.controlPrice)
  })
})

describe('lookups and help', () => {
  it.each([
    ['industryTypeCode', 'FWJZ'],
    ['buyprojectType', 'SG'],
  ])('QTR000002 %s gives name/value entries', async (p, someValue) => {
    const entries = await client.data<Array<{ name: string; value: string }>>('QTR000002', p)
    expect(entries.map((entry) => entry.value)).toContain(someValue)
    // Exactly these two keys in this order; an additional one would fail.
    for (const entry of entries) expect(Object.keys(entry)).toEqual(['name', 'value'])
  })

  it('QTR000003 "0" gives the districts of the platform city', async () => {
    const districts = await client.data<Array<{ name: string; value: string }>>('QTR000003', '0')
    expect(districts.map((district) => district.name)).toContain('越城区')
    expect(districts.every((district) => district.value.startsWith('3306'))).toBe(true)
  })

  it.each(['JSZC', 'BBSM', 'CJWT'])('BAS0026 %s gives HTML content', async (noticeType) => {
    const help = await client.data<{ content: string }>('BAS0026', JSON.stringify({ noticeType }))
    expect(help.content).toMatch(/^<h2>.+<\/h2>/)
  })

  it('refuses an unknown lookup or help code', async () => {
    expect((await client.call('QTR000002', 'colour')).msg).toBe('参数错误')
    expect((await client.call('BAS0026', '{"noticeType":"XXXX"}')).msg).toBe('参数错误')
  })
})

describe('attachment files', () => {
  let server: ListeningServer
  beforeAll(async () => {
    // Files are fetched over real HTTP, so the shared sandbox gets a listener. Port 0 lets the
    // system pick a free port, which is why requests below start from server.url.
    server = await sandbox.listen(0)
  })
  afterAll(() => server.close())

  // Not all tenders need have a spreadsheet, so this walks the first 20 and returns the list of
  // the first that does. If none has one it throws, so the file tests cannot pass on an empty
  // list.
  async function attachmentsOfFirstTender(): Promise<Array<{ name: string; filePath: string }>> {
    const tenders = await feed(`{"noticeType":"TENDER_NOTICE",${page(0, 20)}}`)
    for (const tender of tenders.rows) {
      const detail = await client.data<Detail>('BUS00052', tender.businessNoticeId)
      const list = detail.attributesMap.attachmentList ?? []
      if (list.some((file) => file.name.endsWith('.xlsx'))) return list
    }
    throw new Error('no tender with a spreadsheet among the first 20')
  }

  it('serves real PDF, DOCX and XLSX files under their Chinese names, with CORS', async () => {
    const files = await attachmentsOfFirstTender()
    const seen = new Set<string>()
    for (const file of files) {
      // filePath names a fixed host and port, but the server listens on a port chosen at start, so
      // just the path is kept, still percent-encoded.
      const path = new URL(file.filePath).pathname
      const response = await fetch(`${server.url}${path}`, { headers: { Origin: 'http://localhost:5173' } })
      expect(response.status).toBe(200)
      expect(response.headers.get('access-control-allow-origin')).toBe('http://localhost:5173')
      // The filename* form carries the name as percent-encoded UTF-8, since a plain filename
      // parameter is not dependable for Chinese characters.
      expect(response.headers.get('content-disposition')).toContain(`filename*=UTF-8''${encodeURIComponent(file.name)}`)
      const bytes = Buffer.from(await response.arrayBuffer())
      const kind = file.name.split('.').pop() ?? ''
      seen.add(kind)
      if (kind === 'pdf') {
        expect(response.headers.get('content-type')).toBe('application/pdf')
        // latin1 turns each byte into one character, so binary content survives the conversion
        // unchanged.
        expect(bytes.subarray(0, 5).toString('latin1')).toBe('%PDF-')
        expect(bytes.toString('latin1')).toMatch(/startxref\n\d+\n%%EOF\n$/)
      } else {
        // DOCX and XLSX are ZIP archives. loadAsync rejects anything else, and a missing main part
        // yields undefined, which toMatch fails on.
        const zip = await JSZip.loadAsync(bytes)
        const main = kind === 'docx' ? 'word/document.xml' : 'xl/worksheets/sheet1.xml'
        expect(await zip.file(main)?.async('string')).toMatch(kind === 'docx' ? /投标文件格式/ : /工程量清单|项目名称/)
        expect(response.headers.get('content-type')).toContain('openxmlformats')
      }
    }
    // Also proves that the loop ran over all three kinds, since the checks inside it say nothing
    // about a kind that never came up.
    expect(seen).toEqual(new Set(['pdf', 'docx', 'xlsx']))
  })

  it('gives a PDF whose cross-reference offsets point at its objects', async () => {
    const files = await attachmentsOfFirstTender()
    const pdf = files.find((file) => file.name.endsWith('.pdf'))
    // With latin1 a position in the string equals a byte offset in the file. Decoding as UTF-8
    // would shift positions after any multi-byte character.
    const bytes = Buffer.from(await (await fetch(`${server.url}${new URL(pdf?.filePath ?? '').pathname}`)).arrayBuffer()).toString('latin1')
    // Matches the in-use entries of the cross-reference table: 0000000015 00000 n gives 15. The
    // free entry for object 0 ends in f and is skipped.
    const offsets = [...bytes.matchAll(/^(\d{10}) 00000 n $/gm)].map((match) => Number(match[1]))
    expect(offsets).toHaveLength(5)
    // Object 0 was skipped, so index 0 belongs to object 1. Eight characters fit "1 0 obj" and its
    // line break, which holds as long as object numbers have one digit.
    offsets.forEach((offset, index) => expect(bytes.slice(offset, offset + 8)).toBe(`${index + 1} 0 obj\n`))
    const startxref = Number(/startxref\n(\d+)/.exec(bytes)?.[1])
    expect(bytes.slice(startxref, startxref + 4)).toBe('xref')
  })

  it('answers 404 for a name no announcement lists, and for a path that tries to leave /files', async () => {
    expect((await fetch(`${server.url}/files/${encodeURIComponent('不存在.pdf')}`)).status).toBe(404)
    // The slash stays encoded as %2F, because with a plain ../ the URL would be normalised before
    // sending and the server would never see the attempt.
    expect((await fetch(`${server.url}/files/..%2Fsandbox.settings.json`)).status).toBe(404)
  })
})
