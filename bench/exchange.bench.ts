// The client-side cost of one exchange (time request and business request: build, sign, encrypt; decrypt
// and parse each reply) beside the same pipeline written with Node's native crypto and Buffer, for feed
// replies of 1 KB, 100 KB and 1 MB. The service is an in-memory stub that answers with bodies sealed in
// advance, so only the client's work is timed. A third pipeline, Node's own steps with the AES handed to
// WebCrypto as the client hands it, shows what that hand-off alone costs: the floor of any client built on
// WebCrypto. Each comparison runs in several rounds; the figures are the median round with the lowest and
// highest. Run: npx tsx bench/exchange.bench.ts (BENCH_ROUNDS=n for another number of rounds)
import { createCipheriv, createDecipheriv, createHash } from 'node:crypto'
import { pathToFileURL } from 'node:url'
import { spread, type Spread } from './inBrowser'
import { configureApi, createCipher, exchange, feedOp, listPage, type PayloadCipher } from '../src/common/api'
import { installPlatform, type Platform } from '../src/platform'
import type { HttpClient } from '../src/platform/http'

export interface BenchRow {
  /**
   * Which AES the client used: WebCrypto, or the JavaScript stand-in of insecure origins. Node 20 has no
   * Base64 codec of the kind the client asks the engine for, so its JavaScript decoder runs here; the
   * third engine lends it Node's own codec in that shape, as Chromium and current WebViews have it.
   */
  engine: 'WebCrypto' | 'JavaScript fallback' | 'WebCrypto, engine Base64'
  reply: string
  /** UTF-8 size of the business reply's JSON. */
  replyBytes: number
  /** Runs per round. */
  runs: number
  /** Of the median round, in milliseconds. */
  clientMs: number
  nativeMs: number
  /** client ÷ native over the rounds. */
  ratio: Spread
  /** client ÷ (native steps with WebCrypto's AES): above 1 only by what the client adds to the hand-off. */
  overFloor: Spread
  /** The budget for this size, or null where there is none. */
  target: number | null
  pass: boolean
}

const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 3)
/** Where the hand-off alone is over the budget, the client passes within this much of that floor. */
const FLOOR_SLACK = 1.1

// Bench values only, not a deployment's.
const AES_KEY = 'Bn7QeR2tYu4iOp6aSd8fGh1jKl3zXc5v'
const AES_IV = 'Mq9wE2rT4yU6iO8p'
const BASE_URL = 'http://service.bench/api'
const USER_ID = '1640053031133001'
const SERVICE_TIME = '20211108135207'

interface Size {
  label: string
  bytes: number
  runs: number
  target: number | null
}

const SIZES: Size[] = [
  { label: '1 KB', bytes: 1024, runs: 2000, target: null },
  { label: '100 KB', bytes: 100 * 1024, runs: 400, target: 2 },
  { label: '1 MB', bytes: 1024 * 1024, runs: 200, target: null },
]

// ---- realistic replies: feed pages of announcement records with Chinese text ----

const DISTRICTS = ['玄武区', '秦淮区', '建邺区', '鼓楼区', '浦口区', '栖霞区', '雨花台区', '江宁区', '六合区', '溧水区']
const WORKS = ['道路改建工程', '污水管网提标改造', '中小学校舍维修', '河道综合整治', '老旧小区出新', '智慧路灯采购', '体育中心照明改造']
const KINDS = [
  ['TENDER_NOTICE', '招标公告'],
  ['CLARIFY_NOTICE', '澄清公告'],
  ['BIDCANDIDATE_NOTICE', '中标候选人公示'],
  ['RESULT_NOTICE', '中标结果公告'],
  ['CANCEL_NOTICE', '招标异常'],
] as const

function announcementRow(i: number): Record<string, unknown> {
  const [noticeType, noticeTypeName] = KINDS[i % KINDS.length]!
  const district = DISTRICTS[i % DISTRICTS.length]!
  const work = WORKS[i % WORKS.length]!
  return {
    businessNoticeId: String(9_100_000_000 + i),
    bidId: String(7_300_000_000 + i),
    noticeType,
    title: `${district}${work}勘察设计施工总承包（第${(i % 9) + 1}标段）${noticeTypeName}`,
    publishDate: 1_636_350_727_000 - i * 3_600_000,
    businessTypeCode: 'JSGC',
    areaCode: `3201${String(i % 18).padStart(2, '0')}`,
    buyprojectTypeCode: 'GKZB',
    industryTypeCode: 'SZGC',
    attributesMap: {
      projectState: i % 3,
      controlPrice: 3_156_200 + i * 17,
      securityFee: 60_000,
      areaName: district,
      businessTypeName: '工程建设',
      noticeTypeName,
      tendereeName: `${district}交通运输局`,
      agencyName: '某某工程咨询管理有限公司',
    },
  }
}

/** A success reply whose JSON is as close to `bytes` as whole rows allow. */
function feedReply(bytes: number): string {
  const rows: Record<string, unknown>[] = []
  const text = () => JSON.stringify({ success: 1, msg: '', data: { rows, total: 5000 } })
  let below = text()
  for (let i = 0; ; i++) {
    rows.push(announcementRow(i))
    const above = text()
    if (Buffer.byteLength(above) >= bytes) {
      return Buffer.byteLength(above) - bytes < bytes - Buffer.byteLength(below) ? above : below
    }
    below = above
  }
}

// ---- the stub service, the same for both pipelines ----

type Fields = ReadonlyArray<readonly [string, string]>

function stubService(timeBody: string, businessBody: string): (fields: Fields) => Promise<string> {
  return async (fields) => (fields.some(([name, value]) => name === 'apiCode' && value === 'BAS0001') ? timeBody : businessBody)
}

// ---- the reference: the same steps on Node's native crypto and Buffer ----

interface NodeAes {
  seal(text: string): Promise<string>
  open(base64: string): Promise<string>
}

const key = Buffer.from(AES_KEY, 'utf8')
const iv = Buffer.from(AES_IV, 'utf8')

/** Node's AES, on the calling thread. */
const nodeCipher: NodeAes = {
  async seal(text) {
    const c = createCipheriv('aes-256-cbc', key, iv)
    return Buffer.concat([c.update(text, 'utf8'), c.final()]).toString('base64')
  },
  async open(base64) {
    const d = createDecipheriv('aes-256-cbc', key, iv)
    return Buffer.concat([d.update(Buffer.from(base64, 'base64')), d.final()]).toString('utf8')
  },
}

/** WebCrypto's AES in one call per message, with Node's Buffer for Base64 and UTF-8. */
function webCryptoHandOff(): NodeAes {
  const subtle = globalThis.crypto.subtle
  const imported = subtle.importKey('raw', key, { name: 'AES-CBC' }, false, ['encrypt', 'decrypt'])
  return {
    async seal(text) {
      const sealed = await subtle.encrypt({ name: 'AES-CBC', iv }, await imported, Buffer.from(text, 'utf8'))
      return Buffer.from(sealed).toString('base64')
    },
    async open(base64) {
      const plain = await subtle.decrypt({ name: 'AES-CBC', iv }, await imported, Buffer.from(base64, 'base64'))
      return Buffer.from(plain).toString('utf8')
    },
  }
}

function nativePipeline(answer: (fields: Fields) => Promise<string>, { seal, open }: NodeAes = nodeCipher) {
  const md5 = (text: string) => createHash('md5').update(text, 'utf8').digest('hex')
  const envelope = async (mobileUserId: string, apiCode: string, timeStamp: string, param: string): Promise<Fields> => {
    const minute = timeStamp.slice(0, 12)
    const sign = md5(param + minute)
    return [
      ['mobileUserId', mobileUserId],
      ['businessType', 'BACK'],
      ['apiCode', apiCode],
      ['timeStamp', timeStamp],
      ['sign', sign],
      ['paramData', await seal(sign + param + minute)],
      ['isTest', 'false'],
    ]
  }
  const two = (n: number) => String(n).padStart(2, '0')
  const deviceTime = (d = new Date()) =>
    `${d.getFullYear()}${two(d.getMonth() + 1)}${two(d.getDate())}${two(d.getHours())}${two(d.getMinutes())}${two(d.getSeconds())}`

  return async (): Promise<unknown> => {
    const clock = JSON.parse(await open(await answer(await envelope('', 'BAS0001', deviceTime(), ''))))
    if (clock.success != 1) throw new Error('time request refused')
    const param = JSON.stringify({ page: { pageNo: 0, pageSize: 10 } })
    const reply = JSON.parse(await open(await answer(await envelope(USER_ID, 'BUS00051', String(clock.data.timeStamp), param))))
    return reply.data
  }
}

// ---- the client under test: the real exchange, through the platform's http facility ----

function installClient(cipher: PayloadCipher, answer: (fields: Fields) => Promise<string>): () => Promise<unknown> {
  const http: HttpClient = {
    postForm: async (_url, fields) => ({ ok: true, response: { status: 200, body: await answer(fields) } }),
    postJson: async () => ({ ok: false, error: 'unused' }),
  }
  // The exchange reaches only http (and feedback, for a transport failure that never happens here).
  const facilities: Pick<Platform, 'http' | 'feedback'> = {
    http,
    feedback: { toast: () => {}, modal: async () => 'confirm', showLoading: () => {}, hideLoading: () => {} },
  }
  installPlatform(facilities as Platform)
  configureApi({ baseUrl: () => BASE_URL, userId: () => USER_ID, cipher })
  return async () => {
    const outcome = await exchange(feedOp({ form: 'all' }, listPage(1, 10)))
    if (outcome.kind !== 'ok') throw new Error(`exchange ended ${outcome.kind}`)
    return outcome.reply.data
  }
}

// ---- the engine's Base64 codec, lent from Node for one engine's rows ----

type CodecHost = { fromBase64?: (text: string) => Uint8Array }
type CodecBytes = { toBase64?: (this: Uint8Array) => string }

/**
 * Gives Uint8Array the engine codec's two methods, backed by Node's Buffer, until the returned function
 * takes them away. Node's decoder is lenient where an engine's is strict; the bench's bodies are all valid.
 */
function lendEngineCodec(): () => void {
  const host = Uint8Array as unknown as CodecHost
  const bytes = Uint8Array.prototype as unknown as CodecBytes
  host.fromBase64 = (text) => {
    const b = Buffer.from(text, 'base64')
    return new Uint8Array(b.buffer, b.byteOffset, b.length)
  }
  bytes.toBase64 = function (this: Uint8Array) {
    return Buffer.from(this.buffer, this.byteOffset, this.length).toString('base64')
  }
  return () => {
    delete host.fromBase64
    delete bytes.toBase64
  }
}

// ---- measurement ----

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b)
  const mid = sorted.length >> 1
  return sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2
}

async function timeOnce(run: () => Promise<unknown>): Promise<number> {
  const start = performance.now()
  await run()
  return performance.now() - start
}

/** Warm-up, then rotate the pipelines run by run so that drift and GC hit all of them alike. */
async function compare(pipelines: ReadonlyArray<() => Promise<unknown>>, runs: number): Promise<number[]> {
  const warmup = Math.max(20, runs >> 2)
  for (let i = 0; i < warmup; i++) for (const p of pipelines) await p()
  const times: number[][] = pipelines.map(() => [])
  for (let i = 0; i < runs; i++) {
    for (let k = 0; k < pipelines.length; k++) {
      const j = (i + k) % pipelines.length
      times[j]!.push(await timeOnce(pipelines[j]!))
    }
  }
  return times.map(median)
}

function sameResult(a: unknown, b: unknown): boolean {
  return JSON.stringify(a) === JSON.stringify(b)
}

export async function runExchangeBench(rounds = ROUNDS): Promise<BenchRow[]> {
  const rows: BenchRow[] = []
  const engines: Array<[BenchRow['engine'], PayloadCipher, number]> = [
    ['WebCrypto', createCipher(AES_KEY, AES_IV), 1],
    // Informational, as is the next: what the same client costs where the engine decodes Base64 natively.
    ['WebCrypto, engine Base64', createCipher(AES_KEY, AES_IV), 1],
    // Informational: the stand-in has no budget; fewer runs keep the bench short.
    ['JavaScript fallback', createCipher(AES_KEY, AES_IV, null), 0.1],
  ]
  const timeBody = await engines[0]![1].encrypt(JSON.stringify({ success: 1, msg: '', data: { timeStamp: SERVICE_TIME } }))
  for (const [engine, cipher, share] of engines) {
    const giveBack = engine === 'WebCrypto, engine Base64' ? lendEngineCodec() : () => undefined
    for (const size of SIZES) {
      const json = feedReply(size.bytes)
      const answer = stubService(timeBody, await cipher.encrypt(json))
      const client = installClient(cipher, answer)
      const native = nativePipeline(answer)
      const floor = nativePipeline(answer, webCryptoHandOff())
      const expected = await native()
      if (!sameResult(await client(), expected) || !sameResult(await floor(), expected)) {
        throw new Error(`the pipelines disagree at ${size.label}`)
      }
      const runs = Math.max(10, Math.round(size.runs * share))
      const measured: Array<{ clientMs: number; nativeMs: number; floorMs: number }> = []
      for (let r = 0; r < rounds; r++) {
        const [clientMs, nativeMs, floorMs] = await compare([client, native, floor], runs)
        measured.push({ clientMs: clientMs!, nativeMs: nativeMs!, floorMs: floorMs! })
      }
      const ratios = measured.map((m) => m.clientMs / m.nativeMs)
      const ratio = spread(ratios)
      const overFloor = spread(measured.map((m) => m.clientMs / m.floorMs))
      const floorRatio = median(measured.map((m) => m.floorMs / m.nativeMs))
      const middle = measured[ratios.indexOf([...ratios].sort((a, b) => a - b)[ratios.length >> 1]!)]!
      const target = engine === 'WebCrypto' ? size.target : null
      rows.push({
        engine,
        reply: size.label,
        replyBytes: Buffer.byteLength(json),
        runs,
        clientMs: middle.clientMs,
        nativeMs: middle.nativeMs,
        ratio,
        overFloor,
        target,
        // Over budget passes only where the hand-off itself is over it and the client adds little to it.
        pass: target === null || ratio.median <= target || (floorRatio > target && overFloor.median <= FLOOR_SLACK),
      })
    }
    giveBack()
  }
  return rows
}

const times = (s: Spread) => `${s.median.toFixed(2)}× (${s.min.toFixed(2)}–${s.max.toFixed(2)})`

function printTable(rows: BenchRow[]): void {
  const header = ['engine', 'reply', 'bytes', 'runs', 'client ms', 'native ms', 'client ÷ native', 'client ÷ hand-off floor', 'target', '']
  const lines = rows.map((r) => [
    r.engine,
    r.reply,
    String(r.replyBytes),
    `${ROUNDS}×${r.runs}`,
    r.clientMs.toFixed(3),
    r.nativeMs.toFixed(3),
    times(r.ratio),
    times(r.overFloor),
    r.target === null ? '-' : `≤ ${r.target}×`,
    r.target === null ? '' : r.pass ? 'ok' : 'MISSED',
  ])
  const widths = header.map((h, i) => Math.max(h.length, ...lines.map((l) => l[i]!.length)))
  const format = (cells: string[]) => cells.map((c, i) => c.padEnd(widths[i]!)).join('  ').trimEnd()
  console.log('One exchange (time request + feed request), client vs Node native crypto/Buffer')
  console.log(`Ratios: median of ${ROUNDS} rounds (min–max). The hand-off floor is Node's pipeline with its AES in WebCrypto.`)
  console.log(`A size over its budget passes only where that floor is over it too and the client is within ${FLOOR_SLACK}× of it.`)
  console.log(format(header))
  console.log(widths.map((w) => '-'.repeat(w)).join('  '))
  for (const line of lines) console.log(format(line))
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  const rows = await runExchangeBench()
  printTable(rows)
  if (rows.some((r) => !r.pass)) process.exitCode = 1
}
