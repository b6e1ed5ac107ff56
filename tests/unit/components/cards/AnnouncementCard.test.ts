import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { h } from 'vue'
import AnnouncementCard from '@/components/cards/AnnouncementCard.vue'
import type { AnnouncementRecord } from '@/common/records/announcement'
import { createTestPlatform, type TestPlatform } from '../../../doubles/platform'

const NOW = new Date(2026, 2, 10, 12, 0, 0).getTime()

function record(attributes: AnnouncementRecord['attributesMap'] = {}, fields: Partial<AnnouncementRecord> = {}): AnnouncementRecord {
  return {
    businessNoticeId: '1302574000123',
    bidId: '8801936000456',
    noticeType: 'TENDER_NOTICE',
    title: '越城区实验小学改扩建工程施工招标公告',
    publishDate: NOW - 2 * 3_600_000,
    attributesMap: { projectState: 0, areaName: '越城区', businessTypeName: '工程建设', noticeTypeName: '招标公告', ...attributes },
    ...fields,
  }
}

let t: TestPlatform
let wrapper: VueWrapper | undefined

beforeEach(() => {
  vi.useFakeTimers({ now: NOW, toFake: ['Date'] })
  t = createTestPlatform()
})

afterEach(() => {
  wrapper?.unmount()
  vi.useRealTimers()
})

type CardProps = InstanceType<typeof AnnouncementCard>['$props']

function card(props: CardProps, slots: Record<string, () => unknown> = {}): VueWrapper {
  wrapper = mount(AnnouncementCard, { props, slots })
  return wrapper
}

const label = (w: VueWrapper) => w.find('img.state-label').attributes('src') ?? null

describe('AnnouncementCard: the title line', () => {
  it.each([
    { kind: 'TENDER_NOTICE', state: 0, picture: '/static/homeIcon/onBiding.png' },
    { kind: 'TENDER_NOTICE', state: 1, picture: '/static/homeIcon/bidOver.png' },
    { kind: 'TENDER_NOTICE', state: 2, picture: '/static/homeIcon/bidOver.png' },
    { kind: 'TENDER_NOTICE', state: 3, picture: null },
    { kind: 'TENDER_NOTICE', state: undefined, picture: null },
    { kind: 'TENDER_NOTICE', state: '0', picture: '/static/homeIcon/onBiding.png' },
    { kind: 'TENDER_NOTICE', state: '2', picture: '/static/homeIcon/bidOver.png' },
    { kind: 'TENDER_NOTICE', state: '招标中', picture: null },
    { kind: 'RESULT_NOTICE', state: 0, picture: null },
  ])('a $kind in state $state shows label $picture', ({ kind, state, picture }) => {
    // The service may send the state as its number's text.
    const w = card({ record: record({ projectState: state as number | undefined }, { noticeType: kind }) })
    expect(w.find('img.state-label').exists() ? label(w) : null).toBe(picture)
    // The picture reads as its text; a card without one has none.
    if (picture) expect(w.find('img.state-label').attributes('alt')).toBe(picture.includes('onBiding') ? '招标中' : '已结束')
    expect(w.find('.title').text()).toBe('越城区实验小学改扩建工程施工招标公告')
  })

  it('takes its title and state marking from a list that varies them', () => {
    const w = card(
      { record: record(), titleText: '越城区实验小学改扩建工程' },
      { state: () => h('span', { class: 'stage-tag' }, '投标中') },
    )
    expect(w.find('.title').text()).toBe('越城区实验小学改扩建工程')
    expect(w.find('.stage-tag').text()).toBe('投标中')
    expect(w.find('img.state-label').exists()).toBe(false)
  })
})

describe('AnnouncementCard: the money line', () => {
  it.each([
    { controlPrice: 1_500_000, securityFee: 30_000, text: '控制价：1500000元保证金：30000元' },
    { controlPrice: 1_500_000, securityFee: 0, text: '控制价：1500000元' },
    { controlPrice: '2680000.5', securityFee: undefined, text: '控制价：2680000.5元' },
    { controlPrice: 0, securityFee: 30_000, text: null },
    { controlPrice: undefined, securityFee: 30_000, text: null },
  ])('control price $controlPrice and deposit $securityFee', ({ controlPrice, securityFee, text }) => {
    const w = card({ record: record({ controlPrice, securityFee }) })
    const money = w.find('.money')
    expect(money.exists() ? money.text().replace(/\s+/g, '') : null).toBe(text)
  })
})

describe('AnnouncementCard: chips and date', () => {
  const chips = (w: VueWrapper) => w.findAll('.chip').map((c) => [c.classes().find((k) => k !== 'chip'), c.text()])

  it('draws each chip only when its text is not empty, and the date through the relative format', () => {
    expect(chips(card({ record: record() }))).toEqual([
      ['area', '越城区'],
      ['trade', '工程建设'],
      ['notice', '招标公告'],
    ])
    expect(wrapper!.find('.date').text()).toBe('2小时前')

    const bare = card({ record: record({ areaName: '', businessTypeName: '', noticeTypeName: '' }, { publishDate: undefined }) })
    expect(chips(bare)).toEqual([])
    expect(bare.find('.date').exists()).toBe(false)
  })

  it.each([[{}], [true], [[]]])('draws the card without a date when the row\'s publishDate is %j', (publishDate) => {
    const w = card({ record: record({}, { publishDate: publishDate as unknown as string }) })
    expect(w.find('.title-line').text()).toContain('越城区实验小学')
    expect(w.find('.date').exists()).toBe(false)
  })

  it('takes the trade and notice chips from a list that varies them, an empty trade chip included', () => {
    const w = card({ record: record(), tradeLabel: '政府采购', noticeLabel: '我的关注' })
    expect(chips(w)).toEqual([
      ['area', '越城区'],
      ['trade', '政府采购'],
      ['notice', '我的关注'],
    ])
    expect(chips(card({ record: record({ areaName: '' }), tradeLabel: '', tradeChipAlways: true, noticeLabel: '' }))).toEqual([
      ['trade', ''],
    ])
  })
})

describe('AnnouncementCard: a tap', () => {
  it('opens the detail with the three ids in order', async () => {
    const w = card({ record: record() })
    await w.trigger('click')
    expect(t.navigation.calls).toEqual([
      {
        op: 'navigateTo',
        path: 'pages/home/bidDetail',
        params: { businessNoticeId: '1302574000123', noticeType: 'TENDER_NOTICE', bidId: '8801936000456' },
        animation: undefined,
      },
    ])
    expect(Object.keys((t.navigation.calls[0] as { params: object }).params)).toEqual(['businessNoticeId', 'noticeType', 'bidId'])
    expect(w.emitted('open')).toHaveLength(1)
  })

  it('slides the detail in from the bottom where the list asks for it, and leaves the tap to a list that opens elsewhere', async () => {
    await card({ record: record(), detailAnimation: 'slide-in-bottom' }).trigger('click')
    expect(t.navigation.calls[0]).toMatchObject({ path: 'pages/home/bidDetail', animation: 'slide-in-bottom' })

    // Where the list decides, the title is a button, and the keyboard's activation is its click.
    const own = card({ record: record(), opensDetail: false })
    expect(own.find('button.title-line').exists()).toBe(true)
    await own.find('button.title-line').trigger('click')
    expect(own.emitted('open')?.[0]).toEqual([record()])
    expect(t.navigation.calls).toHaveLength(1)
  })
})
