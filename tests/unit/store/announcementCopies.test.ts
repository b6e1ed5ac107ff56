/*
 * Checks the store of opened announcements kept for reading later. Each announcement has its own
 * entry, and one index entry lists their ids, newest first; a copy is shown only when both agree.
 * The tests write through keepCopy and look into the fake device storage directly, both to see
 * what was deleted and to plant damaged entries.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { KEPT_COPY_LIMIT, keepCopy, readCopy } from '@/store/announcementCopies'
import { useSessionStore } from '@/store/session'
import { createTestPlatform, type TestPlatform } from '../../doubles/platform'

let t: TestPlatform
beforeEach(() => {
  setActivePinia(createPinia())
  t = createTestPlatform()
})

const index = () => (t.copies.data.get('announcements') as { ids: string[] } | undefined)?.ids

describe('the announcements kept on the device', () => {
  it('keeps the last 20 opened, newest first; one opened again moves up with its fresh reply', async () => {
    // All 22 calls start together, so they must be applied one after another; if they read the
    // same index at once, they would overwrite each other's ids.
    await Promise.all(Array.from({ length: KEPT_COPY_LIMIT + 2 }, (_, i) => keepCopy(`N${i}`, { title: `t${i}` }, 1000 + i)))
    // With a limit of 20 this runs from N21 down to N2.
    expect(index()).toEqual(Array.from({ length: KEPT_COPY_LIMIT }, (_, i) => `N${KEPT_COPY_LIMIT + 1 - i}`))
    // The two oldest are gone, their copies too.
    expect(await readCopy('N0')).toBeNull()
    expect(t.copies.data.has('announcement:N1')).toBe(false)
    // The one extra entry is the index.
    expect(t.copies.data.size).toBe(KEPT_COPY_LIMIT + 1)

    // N5 is still among the kept ones, so it moves to the front without a duplicate and without
    // pushing another out.
    await keepCopy('N5', { title: 'fresh' }, 5000)
    expect(index()![0]).toBe('N5')
    expect(index()).toHaveLength(KEPT_COPY_LIMIT)
    expect(await readCopy('N5')).toEqual({ data: { title: 'fresh' }, savedAt: 5000 })
  })

  it('reads what it cannot trust as no copy', async () => {
    await keepCopy('N1', { title: 'a' }, 1)
    // The entry sits under N1 but names N2, so it must not be shown as N1.
    t.copies.data.set('announcement:N1', { version: 1, businessNoticeId: 'N2', savedAt: 1, data: {} })
    expect(await readCopy('N1')).toBeNull()
    t.copies.data.set('announcement:N1', { version: 1, businessNoticeId: 'N1', savedAt: 'x', data: {} })
    expect(await readCopy('N1')).toBeNull()
    // A copy that the index does not name is not shown.
    t.copies.data.set('announcement:N9', { version: 1, businessNoticeId: 'N9', savedAt: 1, data: {} })
    expect(await readCopy('N9')).toBeNull()
    t.copies.data.set('announcements', 'broken')
    expect(await readCopy('N1')).toBeNull()
    // An empty id would otherwise be stored under the bare prefix.
    await keepCopy('', { title: 'no id' }, 1)
    expect(t.copies.data.has('announcement:')).toBe(false)
  })

  it('are all deleted when the user signs out', async () => {
    await keepCopy('N1', { title: 'a' }, 1)
    useSessionStore().logout()
    // A read waits for the changes started before it.
    expect(await readCopy('N1')).toBeNull()
    // Zero entries means that the index went as well as the copies.
    expect(t.copies.data.size).toBe(0)
  })
})
