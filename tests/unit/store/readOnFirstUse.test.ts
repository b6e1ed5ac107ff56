// The recent views and the reminders are read when their store is first used, not at the start: what a page
// changes before that read is in must land beside the stored entries, never in place of them.
import { beforeEach, describe, expect, it } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { remind } from '@/app/openingReminders'
import type { RecentView } from '@/common/follow/recentViews'
import type { OpeningReminder } from '@/common/openingReminders'
import { useOpeningReminderStore } from '@/store/openingReminders'
import { useRecentViewStore } from '@/store/recentViews'
import { createTestPlatform, type TestPlatform } from '../../doubles/platform'
import { recentView } from '../../doubles/records'

/**
 * A new Pinia and a new platform for each test leave the stores unread, which is the state these
 * tests are about.
 */
let t: TestPlatform
beforeEach(() => {
  setActivePinia(createPinia())
  t = createTestPlatform()
})

const view = (id: string): RecentView => recentView(id)

const reminder = (bidId: string, opensAt: number): OpeningReminder => ({ bidId, bidName: `项目${bidId}`, businessNoticeId: `N-${bidId}`, opensAt, clock: '09:30' })

describe('records read on first use', () => {
  it('puts a view recorded before the stored ones are read on top of them', async () => {
    await t.storage.set('recentViews', JSON.stringify({ version: 1, views: [view('1'), view('2')] }))
    const store = useRecentViewStore()
    // Not awaited on purpose: the next check has to run while the stored views are still being
    // read.
    const recorded = store.record(view('3'))
    // The new view is held back as well until the read is in, so the list never shows it alone.
    expect(store.views).toEqual([])
    await recorded
    // The new view goes first and the stored ones keep their order behind it.
    expect(store.views.map((v) => v.businessNoticeId)).toEqual(['3', '1', '2'])
    // The merged list must also be written back; saving only view 3 would erase 1 and 2 from the
    // device.
    expect(t.storage.json('recentViews')).toMatchObject({ views: [{ businessNoticeId: '3' }, { businessNoticeId: '1' }, { businessNoticeId: '2' }] })
  })

  it('sets a reminder asked for before the kept ones are read beside them, and drops the openings begun', async () => {
    const day = 86_400_000
    const kept = reminder('B-2', Date.now() + 2 * day)
    // B-3 opened a minute ago, so it has to be gone after the read, while B-2 is two days ahead
    // and stays.
    await t.storage.set('openingReminders', JSON.stringify({ version: 1, reminders: [kept, reminder('B-3', Date.now() - 60_000)] }))
    const store = useOpeningReminderStore()
    const asked = reminder('B-1', Date.now() + day)
    // The store has not been read yet at this call, so remind has to bring in the kept reminders
    // before it saves.
    expect(await remind(store, asked)).toBe('set')
    // The asked reminder opens in one day and the kept one in two, so the sooner opening stands
    // first.
    expect(store.reminders).toEqual([asked, kept])
    // Storage is compared in full, which shows that the begun opening was dropped there too and
    // not just from the list in memory.
    expect(t.storage.json('openingReminders')).toEqual({ version: 1, reminders: [asked, kept] })
  })
})
