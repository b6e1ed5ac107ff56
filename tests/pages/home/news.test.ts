/*
 * Checks the message centre, the system message page and the development responder that can answer
 * the centre's list requests. The page tests mount through `open`; calling `answerDevRequests`
 * first gives them a working endpoint, while leaving it out ends in a failed load, and both ways
 * the same rows must appear. The responder tests go without a page: they seed its random draws to
 * fix the outcome, then check paging, record format and the rule that requests to other addresses
 * go out.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { devDataEndpoint, withDevResponder } from '@/app/devResponder'
import { createDevResponder, type DevPage } from '@/app/devData'
import News from '@/pages/home/news.vue'
import SystemInform from '@/pages/home/systemInform.vue'
import { createPageTestEnv, mountPage, settle, TEST_SETTINGS, type PageTestEnv } from '../../doubles/env'
import { ScriptedHttp } from '../../doubles/platform'

const ENDPOINT = devDataEndpoint(TEST_SETTINGS.devDataUrl)

let env: PageTestEnv
let wrapper: VueWrapper | undefined

beforeEach(() => {
  env = createPageTestEnv()
})

/** Answers the development endpoint inside the app, as the start-up installs it. */
function answerDevRequests(): void {
  const dev = withDevResponder(new ScriptedHttp(), TEST_SETTINGS.devDataUrl)
  // The page's requests still pass through `env.http`, which keeps them in `jsons`; the inner
  // double is there just to be wrapped.
  env.http.jsonHandler = (url, body) => dev.postJson(url, body)
}

async function open(): Promise<VueWrapper> {
  wrapper = mountPage(News, 'pages/home/news').wrapper
  await settle()
  return wrapper
}

const selectedTab = (w: VueWrapper) => w.find('.tab.on').text()

describe('message centre', () => {
  it('opens on "我的消息" with its 24 rows, paging through the development endpoint', async () => {
    answerDevRequests()
    const w = await open()
    expect(selectedTab(w)).toBe('我的消息')
    const rows = w.findAll('.my-row')
    // The same 24 rows appear in the test without an endpoint, so the answers add none to the
    // view.
    expect(rows).toHaveLength(24)
    expect(rows.slice(0, 3).map((r) => r.text())).toEqual([
      '关于A项目质疑的回复2021-8-27 09:00',
      '关于B项目质疑的回复2021-8-27 09:00',
      '关于C项目投诉的回复2021-8-27 09:00',
    ])
    expect(env.http.jsons[0]).toEqual({ url: ENDPOINT, body: { pageIndex: 1, pageSize: 10 } })
    expect(w.text()).not.toContain('加载失败')
  })

  it('shows the five notices on "系统通知", each opening the system message page', async () => {
    answerDevRequests()
    const w = await open()
    // Remembers how many requests the first tab made, so index `before` is the first one sent
    // after the switch.
    const before = env.http.jsons.length
    await w.findAll('.tab').find((t) => t.text() === '系统通知')?.trigger('click')
    await settle()
    expect(selectedTab(w)).toBe('系统通知')
    const notices = w.findAll('.system-row')
    expect(notices.map((n) => n.text())).toEqual([
      '您关注的【A项目】有新公告发布！',
      '注意：您参与的【B项目】即将开标！',
      '注意：您参与的【C项目】发布了澄清公告！',
      '注意：您参与的【D项目】发布了中标候选人公示！',
      '恭喜您中标！请尽快签订关于【E项目】的合同。',
    ])
    // The new tab's list starts over at its first page.
    expect(env.http.jsons[before]?.body).toEqual({ pageIndex: 1, pageSize: 10 })
    await notices[2]?.trigger('click')
    expect(env.navigation.calls).toEqual([{ op: 'navigateTo', path: 'pages/home/systemInform', params: {}, animation: undefined }])
  })

  it('keeps the fixed rows of both tabs when the development endpoint is unreachable', async () => {
    const w = await open()
    expect(w.findAll('.my-row')).toHaveLength(24)
    expect(w.text()).toContain('加载失败')
    await w.findAll('.tab')[1]?.trigger('click')
    await settle()
    expect(w.findAll('.system-row')).toHaveLength(5)
    expect(w.text()).toContain('加载失败')
  })

  it('goes back one page from the invisible control at the left of the header', async () => {
    const w = await open()
    await w.find('.news-head .back').trigger('click')
    expect(env.navigation.calls).toEqual([{ op: 'navigateBack', delta: 1 }])
  })
})

describe('system message page', () => {
  it('shows "系统" and "通知" 29 times, 60 characters', () => {
    wrapper = mountPage(SystemInform, 'pages/home/systemInform').wrapper
    const text = wrapper.find('.paragraph').text()
    expect(text).toBe(`系统${'通知'.repeat(29)}`)
    // 2 characters plus 29 times 2 makes 60. Spreading the string counts whole characters rather
    // than UTF-16 units.
    expect([...text]).toHaveLength(60)
  })
})

describe('development responder', () => {
  // A fixed sequence of draws, so that the list length and every field are known.
  const seeded = (seed: number) => () => {
    // Each draw advances the captured seed. From seed 1 the first state is 16807, a draw of about
    // 0.0000078, and the second 282475249, about 0.13. The products stay below 2^53, so the
    // arithmetic is exact and the sequence repeats for a given seed.
    seed = (seed * 16807) % 2147483647
    return seed / 2147483647
  }

  it('makes 10 to 15 records and returns the asked-for page of them', () => {
    for (let seed = 1; seed <= 20; seed++) {
      const first = createDevResponder(seeded(seed))({ pageIndex: 1, pageSize: 10 }) as DevPage
      const { total, totalPages, content } = first.data
      expect(total).toBeGreaterThanOrEqual(10)
      expect(total).toBeLessThanOrEqual(15)
      // With 10 records the first page holds them all, so there is 1 page; 11 to 15 need 2.
      expect(totalPages).toBe(2 - (total === 10 ? 1 : 0))
      expect(content.map((r) => r.id)).toEqual([0, 1, 2, 3, 4, 5, 6, 7, 8, 9])
      // A new responder with the same seed is used, so it draws the same total. A total of 12
      // leaves ids 10 and 11 for page two, and a total of 10 leaves it empty.
      const second = createDevResponder(seeded(seed))({ pageIndex: 2, pageSize: 10 }) as DevPage
      expect(second.data.content.map((r) => r.id)).toEqual(Array.from({ length: total - 10 }, (_, i) => 10 + i))
    }
  })

  it('writes records as the message centre expects them, one mobile number per answer', () => {
    // A page of 15 is as large as the list can get, so this one answer holds every record.
    const page = createDevResponder(seeded(7))({ pageIndex: 1, pageSize: 15 }) as DevPage
    expect(page).toMatchObject({ code: '200', message: 'success', data: { pageIndex: 1, pageSize: 15, info: { pageIndex: 1, pageSize: 15 } } })
    for (const record of page.data.content) {
      expect(record.time).toMatch(/^2021-9-(0[1-9]|[12]\d|30) ([01]\d|2[0-3]):[0-5]\d$/)
      expect(['A项目', 'B项目', 'C项目', 'D项目', 'E项目']).toContain(record.item_name)
      expect(['质疑', '投诉']).toContain(record.issue)
      expect(record.mobile).toMatch(/^(132|135|189)\d{8}$/)
      expect(record).toMatchObject({ street: '有一间公寓八栋', door_number: 'AB1234' })
      expect([record.province_code, record.city_code, record.county_code].every((c) => /^\d{6}$/.test(c))).toBe(true)
    }
    expect(new Set(page.data.content.map((r) => r.mobile)).size).toBe(1)
  })

  it('answers only its own endpoint and lets every other request go out', async () => {
    const out = new ScriptedHttp()
    out.jsonHandler = async () => ({ ok: true, response: { status: 201, body: 'outside' } })
    const http = withDevResponder(out, TEST_SETTINGS.devDataUrl)
    const own = await http.postJson(ENDPOINT, { pageIndex: 1, pageSize: 10 })
    const other = await http.postJson('http://sandbox.test/dev/other', {})
    // `own.ok &&` narrows the result to its success form; a failed request would give `false` and
    // miss the expected 1.
    expect(own.ok && JSON.parse(own.response.body).data.pageIndex).toBe(1)
    expect(other).toEqual({ ok: true, response: { status: 201, body: 'outside' } })
    expect(out.jsons.map((j) => j.url)).toEqual(['http://sandbox.test/dev/other'])
  })
})
