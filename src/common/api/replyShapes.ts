// What the `data` of each operation's success reply must be for the app to read it: one check per
// operation code (codes shared by two functions answer with the same shape). A reply that fails its check
// is as unreadable as one that does not decrypt, so that no page is handed a null where it reads a record
// or a list. Fields that the pages read one by one and that may be left out are not checked here.
// Lists and ids have bounds that no real reply comes near (a page of a list holds a few dozen rows), so that
// a reply of absurd size is refused here instead of holding the app's thread in every page that reads it.
import { isRecord } from '../isRecord'
import type { ApiCode } from './envelope'

type ShapeCheck = (data: unknown) => boolean

/** The most entries a list of each kind may hold. */
export const LIST_BOUNDS = {
  /** Rows of one page of a paged list: a few dozen in practice; the windowed lists draw thousands smoothly. */
  pageRows: 5_000,
  /** Entries of a lookup or a day's openings. */
  entries: 10_000,
  /** Cameras of one opening. */
  cameras: 100,
} as const
/** An id of the service (`mobileUserId`, `appId`) is a few dozen characters. */
export const ID_BOUND = 128

const anything: ShapeCheck = () => true
const record: ShapeCheck = isRecord
const boundedList = (data: unknown, max: number): data is unknown[] => Array.isArray(data) && data.length <= max
const listOf =
  (row: ShapeCheck, max: number): ShapeCheck =>
  (data) =>
    boundedList(data, max) && data.every(row)
const anyList =
  (max: number): ShapeCheck =>
  (data) =>
    boundedList(data, max)

/** A record whose named members are each absent or pass their check. */
const recordWith =
  (members: Record<string, ShapeCheck>): ShapeCheck =>
  (data) =>
    isRecord(data) && Object.entries(members).every(([key, check]) => data[key] === undefined || check(data[key]))

const text: ShapeCheck = (value) => typeof value === 'string'
const count: ShapeCheck = (value) => typeof value === 'number' && Number.isFinite(value)
const id: ShapeCheck = (value) => typeof value === 'string' && value !== '' && value.length <= ID_BOUND
const shortText: ShapeCheck = (value) => typeof value === 'string' && value.length <= ID_BOUND

/** A page of a paged list: its rows are records, and its total a number. */
const rowsPage = recordWith({ rows: listOf(record, LIST_BOUNDS.pageRows), total: count })

/** The signed-in account: without its id the session would name nobody. */
const signedInAccount: ShapeCheck = (data) => isRecord(data) && id(data.mobileUserId) && recordWith({ appId: shortText })(data)

export const REPLY_SHAPES: Record<ApiCode, ShapeCheck> = {
  // The clock's reply is read by the exchange itself, field by field.
  BAS0001: anything,
  // These answer with success and msg only; their data is never read.
  BAS0003: anything,
  BAS0008: anything,
  BAS0014: anything,
  BAS0004: signedInAccount,
  BAS0023: signedInAccount,
  BAS0013: recordWith({ businessUserList: listOf(record, LIST_BOUNDS.entries) }),
  BAS0026: recordWith({ content: text }),
  QTR000002: listOf(record, LIST_BOUNDS.entries),
  QTR000003: anyList(LIST_BOUNDS.entries),
  BUS00051: rowsPage,
  BUS00053: rowsPage,
  MY00002: rowsPage,
  BUS00052: record,
  BUS00021: record,
  BUS00261: listOf(record, LIST_BOUNDS.entries),
  BUS00331: listOf(record, LIST_BOUNDS.cameras),
  BUS00332: anyList(LIST_BOUNDS.entries),
}

/** Whether a success reply's data has the shape that its operation's readers need. */
export function fitsReply(apiCode: ApiCode, data: unknown): boolean {
  return REPLY_SHAPES[apiCode](data)
}
