/*
 * Checks the colour rule of the progress timeline on its own, then the project information page
 * that applies it to fixed flags. The page is mounted both with and without address parameters,
 * and no request may go out either way.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import ProjectInfo from '@/pages/home/projectInfo.vue'
import { timelineColours, type ProgressFlags } from '@/pages/home/projectInfo'
import { createPageTestEnv, mountPage, settle, type MountedPage, type PageTestEnv } from '../../doubles/env'

/**
 * Cases name just the flags they set and take the rest from here as false.
 */
const NONE: ProgressFlags = { show1: false, show2: false, show3: false, show4: false, show5: false, show6: false }

describe('the colouring of the progress timeline', () => {
  it.each<[string, Partial<ProgressFlags>, boolean[], boolean]>([
    ['the page’s own flags (2 and 3)', { show2: true, show3: true }, [true, true, true, false, false, false], false],
    ['only the last step', { show6: true }, [true, true, true, true, true, true], true],
    ['no step', {}, [false, false, false, false, false, false], false],
    ['only the first step', { show1: true }, [true, false, false, false, false, false], false],
    ['a gap before a later step', { show1: true, show4: true }, [true, true, true, true, false, false], false],
    ['every step but the last', { show1: true, show2: true, show3: true, show4: true, show5: true }, [true, true, true, true, true, false], false],
  ])('%s', (_case, set, steps, closing) => {
    // The furthest flag set decides: every step up to it is coloured, whatever the flags before it
    // say. With `show1` and `show4` set, steps 1 to 4 are coloured; `closing` follows the last
    // step alone, so five flags without `show6` leave it off.
    expect(timelineColours({ ...NONE, ...set })).toEqual({ steps, closing })
  })
})

describe('project information page', () => {
  let env: PageTestEnv
  let page: MountedPage | undefined

  beforeEach(() => {
    env = createPageTestEnv()
  })

  it('shows its fixed project and colours steps 1 to 3 only, whatever parameters it is opened with', async () => {
    page = mountPage(ProjectInfo, 'pages/home/projectInfo', { businessNoticeId: '1640053031133001', bidId: 'x' })
    await settle()
    const w = page.wrapper
    expect(env.http.forms).toEqual([])
    expect(w.find('.project-title').text()).toBe('新昌县城关中学教学综合楼新建工程')
    expect(w.findAll('.summary-line dt').map((dt) => dt.text())).toEqual([
      '招标单位：', '招标代理机构：', '标段划分：', '标控制价：', '投标人资格要求：', '投标保证金：',
    ])
    const steps = w.findAll('.step')
    expect(steps.map((s) => s.find('.step-name').text())).toEqual(['招标公告', '澄清公告', '开标', '中标候选人公示', '中标结果公告', '废标公告'])
    // Flags 2 and 3 are the page's own, so step 1 is coloured through the rule above although its
    // flag is not set.
    expect(steps.map((s) => s.classes('passed'))).toEqual([true, true, true, false, false, false])
    expect(w.find('.closing').classes('passed')).toBe(false)
    expect(steps[2]!.find('.details').text()).toBe('开标时间：2021-09-10 09:00:00开标场地：开标室一')
  })

  it('locks portrait again each time it is covered (never unlocks), and sends nothing when tapped', async () => {
    page = mountPage(ProjectInfo, 'pages/home/projectInfo')
    await settle()
    await page.wrapper.find('.opening-room').trigger('click')
    await page.wrapper.find('.step').trigger('click')
    expect(env.system.locks).toEqual([])
    // Covered, shown, covered: each covering adds a lock and the return in between adds none,
    // which makes two. Opening the page added none either, as the empty list above shows.
    page.setVisible(false)
    page.setVisible(true)
    page.setVisible(false)
    expect(env.system.locks).toEqual(['portrait-primary', 'portrait-primary'])
    expect(env.navigation.calls).toEqual([])
    expect(env.feedback.toasts).toEqual([])
    expect(env.http.forms).toEqual([])
  })
})
