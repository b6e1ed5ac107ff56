/*
 * Drives browser notices through the page itself: a scheduled notice waits for its time, appears
 * as text with a close mark, and then either hands its address to the onTap handler or goes away
 * without a word. The helpers read the shared document, so whatever a test leaves showing is
 * closed before the next one starts.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createBrowserLocalNotices } from '@/platform/localNotices'
// Loaded ahead, as it would be by the time a notice is due: its first load is not what these tests time.
await import('@/platform/inAppNotices')

const band = () => document.querySelector('.in-app-notices')
const texts = () => [...document.querySelectorAll('.in-app-notice-text')].map((b) => b.textContent)
const flush = async () => {
  // The band's code loads on first use; a few turns let the import and the redraw finish.
  for (let i = 0; i < 20; i += 1) await new Promise((resolve) => setTimeout(resolve, 0))
}

afterEach(() => {
  vi.useRealTimers()
  for (const button of document.querySelectorAll<HTMLButtonElement>('.in-app-notice-close')) button.click()
})

describe('notices in a browser tab', () => {
  it('shows a scheduled notice in the page at its time, and a tap hands over its address', async () => {
    vi.useFakeTimers({ now: 1_000_000, toFake: ['Date', 'setTimeout', 'clearTimeout'] })
    const notices = createBrowserLocalNotices()
    const tapped: string[] = []
    notices.onTap((opens) => tapped.push(opens))
    expect(await notices.schedule({ id: 9, title: '开标提醒', body: '项目 将于 09:30 开标', at: 1_000_000 + 60_000, opens: 'pages/home/liveRoom?bidId=1' })).toBe('scheduled')
    // The posted notice must stay out of the page: the list is still empty at 59 seconds, and at
    // 60 it holds the scheduled one alone.
    notices.post({ id: 10, title: '我的订阅', body: '「物业」有1条新公告' })

    await vi.advanceTimersByTimeAsync(59_000)
    expect(texts()).toEqual([])

    await vi.advanceTimersByTimeAsync(1_000)
    // flush waits on setTimeout, which would never fire on the faked clock, so real timers must be
    // back before it runs.
    vi.useRealTimers()
    await vi.waitFor(() => expect(texts()).toEqual(['开标提醒：项目 将于 09:30 开标']))
    expect(band()?.getAttribute('role')).toBe('status')

    document.querySelector<HTMLButtonElement>('.in-app-notice-text')!.click()
    await flush()
    expect(tapped).toEqual(['pages/home/liveRoom?bidId=1'])
    expect(texts()).toEqual([])
  })

  it('shows nothing for a cancelled notice, and the close mark takes one away without a tap', async () => {
    const notices = createBrowserLocalNotices()
    const tapped: string[] = []
    notices.onTap((opens) => tapped.push(opens))
    await notices.schedule({ id: 1, title: '开标提醒', body: 'a', at: Date.now() + 30, opens: 'x' })
    notices.cancel(1)
    // A time already past still shows the notice. The wait of 60 ms outlasts the cancelled one's
    // 30 ms, so its absence is a real result.
    await notices.schedule({ id: 2, title: '开标提醒', body: 'b', at: Date.now() - 1, opens: 'y' })
    await new Promise((resolve) => setTimeout(resolve, 60))
    await flush()
    await vi.waitFor(() => expect(texts()).toEqual(['开标提醒：b']))

    document.querySelector<HTMLButtonElement>('.in-app-notice-close')!.click()
    await flush()
    expect(texts()).toEqual([])
    expect(tapped).toEqual([])
  })
})
