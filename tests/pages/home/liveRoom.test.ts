/*
 * Drives the live room page from the moment it learns which opening it shows to the player, the
 * toasts and the reminder that follow. Each test gets its own page environment on a fake clock;
 * `room` mounts the page with given address parameters, `handOver` sends the list's event, and
 * `advance` moves the clock and waits for the requests that fall due. The environment's form log
 * is the shared state: `liveOpening` empties it, so a test calls it before mounting the room whose
 * requests it counts.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { bidLiveListOp, exchange } from '@/common/api'
import { isLiveOpening, openingKey, type BidOpeningRecord } from '@/common/records/bidOpening'
import DatePicker from '@/components/controls/datePicker.vue'
import LivePlayer from '@/components/content/LivePlayer.vue'
import BidLive from '@/pages/home/bidLive.vue'
import LiveRoom from '@/pages/home/liveRoom.vue'
import { emptySlots, fillSlots, type CameraSlot } from '@/pages/home/liveRoom'
import { createPageTestEnv, mountPage, type PageTestEnv } from '../../doubles/env'
import type { NavCall } from '../../doubles/platform'
import { answer, drain, fieldOf, formsOf, paramOf, until } from '../../doubles/exchanges'
import { fakeClock, opening, TODAY } from './bidLiveFixtures'

let env: PageTestEnv
const mounted: VueWrapper[] = []

beforeEach(() => {
  // The clock is faked before the environment and the room exist, so the timers they start can be
  // moved by `advance`.
  fakeClock(true)
  env = createPageTestEnv()
})

afterEach(() => {
  // `splice(0)` empties the list while handing out its wrappers, so no room is left over for the
  // next test. Unmounting comes before the real timers return, so a timer cancelled on closing is
  // cancelled on the clock that set it.
  for (const w of mounted.splice(0)) w.unmount()
  vi.useRealTimers()
})

/** Today's broadcast openings as the sandbox lists them. */
async function liveOpening(): Promise<BidOpeningRecord> {
  const outcome = await exchange(bidLiveListOp(TODAY))
  if (outcome.kind !== 'ok') throw new Error(`no openings: ${outcome.kind}`)
  const live = (outcome.reply.data as BidOpeningRecord[]).find(isLiveOpening)
  if (!live) throw new Error('no live opening today')
  // Drops the requests that the listing itself made, so `codes()` begins with the room's first
  // request.
  env.http.forms.length = 0
  return live
}

function room(params: Record<string, string> = {}): VueWrapper {
  const { wrapper } = mountPage(LiveRoom, 'pages/home/liveRoom', params)
  mounted.push(wrapper)
  return wrapper
}

/** The room as the live list opens it: the opening in its address. */
const roomOf = (record: BidOpeningRecord): VueWrapper => room({ ...openingKey(record) })
const handOver = (record: unknown) => env.events.emit('bidLive2LiveRoom', { transfer: record as BidOpeningRecord })
const codes = () => env.http.forms.map((f) => fieldOf(f, 'apiCode'))
/**
 * Reads the address handed to the player component, which is an empty string while there is
 * nothing to play.
 */
const source = (w: VueWrapper) => w.findComponent(LivePlayer).props('src') as string
const presenter = (w: VueWrapper) => w.find('[data-camera="presenter"]').trigger('click')

/** Moves the fake clock and lets the exchanges that it started finish. */
async function advance(ms: number, expectCodes?: string[]): Promise<void> {
  await vi.advanceTimersByTimeAsync(ms)
  // The expected codes are cumulative since the log was last emptied, and just their number is
  // waited for: four names mean four forms in total. Which codes came, and in what order, is left
  // to the caller's own assertion.
  if (expectCodes) await until(() => codes().length >= expectCodes.length, expectCodes.join(','))
  await drain()
}

describe('live room: the hand-over and the two fetches', () => {
  it('fetches the streams at 500 ms and the evidence at 550 ms, each after a time step, with the bare bid id', async () => {
    const record = await liveOpening()
    const w = room()
    await advance(100)
    handOver(record)
    await advance(0)
    expect(w.find('.project-title').text()).toBe(record.bidName)

    // The delays run from mounting, not from the hand-over: 100 ms passed before the event, so 399
    // more makes 499 and nothing has been sent. One more reaches 500, then 49 and 1 lead to 549
    // and 550.
    await advance(399)
    expect(codes()).toEqual([])
    await advance(1, ['BAS0001', 'BUS00331'])
    expect(codes()).toEqual(['BAS0001', 'BUS00331'])
    await advance(49)
    expect(codes()).toHaveLength(2)
    await advance(1, ['BAS0001', 'BUS00331', 'BAS0001', 'BUS00332'])
    expect(codes()).toEqual(['BAS0001', 'BUS00331', 'BAS0001', 'BUS00332'])

    expect(await paramOf(formsOf(env, 'BUS00331')[0]!)).toBe(record.bidId)
    expect(await paramOf(formsOf(env, 'BUS00332')[0]!)).toBe(record.bidId)
    const [first, second] = formsOf(env, 'BAS0001').map((f) => f.fields)
    expect(second).toEqual(first)
  })

  it('knows a slowly loading room from its address when the hand-over event has already gone out', async () => {
    const live = opening({ showLive: 'true' }, { bidName: '迟到的直播间项目' })
    answer(env, 'BUS00261', { success: 1, data: [live] })
    const list = mountPage(BidLive, 'pages/home/bidLive').wrapper
    mounted.push(list)
    await until(() => list.find('.opening').exists(), 'the list')
    await list.find('.opening').trigger('click')
    const call = env.navigation.calls[0] as Extract<NavCall, { op: 'navigateTo' }>
    expect(call.path).toBe('pages/home/liveRoom')

    // The room takes longer than the hand-over delay to load: nobody hears the event.
    await advance(700)
    // Empties the log of the list page's requests, so that the first BUS00331 form below belongs
    // to the room.
    env.http.forms.length = 0
    const w = room(call.params)
    await advance(0)
    expect(w.find('.project-title').text()).toBe('迟到的直播间项目')
    // At 500 ms from mounting the stream fetch is due and the evidence fetch is not, hence two
    // codes.
    await advance(500, ['BAS0001', 'BUS00331'])
    expect(await paramOf(formsOf(env, 'BUS00331')[0]!)).toBe(live.bidId)

    await w.find('.project').trigger('click')
    expect(env.navigation.calls.at(-1)).toEqual({
      op: 'navigateTo',
      path: 'pages/home/bidDetail',
      params: { businessNoticeId: live.attributesMap?.businessNoticeId, noticeType: 'TENDER_NOTICE', bidId: live.bidId },
      animation: undefined,
    })
  })

  it('takes the whole record from the event when it arrives, and ignores the hand-over of another opening', async () => {
    const mine = opening({}, { bidName: '本场开标' })
    const other = opening({}, { bidName: '另一场开标' })
    const w = roomOf(mine)
    handOver(other)
    await advance(0)
    expect(w.find('.project-title').text()).toBe('本场开标')
    // Same opening with a longer name: the copy differs from `mine` in `bidName` alone, so it is
    // taken where `other` was ignored.
    handOver({ ...mine, bidName: '本场开标（全称）' })
    await advance(0)
    expect(w.find('.project-title').text()).toBe('本场开标（全称）')
  })

  it.each([
    { name: 'no transfer', payload: undefined },
    { name: 'an empty transfer', payload: {} },
    { name: 'a transfer that is no record', payload: 'bid' },
  ])('changes nothing on a payload with $name', async ({ payload }) => {
    const w = room()
    handOver(payload)
    // 600 ms lies past both delays, so an empty log shows that neither fetch went out without a
    // bid id.
    await advance(600)
    expect(w.find('.project-title').exists()).toBe(false)
    expect(w.find('.project-missing').text()).toContain('未获取到开标项目')
    expect(codes()).toEqual([])
  })

  it('runs the fetches as soon as a late hand-over brings the bid', async () => {
    const record = await liveOpening()
    room()
    await advance(600)
    expect(codes()).toEqual([])
    handOver(record)
    // Both delays are already over, so no further time is needed. The two fetches now run side by
    // side and their forms may interleave, which is why the codes are compared as a set; the
    // repeated BAS0001 collapses into one member.
    await advance(0, ['BAS0001', 'BUS00331', 'BAS0001', 'BUS00332'])
    expect(new Set(codes())).toEqual(new Set(['BAS0001', 'BUS00331', 'BUS00332']))
  })

  it('stops listening and cancels its fetches when closed', async () => {
    const record = await liveOpening()
    const w = room()
    // Taken off the list first, because the test unmounts this room itself and `afterEach` would
    // do it again.
    mounted.splice(mounted.indexOf(w), 1)
    w.unmount()
    handOver(record)
    await advance(600)
    expect(codes()).toEqual([])
  })
})

describe('live room: cameras', () => {
  it('plays the presenter stream once the addresses are in, and dims the other two cameras', async () => {
    const record = await liveOpening()
    const w = roomOf(record)
    await advance(600, ['BAS0001', 'BUS00331', 'BAS0001', 'BUS00332'])
    // Having the addresses is not enough: the source stays empty until a camera is chosen.
    expect(source(w)).toBe('')
    expect(w.find('.live-placeholder').text()).toBe('请选择摄像头')

    await presenter(w)
    expect(source(w)).toMatch(new RegExp(`/live/${record.bidId}/presenter/index\\.m3u8$`))
    expect(w.find('[data-camera="presenter"]').classes()).toContain('selected')
    for (const kind of ['bid', 'rock']) {
      const button = w.find(`[data-camera="${kind}"]`)
      expect(button.attributes('disabled')).toBeDefined()
      await button.trigger('click')
      expect(button.classes()).not.toContain('selected')
    }
    expect(source(w)).toMatch(/presenter/)
    expect(w.findAll('[role="tab"]').map((t) => [t.text(), t.classes('current')])).toEqual([['摄像头', true]])
  })

  it('leaves the player without a source when the presenter is chosen before its address arrives', async () => {
    const record = await liveOpening()
    const w = roomOf(record)
    // Choosing a camera takes the address its slot holds at that moment. The streams that arrive
    // later do not reach the player until the camera is chosen again.
    await presenter(w)
    await advance(600, ['BAS0001', 'BUS00331', 'BAS0001', 'BUS00332'])
    expect(source(w)).toBe('')
    expect(w.find('.live-placeholder').text()).toBe('暂无直播画面，请稍后重新选择摄像头')
    await presenter(w)
    expect(source(w)).toMatch(/\/presenter\/index\.m3u8$/)
  })

  it.each([
    {
      name: 'the three cameras fill slots one to three',
      streams: [
        { contentName: '开标室', liveAddress: 'a.m3u8' },
        { contentName: '主持人桌面', liveAddress: 'b.m3u8' },
        { contentName: '摇号机', liveAddress: 'c.m3u8' },
      ],
      slots: ['a.m3u8', 'b.m3u8', 'c.m3u8'],
    },
    {
      name: 'a later record overwrites an earlier one and other names are ignored',
      streams: [
        { contentName: '主持人桌面', liveAddress: 'b1.m3u8' },
        { contentName: '会议室', liveAddress: 'x.m3u8' },
        { contentName: '主持人桌面', liveAddress: 'b2.m3u8' },
      ],
      slots: ['', 'b2.m3u8', ''],
    },
    { name: 'a slot without a record keeps its value', before: ['old-a', 'old-b', 'old-c'], streams: [{ contentName: '摇号机', liveAddress: 'c.m3u8' }], slots: ['old-a', 'old-b', 'c.m3u8'] },
    { name: 'data that is no list changes nothing', before: ['old-a', '', ''], streams: { rows: [] }, slots: ['old-a', '', ''] },
    { name: 'records that are not records are skipped', streams: [null, 'x', { contentName: '开标室', liveAddress: 'a.m3u8' }], slots: ['a.m3u8', '', ''] },
  ])('$name', ({ before, streams, slots }) => {
    // Slots go by position: 开标室 first, 主持人桌面 second, 摇号机 third. With `before` left out the three
    // slots start empty.
    const start: CameraSlot[] = before ? before.map((video) => ({ video })) : emptySlots()
    expect(fillSlots(start, streams).map((s) => s.video)).toEqual(slots)
    // The starting slots must come through unchanged, so `fillSlots` has to return new slots
    // rather than write into the ones it was given.
    expect(start.map((s) => s.video)).toEqual(before ?? ['', '', ''])
  })

  it('plays the address of the last presenter record of a reply', async () => {
    const record = opening()
    answer(env, 'BUS00331', {
      success: 1,
      data: [
        { contentName: '主持人桌面', liveAddress: 'http://sandbox.test/old.m3u8' },
        { contentName: '主持人桌面', liveAddress: 'http://sandbox.test/new.m3u8' },
      ],
    })
    const w = roomOf(record)
    await advance(500, ['BAS0001', 'BUS00331'])
    await presenter(w)
    expect(source(w)).toBe('http://sandbox.test/new.m3u8')
  })
})

describe('live room: failures', () => {
  it.each([
    { name: 'a refused stream list', fault: { apiCode: 'BUS00331', kind: 'refuse', msg: '直播未开始' } as const, toast: '直播未开始' },
    { name: 'a lost stream list', fault: { apiCode: 'BUS00331', kind: 'drop' } as const, toast: '网络连接异常' },
    { name: 'a refused time step', fault: { apiCode: 'BAS0001', kind: 'time-refuse', msg: '时间服务暂停' } as const, toast: '时间服务暂停' },
  ])('$name: a toast, and the slots stay empty', async ({ fault, toast }) => {
    const record = await liveOpening()
    // Added after the listing, so the fault cannot strike the requests that `liveOpening` makes.
    env.sandbox.faults.add(fault)
    const w = roomOf(record)
    // No codes are passed, since a refused time step need not lead to as many forms as a refused
    // list; the toast is the common sign to wait for.
    await advance(500)
    await until(() => env.feedback.toasts.length > 0, 'the toast')
    expect(env.feedback.toasts[0]).toEqual({ title: toast, icon: 'none' })
    await presenter(w)
    expect(source(w)).toBe('')
  })

  it('shows the refusal of the evidence fetch and still plays the cameras', async () => {
    const record = await liveOpening()
    env.sandbox.faults.add({ apiCode: 'BUS00332', kind: 'refuse', msg: '证据服务维护中' })
    const w = roomOf(record)
    await advance(600, ['BAS0001', 'BUS00331', 'BAS0001', 'BUS00332'])
    expect(env.feedback.toasts).toEqual([{ title: '证据服务维护中', icon: 'none' }])
    await presenter(w)
    expect(source(w)).toMatch(/presenter/)
  })
})

describe('live room: the date-time picker', () => {
  it('is registered without any control that opens it', async () => {
    const w = roomOf(opening())
    expect(w.findComponent(DatePicker).exists()).toBe(true)
    for (const control of w.findAll('button, [role="link"]')) await control.trigger('click')
    await advance(100)
    // Searched in the whole document, since a popup can be rendered outside the page's own
    // element.
    expect(document.querySelector('.date-picker')).toBeNull()
  })
})

describe('live room: the reminder', () => {
  it('offers "提醒我" for a coming opening handed over, and a room opened from its notice shows "已提醒"', async () => {
    const coming = opening({ bidopenState: 'notStarted', bidOpenTime: '2026-03-10 15:00' })
    const w = roomOf(coming)
    // The address from `roomOf` is just the opening's key; this event supplies the whole record,
    // with its state and time.
    handOver(coming)
    await drain()
    expect(w.find('.opening-clock').text()).toBe('15:00 开标')
    await w.find('.reminder').trigger('click')
    await until(() => w.find('.reminder').text() === '已提醒', 'the reminder')
    const notice = [...env.notices.scheduled.values()][0]!
    // Closed before the second room opens, so that room has to work from the notice's address and
    // what was kept.
    w.unmount()

    // The notice's address names the opening only: the kept reminder tells the rest.
    const target = new URLSearchParams(notice.opens!.split('?')[1])
    const fromNotice = room(Object.fromEntries(target))
    await drain()
    expect(fromNotice.find('.project-title').text()).toBe(coming.bidName)
    expect(fromNotice.find('.reminder').text()).toBe('已提醒')
    expect(fromNotice.find('.opening-clock').text()).toBe('15:00 开标')
  })
})
