/*
 * Runs the bid-opening list page against a fake service under a faked clock and checks what it
 * requests, draws, opens and schedules. Mounting starts the first load, so the clock, env and any
 * prepared reply to that load must be in place before it. A load sends a BAS0001 time request and
 * then BUS00261 for the chosen day; a good reply becomes rows, a failure a toast and an error
 * text. Replies arrive later, so the tests wait with until() before they read the page or env.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { DatePicker, PullRefresh } from 'vant'
import BidLive from '@/pages/home/bidLive.vue'
import { yearsAway } from '@/pages/home/bidLive'
import PagedList from '@/components/controls/PagedList.vue'
import type { LiveRoomHandOver } from '@/app/events'
import { createPageTestEnv, mountPage, settle, type PageTestEnv } from '../../doubles/env'
import { answer, drain, fieldOf, formsOf, paramOf, until } from '../../doubles/exchanges'
import { fakeClock, opening, TODAY } from './bidLiveFixtures'

let env: PageTestEnv
let wrapper: VueWrapper | undefined

// A faked clock left in place would carry over into the next test.
afterEach(() => {
  vi.useRealTimers()
})

async function open(timers = false): Promise<VueWrapper> {
  fakeClock(timers)
  env = createPageTestEnv()
  wrapper = mountPage(BidLive, 'pages/home/bidLive').wrapper
  // Either end of the first load stops the wait, so a failed load shows up in the checks that
  // follow and not as a timeout here.
  await until(() => wrapper?.find('.van-list__finished-text, .van-list__error-text').exists() ?? false, 'the first load')
  return wrapper
}

const rows = (w: VueWrapper) => w.findAll('.opening')
const names = (w: VueWrapper) => w.findAll('.opening .name').map((n) => n.text())
const listOf = (w: VueWrapper) => w.findComponent(PagedList).vm as unknown as { reset(): void }

async function reload(w: VueWrapper): Promise<void> {
  // Counted before reset(), which may send at once. A load is two forms, the time request and the
  // list request; settle() then lets the reply reach the rows.
  const sent = env.http.forms.length
  listOf(w).reset()
  await until(() => env.http.forms.length >= sent + 2, 'the reload')
  await settle()
}

describe('bid-opening live list: loading a day', () => {
  it("opens on today and sends the bare date as BUS00261's parameter, reusing one time request", async () => {
    const w = await open()
    expect(w.find('.date-bar').text()).toBe(`选择日期：${TODAY}`)
    expect(rows(w)).toHaveLength(8)

    await reload(w)
    const business = formsOf(env, 'BUS00261')
    expect(business).toHaveLength(2)
    expect(await Promise.all(business.map(paramOf))).toEqual([TODAY, TODAY])
    // One time request, made when the page was created, goes out unchanged before every load.
    const times = formsOf(env, 'BAS0001').map((f) => f.fields)
    expect(times).toHaveLength(2)
    expect(times[1]).toEqual(times[0])
    expect(fieldOf(env.http.forms[0]!, 'mobileUserId')).toBe('')
    // Still 8 and not 16: a reload replaces the rows rather than adding to them.
    expect(rows(w)).toHaveLength(8)
  })

  it('offers today ten years back and ahead in the picker, and a chosen day replaces the rows', async () => {
    const w = await open()
    const today = names(w)
    await w.find('.date-bar').trigger('click')
    const picker = w.findComponent(DatePicker)
    expect(picker.props('modelValue')).toEqual(['2026', '03', '10'])
    const day = (d: Date) => [d.getFullYear(), d.getMonth() + 1, d.getDate()]
    expect(day(picker.props('minDate') as Date)).toEqual([2016, 3, 10])
    expect(day(picker.props('maxDate') as Date)).toEqual([2036, 3, 10])

    // Emitting confirm stands in for turning the wheels. The wait is for a second BUS00261 form,
    // since the first was sent on opening.
    picker.vm.$emit('confirm', { selectedValues: ['2026', '03', '12'], selectedOptions: [], selectedIndexes: [] })
    await until(() => formsOf(env, 'BUS00261').length === 2, 'the new day')
    await settle()
    expect(w.find('.date-bar').text()).toBe('选择日期：2026-03-12')
    expect(await paramOf(formsOf(env, 'BUS00261')[1]!)).toBe('2026-03-12')
    expect(names(w)).toHaveLength(8)
    // Both days have 8 rows, so the count alone would not show the change.
    expect(names(w)).not.toEqual(today)
  })

  it('shows a whole day longer than a page once and asks for nothing more', async () => {
    fakeClock()
    env = createPageTestEnv()
    answer(env, 'BUS00261', { success: 1, data: Array.from({ length: 13 }, () => opening()) })
    wrapper = mountPage(BidLive, 'pages/home/bidLive').wrapper
    await until(() => wrapper!.find('.van-list__finished-text').exists(), 'the day')
    await drain()
    expect(rows(wrapper)).toHaveLength(13)
    expect(new Set(names(wrapper)).size).toBe(13)
    // A list that took the 13 rows for a first page would ask for the next one; the single code
    // after drain() shows that it does not. The time request is not among these codes.
    expect(env.businessCodes()).toEqual(['BUS00261'])
  })

  it('shows the empty text for a day without openings', async () => {
    const w = await open()
    await w.find('.date-bar').trigger('click')
    w.findComponent(DatePicker).vm.$emit('confirm', { selectedValues: ['2030', '01', '01'], selectedOptions: [], selectedIndexes: [] })
    await until(() => w.text().includes('当天没有开标项目'), 'the empty day')
    expect(rows(w)).toHaveLength(0)
  })
})

describe('bid-opening live list: failures', () => {
  // A refusal carries its own msg, which the toast repeats; a dropped reply has none, so the toast
  // shows the general network text. Both steps of a load are covered, as either can end it.
  it.each([
    { name: 'a refused time step', fault: { apiCode: 'BAS0001', kind: 'time-refuse', msg: '时间服务暂停' } as const, toast: '时间服务暂停' },
    { name: 'a refused list', fault: { apiCode: 'BUS00261', kind: 'refuse', msg: '开标数据维护中' } as const, toast: '开标数据维护中' },
    { name: 'a lost list reply', fault: { apiCode: 'BUS00261', kind: 'drop' } as const, toast: '网络连接异常' },
    { name: 'a lost time reply', fault: { apiCode: 'BAS0001', kind: 'drop' } as const, toast: '网络连接异常' },
  ])('$name: a toast, the error state, and on a pull-down the rows already shown stay', async ({ fault, toast }) => {
    const w = await open()
    // The first render windows by the screen's size; the rows beyond it follow once the list is laid out.
    await until(() => rows(w).length === 8, 'every row drawn')
    // Added after a good first load, so there are 8 rows that a failing refresh could clear.
    env.sandbox.faults.add(fault)
    w.findComponent(PullRefresh).vm.$emit('refresh')
    await until(() => w.find('.van-list__error-text').exists(), 'the failed load')
    expect(env.feedback.toasts.map((t) => t.title)).toEqual([toast])
    expect(w.find('.van-list__error-text').text()).toBe('加载失败，点击重试')
    expect(rows(w)).toHaveLength(8)
  })

  it('shows the error state, not the empty text, when the first load fails', async () => {
    fakeClock()
    env = createPageTestEnv()
    env.sandbox.faults.add({ apiCode: 'BUS00261', kind: 'refuse', msg: '开标数据维护中' })
    wrapper = mountPage(BidLive, 'pages/home/bidLive').wrapper
    await until(() => wrapper!.find('.van-list__error-text').exists(), 'the failed load')
    // The empty text would tell the user that the day has no openings, though the failed load
    // leaves that unknown.
    expect(wrapper.text()).not.toContain('当天没有开标项目')
    expect(env.feedback.toasts).toEqual([{ title: '开标数据维护中', icon: 'none' }])
  })
})

describe('bid-opening live list: rows', () => {
  // The kind depends on the text 'true', not on truthiness: the boolean true is tagged like
  // 'false'. So liveOver is orange for 'true' but grey for true. A state without a tag for its
  // kind, such as suspended, or a missing state gives null.
  const tagCases = [
    { showLive: 'true', state: 'notStarted', tag: '未开标', colour: 'rgba(112, 171, 248)' },
    { showLive: 'true', state: 'liveIng', tag: '开标中', colour: 'rgba(235, 72, 64)' },
    { showLive: 'true', state: 'living', tag: null, colour: null },
    { showLive: 'true', state: 'liveOver', tag: '已结束', colour: 'rgba(255, 153, 0)' },
    { showLive: 'true', state: 'suspended', tag: null, colour: null },
    { showLive: 'false', state: 'notStarted', tag: '未开标', colour: 'rgba(112, 171, 248)' },
    { showLive: 'false', state: 'liveIng', tag: null, colour: null },
    { showLive: 'false', state: 'living', tag: '开标中', colour: 'rgba(235, 72, 64)' },
    { showLive: 'false', state: 'liveOver', tag: '已结束', colour: 'rgba(212, 212, 212)' },
    { showLive: true, state: 'living', tag: '开标中', colour: 'rgba(235, 72, 64)' },
    { showLive: true, state: 'liveOver', tag: '已结束', colour: 'rgba(212, 212, 212)' },
    { showLive: 'true', state: undefined, tag: null, colour: null },
  ]

  async function openWith(records: ReturnType<typeof opening>[], timers = false): Promise<VueWrapper> {
    fakeClock(timers)
    env = createPageTestEnv()
    answer(env, 'BUS00261', { success: 1, data: records })
    wrapper = mountPage(BidLive, 'pages/home/bidLive').wrapper
    // The first render may draw fewer rows than the list holds, so the wait is for the full count.
    // An empty records array would end it before the load is done.
    await until(() => wrapper!.findAll('.opening').length === records.length, 'the rows')
    return wrapper
  }

  it('tags each row by its state and kind: "liveIng" only on live rows, "living" only on plain rows', async () => {
    // All cases share one day and are compared by position below, so the page must keep the order
    // of the reply.
    const w = await openWith(tagCases.map((c) => opening({ showLive: c.showLive, bidopenState: c.state })))
    const seen = rows(w).map((row) => {
      const tag = row.find('.state-tag')
      return tag.exists() ? { tag: tag.text(), colour: (tag.element as HTMLElement).style.background } : { tag: null, colour: null }
    })
    expect(seen).toEqual(tagCases.map(({ tag, colour }) => ({ tag, colour })))
  })

  it('marks only "true" texts as live rows, with the camera icon', async () => {
    const w = await openWith([opening({ showLive: 'true' }), opening({ showLive: true }), opening({ showLive: 'false' }), opening({ showLive: 'TRUE' })])
    expect(rows(w).map((r) => r.find('.camera').exists())).toEqual([true, false, false, false])
    // The live row's camera is its control, named after the opening; plain rows have none.
    expect(rows(w).map((r) => (r.find('button.camera').exists() ? r.find('button.camera').attributes('aria-label') : null))).toEqual([expect.stringMatching(/^进入直播间：/), null, null, null])
  })

  it.each([
    { code: 'JSGC', chip: '建设工程' },
    { code: 'ZFCG', chip: '政府采购' },
    { code: 'GTJY', chip: '国土交易' },
    { code: 'XYZ', chip: '' },
    { code: '', chip: null },
    { code: undefined, chip: null },
  ])('words trade category $code as $chip', async ({ code, chip }) => {
    const w = await openWith([opening({ businessTypeCode: code })])
    const trade = w.find('.opening .chip.trade')
    // null means that no chip was drawn, which keeps a missing chip apart from a chip without
    // words.
    expect(trade.exists() ? trade.text() : null).toBe(chip)
  })

  it('shows the title, the area chip and the relative publication time', async () => {
    const w = await openWith([opening({ areaName: '高新区' }, { bidName: '某某路面改造工程开标' })])
    expect(w.find('.opening .name').text()).toBe('某某路面改造工程开标')
    expect(w.find('.opening .chip.area').text()).toBe('高新区')
    // Worked out from the current time, so the text holds only under the faked clock.
    expect(w.find('.opening .published').text()).toBe('3小时前')
  })

  it('opens the live room at once with the opening in its address, and sends the whole record 500 ms later', async () => {
    const live = opening({ showLive: 'true', bidopenState: 'liveIng' })
    // Timers are faked too, so that the delay can be stepped through by hand.
    const w = await openWith([opening({ showLive: 'false' }), live], true)
    const heard: LiveRoomHandOver[] = []
    env.events.on('bidLive2LiveRoom', (payload) => heard.push(payload))

    // The plain row is clicked first and must do nothing: the one navigation recorded belongs to
    // the live row.
    await rows(w)[0]!.trigger('click')
    await rows(w)[1]!.trigger('click')
    expect(env.navigation.calls).toEqual([
      {
        op: 'navigateTo',
        path: 'pages/home/liveRoom',
        params: { bidId: live.bidId, bidName: live.bidName, businessNoticeId: live.attributesMap?.businessNoticeId },
        animation: undefined,
      },
    ])
    // 499 ms and then 1 ms pin the delay to exactly 500 ms. The address holds three values of the
    // record, and the event brings all of it.
    vi.advanceTimersByTime(499)
    expect(heard).toEqual([])
    vi.advanceTimersByTime(1)
    expect(heard).toEqual([{ transfer: live }])
    expect(env.navigation.calls).toHaveLength(1)
  })

  it('keeps its day and rows while covered, without reloading', async () => {
    fakeClock()
    env = createPageTestEnv()
    const mounted = mountPage(BidLive, 'pages/home/bidLive')
    wrapper = mounted.wrapper
    await until(() => rows(mounted.wrapper).length === 8, 'the day')
    const shown = names(mounted.wrapper)
    mounted.setVisible(false)
    mounted.setVisible(true)
    await drain()
    expect(names(mounted.wrapper)).toEqual(shown)
    // One code after drain() proves that coming back sent no second list request.
    expect(env.businessCodes()).toEqual(['BUS00261'])
  })
})

describe('bid-opening live list: the picker range', () => {
  // 29 February moves back to the 28th when the target year lacks it: 2028 minus 10 is 2018, so
  // 2018-02-28, where a plain Date would roll over to 1 March. 2024 minus 8 is 2016, a leap year,
  // and keeps the 29th.
  it.each([
    { today: [2026, 3, 10], years: -10, day: '2016-03-10' },
    { today: [2028, 2, 29], years: -10, day: '2018-02-28' },
    { today: [2028, 2, 29], years: 10, day: '2038-02-28' },
    { today: [2024, 2, 29], years: -8, day: '2016-02-29' },
    { today: [2026, 12, 31], years: 10, day: '2036-12-31' },
  ])('$years years from $today is $day', ({ today, years, day }) => {
    const [y, m, d] = today as [number, number, number]
    expect(yearsAway(years, new Date(y, m - 1, d))).toBe(day)
  })
})

describe('bid-opening live list: reminders', () => {
  it('offers "提醒我" on a coming live opening only, sets it, and "已提醒" cancels it', async () => {
    fakeClock()
    env = createPageTestEnv()
    const coming = opening({ bidopenState: 'notStarted', bidOpenTime: '2026-03-10 15:00' })
    // Besides the coming opening, three rows must stay without a button: a plain one, one at 12:10
    // and one already running. The 12:10 row shows that the time counts as well as the state.
    answer(env, 'BUS00261', {
      success: 1,
      data: [
        coming,
        opening({ bidopenState: 'notStarted', bidOpenTime: '2026-03-10 15:00', showLive: 'false' }),
        opening({ bidopenState: 'notStarted', bidOpenTime: '2026-03-10 12:10' }),
        opening({ bidopenState: 'liveIng' }),
      ],
    })
    wrapper = mountPage(BidLive, 'pages/home/bidLive').wrapper
    await until(() => wrapper!.find('.van-list__finished-text').exists(), 'the day')
    const buttons = () => wrapper!.findAll('.opening .reminder')
    expect(buttons().map((b) => b.text())).toEqual(['提醒我'])

    await buttons()[0]!.trigger('click')
    await until(() => buttons()[0]?.text() === '已提醒', 'the reminder')
    // Month 2 is March, and 06:45 UTC is 14:45 at UTC+8: the notice is due 15 minutes before the
    // 15:00 opening, whose bare time is taken as UTC+8.
    expect([...env.notices.scheduled.values()].map((n) => [n.body, n.at])).toEqual([
      [`${coming.bidName} 将于 15:00 开标`, Date.UTC(2026, 2, 10, 6, 45)],
    ])
    expect(env.feedback.toasts.at(-1)).toEqual({ title: '已设置开标提醒', icon: 'success' })
    // The tap set the reminder and did not open the live room.
    expect(env.navigation.calls).toEqual([])

    await buttons()[0]!.trigger('click')
    await settle()
    expect(buttons()[0]!.text()).toBe('提醒我')
    // Cancelling has to remove the scheduled notice and not just reset the label, or the notice
    // would still appear.
    expect(env.notices.scheduled.size).toBe(0)
    expect(env.feedback.toasts.at(-1)).toEqual({ title: '已取消开标提醒', icon: 'none' })
  })

  it('keeps "提醒我" when the user refuses notices, and says how to allow them', async () => {
    fakeClock()
    env = createPageTestEnv()
    env.notices.answer = 'refused'
    answer(env, 'BUS00261', { success: 1, data: [opening({ bidopenState: 'notStarted', bidOpenTime: '2026-03-10 15:00' })] })
    wrapper = mountPage(BidLive, 'pages/home/bidLive').wrapper
    await until(() => wrapper!.find('.van-list__finished-text').exists(), 'the day')
    await wrapper.find('.reminder').trigger('click')
    // The button's text stays the same on a refusal, so the toast is what shows that the tap has
    // been handled.
    await until(() => env.feedback.toasts.length > 0, 'the toast')
    expect(env.feedback.toasts).toEqual([{ title: '请在系统设置中允许本应用的通知', icon: 'none' }])
    expect(wrapper.find('.reminder').text()).toBe('提醒我')
  })
})
