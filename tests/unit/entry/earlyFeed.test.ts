import { afterEach, describe, expect, it } from 'vitest'
import { opensHomeTab, startEarlyFeed } from '@/earlyFeed'
import { offeredPrefetch, resetHandover } from '@/start'
import { serviceStub } from '../api/service-stub'

afterEach(async () => {
  await offeredPrefetch()?.result
  resetHandover()
})

describe('the early feed exchange', () => {
  it.each([
    ['', true],
    ['#/', true],
    ['#/pages/index/index', true],
    ['#/pages/home/home', true],
    // A shared link to another page still creates the home tab beneath it.
    ['#/pages/home/bidDetail?businessNoticeId=1', true],
    ['#/pages/profiles/profiles', false],
    ['#/pages/profiles/profiles?x=1', false],
  ])('address %j creates the home tab at once: %s', (address, expected) => {
    expect(opensHomeTab(address)).toBe(expected)
  })

  it("starts once: page 1 of the feed's first mode, for the session's user", async () => {
    const stub = serviceStub()
    startEarlyFeed('#/pages/home/home')
    const first = offeredPrefetch()
    startEarlyFeed('#/pages/home/home')
    expect(offeredPrefetch()).toBe(first)
    await first?.result
    expect(stub.sent.map((s) => s.form.apiCode)).toEqual(['BAS0001', 'BUS00051'])
    expect(stub.sent[1]!.plain).toContain('{"page":{"pageNo":0,"pageSize":10}}')
    expect(first?.key.userId).toBe(stub.userId)
  })

  it('sends nothing when the app opens on the profile tab', () => {
    const stub = serviceStub()
    startEarlyFeed('#/pages/profiles/profiles')
    expect(offeredPrefetch()).toBeUndefined()
    expect(stub.sent).toEqual([])
  })
})
