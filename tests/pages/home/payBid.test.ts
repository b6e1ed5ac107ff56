/*
 * Checks that the deposit payment page shows its content without sending a request, that its order
 * button leads nowhere, and that its progress steps open on a tap. Each test gets its own
 * environment, and `open` mounts the page in it and lets it settle.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import PayBid from '@/pages/home/payBid.vue'
import { createPageTestEnv, mountPage, settle, type MountedPage, type PageTestEnv } from '../../doubles/env'

describe('deposit payment page', () => {
  let env: PageTestEnv
  let page: MountedPage | undefined

  beforeEach(() => {
    env = createPageTestEnv()
  })

  async function open(): Promise<MountedPage> {
    page = mountPage(PayBid, 'pages/home/payBid')
    await settle()
    return page
  }

  it('shows the tendering tag on a green ribbon, the deposit and the payer, and sends nothing', async () => {
    const { wrapper } = await open()
    const tag = wrapper.find('.project-title .state-tag')
    expect(tag.text()).toBe('招标中')
    expect(tag.attributes('style')).toContain('background: rgba(45, 160, 105, 0.85)')
    expect(wrapper.find('.deposit').text()).toBe('投标保证金：¥20,000.0元')
    expect(wrapper.find('.order-amount').text()).toBe('¥20,000.0')
    expect(wrapper.findAll('.payer .fact-label').map((l) => l.text())).toEqual(['企业名称：', '统一社会信用代码：', '基本户账号：', '基本户户名：'])
    expect(env.http.forms).toEqual([])
  })

  it('opens the trading progress with only the tender notice highlighted', async () => {
    const { wrapper } = await open()
    // Looked up in the document rather than the wrapper, since the steps may be rendered outside
    // the page's element. Before the tap they are not there at all.
    expect(document.querySelector('.progress-steps')).toBeNull()
    await wrapper.find('.progress-link').trigger('click')
    await settle(2)
    const steps = [...document.querySelectorAll('.progress-step')]
    expect(steps.map((s) => s.textContent)).toEqual(['招标公告', '中标候选人公示', '中标结果公告', '废标公告'])
    expect(steps.map((s) => s.classList.contains('current'))).toEqual([true, false, false, false])
    // Arrows stand between the steps, so four steps have three.
    expect(document.querySelectorAll('.progress-arrow')).toHaveLength(3)
  })

  it('does nothing on "提交订单" and locks portrait again when covered', async () => {
    const { wrapper, setVisible } = await open()
    await wrapper.find('.submit-order').trigger('click')
    await settle()
    expect(env.navigation.calls).toEqual([])
    expect(env.feedback.toasts).toEqual([])
    expect(env.feedback.loading).toEqual([])
    expect(env.http.forms).toEqual([])
    setVisible(false)
    // Exactly one entry: opening the page locks nothing, and being covered adds the single lock.
    expect(env.system.locks).toEqual(['portrait-primary'])
  })
})
