import { afterEach, describe, expect, it, vi } from 'vitest'
import JoinEnterprise from '@/pages/profiles/joinEnterprise.vue'
import { createPageTestEnv, mountPage } from '../../doubles/env'

afterEach(() => {
  vi.useRealTimers()
})

describe('enterprise details page', () => {
  it('busies "查询" for 500 ms, sends nothing and keeps the texts', async () => {
    vi.useFakeTimers()
    const env = createPageTestEnv()
    const { wrapper } = mountPage(JoinEnterprise, 'pages/profiles/joinEnterprise')
    await wrapper.find('#enterprise-name').setValue('示例建设有限公司')
    await wrapper.find('#enterprise-code').setValue('91330000MA2B3C4D5E')
    const button = () => wrapper.find('button.lookup')
    await button().trigger('click')
    expect(button().attributes('disabled')).toBeDefined()
    expect(button().find('.van-loading').exists()).toBe(true)
    await vi.advanceTimersByTimeAsync(499)
    expect(button().attributes('disabled')).toBeDefined()
    await vi.advanceTimersByTimeAsync(1)
    expect(button().attributes('disabled')).toBeUndefined()
    expect(button().find('.van-loading').exists()).toBe(false)
    expect(env.http.forms).toEqual([])
    expect(env.http.jsons).toEqual([])
    expect((wrapper.find('#enterprise-name').element as HTMLInputElement).value).toBe('示例建设有限公司')
    expect((wrapper.find('#enterprise-code').element as HTMLInputElement).value).toBe('91330000MA2B3C4D5E')
    wrapper.unmount()
  })

  it('shows a clear mark only on a field with text, and the mark empties it', async () => {
    createPageTestEnv()
    const { wrapper } = mountPage(JoinEnterprise, 'pages/profiles/joinEnterprise')
    expect(wrapper.findAll('.clear')).toHaveLength(0)
    await wrapper.find('#enterprise-code').setValue('9133')
    expect(wrapper.findAll('.clear')).toHaveLength(1)
    await wrapper.find('.clear').trigger('click')
    expect((wrapper.find('#enterprise-code').element as HTMLInputElement).value).toBe('')
    expect(wrapper.findAll('.clear')).toHaveLength(0)
    wrapper.unmount()
  })
})
