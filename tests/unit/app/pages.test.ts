import { readdirSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { ENTRY_PAGE, PAGES, TAB_BAR, detailParams, isRegistered, isTabPath, pageDef, pageLoader } from '@/app/pages'
import { LAZY_PAGE_PATHS } from '@/app/pageFiles'
import { pagePathsIn } from '../../../scripts/pagePaths'

/** Every source file of the app but the page table, with its text. */
function appSources(dir = 'src'): { file: string; text: string }[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const file = join(dir, entry.name)
    if (entry.isDirectory()) return appSources(file)
    if (!/\.(ts|vue)$/.test(entry.name) || file === join('src', 'app', 'pages.ts')) return []
    return [{ file, text: readFileSync(file, 'utf8') }]
  })
}

describe('page table', () => {
  it('lists 36 distinct pages with the entry page first', () => {
    expect(PAGES).toHaveLength(36)
    expect(new Set(PAGES.map((p) => p.path)).size).toBe(36)
    expect(PAGES[0]?.path).toBe(ENTRY_PAGE)
  })

  it('marks as unlinked exactly the pages that no other screen names: 12 of them', () => {
    const sources = appSources()
    const openedElsewhere = (path: string) =>
      sources.some(({ file, text }) => !file.startsWith(join('src', path) + '.') && text.includes(`'${path}'`))
    // The start opens the entry page, the tab bar its two tabs.
    const opened = PAGES.filter((p) => p.path === ENTRY_PAGE || isTabPath(p.path) || openedElsewhere(p.path)).map((p) => p.path)
    const unlinked = PAGES.filter((p) => 'unlinked' in p).map((p) => p.path)
    expect(unlinked.sort()).toEqual(PAGES.map((p) => p.path).filter((path) => !opened.includes(path)).sort())
    expect(unlinked).toHaveLength(12)
  })

  it('has exactly the two tab pages, both roots, in tab-bar order', () => {
    expect(PAGES.filter((p) => isTabPath(p.path)).map((p) => p.path)).toEqual(['pages/home/home', 'pages/profiles/profiles'])
    expect(TAB_BAR.list.map((t) => [t.pagePath, t.text])).toEqual([
      ['pages/home/home', '首页'],
      ['pages/profiles/profiles', '我的'],
    ])
    expect(TAB_BAR.selectedColor).toBe('#0062cc')
    expect(TAB_BAR.height).toBe('50px')
  })

  it.each([
    ['pages/home/liveRoom', { title: '直播间', bar: 'standard', native: true }],
    ['pages/search/search', { title: '搜索', bar: 'own', text: 'white' }],
    ['pages/home/onlineService', { title: '在线客服', bar: 'plain' }],
    ['pages/profiles/authorization', { title: '确认PC端授权登录', bar: 'standard' }],
    ['pages/VIP/VIP', { title: '', bar: 'standard' }],
  ])('%s carries its window options', (path, expected) => {
    expect(pageDef(path)).toMatchObject(expected)
  })
})

describe('page code', () => {
  it('knows the same page files as the table of loaders that loads them, the first screen\'s two aside', () => {
    expect(pagePathsIn('src/pages')).toEqual([...LAZY_PAGE_PATHS, 'pages/home/home', 'pages/index/index'].sort())
  })

  it('loads a carried page through the table and has no loader for a path without a file', async () => {
    expect(isRegistered('pages/profiles/recentViews')).toBe(true)
    expect((await pageLoader('pages/profiles/recentViews')?.())?.default).toBeDefined()
    expect(isRegistered('pages/profiles/pcScan')).toBe(false)
    expect(pageLoader('pages/home/none')).toBeUndefined()
  })
})

describe('detailParams', () => {
  it('writes the three keys in the order of the address, numbers as texts and a missing value as ""', () => {
    const params = detailParams({ businessNoticeId: 1640053031133001, noticeType: 'TENDER_NOTICE', bidId: null })
    expect(Object.entries(params)).toEqual([
      ['businessNoticeId', '1640053031133001'],
      ['noticeType', 'TENDER_NOTICE'],
      ['bidId', ''],
    ])
  })
})
