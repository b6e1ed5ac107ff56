import { describe, expect, it } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import CityLocation from '@/pages/home/cityLocation.vue'
import { createPageTestEnv, mountPage, settle } from '../../doubles/env'

let wrapper: VueWrapper | undefined

const hotTile = (w: VueWrapper, city: string) => w.findAll('[data-section="hot"] .tile').find((t) => t.text() === city)

describe('city selection page', () => {
  it('without mycity shows an empty current city with the pin, and the hot cities in order', () => {
    createPageTestEnv()
    wrapper = mountPage(CityLocation, 'pages/home/cityLocation').wrapper
    expect(wrapper.find('.current-city').text()).toBe('')
    expect(wrapper.find('.current-city img.pin').exists()).toBe(true)
    expect(wrapper.findAll('[data-section="hot"] .tile').map((t) => t.text())).toEqual([
      '杭州', '天津', '北京', '上海', '深圳', '广州', '成都', '重庆', '厦门',
    ])
  })

  it('shows mycity as the current city, highlighted in the hot row', () => {
    createPageTestEnv()
    wrapper = mountPage(CityLocation, 'pages/home/cityLocation', { mycity: '成都' })
      .wrapper
    expect(wrapper.find('.current-city').text()).toBe('成都')
    expect(wrapper.find('.current-city img.pin').exists()).toBe(true)
    expect(hotTile(wrapper, '成都')?.classes()).toContain('active')
  })

  it('stores a tapped city under "mycity" and shows the home tab', async () => {
    const env = createPageTestEnv()
    wrapper = mountPage(CityLocation, 'pages/home/cityLocation', { mycity: '杭州' }).wrapper
    await hotTile(wrapper, '北京')?.trigger('click')
    await settle(2)
    expect(env.storage.json('mycity')).toBe('北京')
    expect(env.navigation.calls).toEqual([{ op: 'switchTab', path: 'pages/home/home' }])
  })
})
