/*
 * Checks the address that the customer service page loads into its frame, and the progress bar
 * that waits for the frame. The query is compared as ordered pairs, so both the keys and their
 * sequence are fixed.
 */
import { describe, expect, it } from 'vitest'
import OnlineService from '@/pages/home/onlineService.vue'
import { chatClientAddress } from '@/pages/home/onlineService'
import { createPageTestEnv, mountPage, TEST_SETTINGS } from '../../doubles/env'

describe('customer service', () => {
  it('loads the chat client with k, wp, robotShuntSwitch and shuntId in this order and no user data', async () => {
    const env = createPageTestEnv()
    // Signed in with recognisable values, so that any of them turning up in the address would be
    // found below.
    env.store.login({ phoneNumber: '13800138000', mobileUserId: 'U-1640053031133001', appId: 'A-77', hasLogin: true })
    const { wrapper } = mountPage(OnlineService, 'pages/home/onlineService')
    const src = wrapper.find('iframe').attributes('src') ?? ''
    const url = new URL(src)
    expect(`${url.origin}${url.pathname}`).toBe(TEST_SETTINGS.chatClientUrl)
    expect([...url.searchParams]).toEqual([
      ['k', TEST_SETTINGS.chatAppKey],
      ['wp', '1'],
      ['robotShuntSwitch', '0'],
      ['shuntId', '0'],
    ])
    for (const secret of ['13800138000', 'U-1640053031133001', 'A-77']) expect(src).not.toContain(secret)

    // The frame's `load` event is fired by hand, and the progress is marked as done after it, not
    // before.
    expect(wrapper.find('.progress').classes()).not.toContain('done')
    await wrapper.find('iframe').trigger('load')
    expect(wrapper.find('.progress').classes()).toContain('done')
    wrapper.unmount()
  })

  it('keeps a query that the client address already has, ahead of its own keys', () => {
    const address = chatClientAddress({ chatClientUrl: 'https://chat.example/client?lang=zh', chatAppKey: 'f'.repeat(32) })
    expect([...new URL(address).searchParams.keys()]).toEqual(['lang', 'k', 'wp', 'robotShuntSwitch', 'shuntId'])
  })
})
