// The page table: every page of the app, in registration order (the first is the entry page), with its
// window options. A page's component is its file under src/pages/<group>/<name>.vue; a path whose file is
// not there yet is listed but not registered.
import type { Component } from 'vue'
import pagePaths from 'virtual:page-paths'

export type BarKind = 'plain' | 'standard' | 'own'
export type TextColour = 'black' | 'white'

export interface PageDef {
  readonly path: string
  readonly title: string
  readonly bar: BarKind
  readonly text: TextColour
  readonly tab?: true
  readonly root?: true
  readonly native?: true
  /** No screen of the app opens it: the page is reached by its address only, its entry left open. */
  readonly unlinked?: true
}

export const PAGES = [
  { path: 'pages/index/index', title: '', bar: 'plain', text: 'black', root: true },
  { path: 'pages/login/login', title: '登录页', bar: 'own', text: 'black' },
  { path: 'pages/home/home', title: '首页', bar: 'own', text: 'white', tab: true, root: true },
  { path: 'pages/myProject/myProject', title: '我的项目', bar: 'own', text: 'black', unlinked: true },
  { path: 'pages/profiles/profiles', title: '我的', bar: 'own', text: 'white', tab: true, root: true },
  { path: 'pages/intimity/intimity', title: '隐私政策', bar: 'standard', text: 'black' },
  { path: 'pages/profiles/joinEnterprise', title: '完善资料', bar: 'standard', text: 'black', unlinked: true },
  { path: 'pages/profiles/filtrate', title: '设置公告推荐类型', bar: 'standard', text: 'black' },
  { path: 'pages/search/search', title: '搜索', bar: 'own', text: 'white' },
  { path: 'pages/home/news', title: '消息中心', bar: 'standard', text: 'black', unlinked: true },
  { path: 'pages/home/systemInform', title: '系统消息', bar: 'standard', text: 'black' },
  { path: 'pages/home/toBid', title: '我要投标', bar: 'own', text: 'white' },
  { path: 'pages/home/myProjetHome', title: '我的项目（首页）', bar: 'own', text: 'white' },
  { path: 'pages/home/liveRoom', title: '直播间', bar: 'standard', text: 'black', native: true },
  { path: 'pages/home/contractSign', title: '合同签订', bar: 'standard', text: 'black', unlinked: true },
  { path: 'pages/home/myAttention', title: '我的关注', bar: 'own', text: 'black', unlinked: true },
  { path: 'pages/home/myAgenda', title: '我的待办', bar: 'own', text: 'black', unlinked: true },
  { path: 'pages/home/formConsortium', title: '组建联合体', bar: 'own', text: 'black', unlinked: true },
  { path: 'pages/home/onlineQuery', title: '在线质疑', bar: 'standard', text: 'black', unlinked: true },
  { path: 'pages/home/onlineComplaint', title: '在线投诉', bar: 'standard', text: 'black', unlinked: true },
  { path: 'pages/home/onlineService', title: '在线客服', bar: 'plain', text: 'black' },
  { path: 'pages/home/cityLocation', title: '城市选择', bar: 'standard', text: 'black', unlinked: true },
  { path: 'pages/home/bidDetail', title: '公告详情', bar: 'standard', text: 'black' },
  { path: 'pages/home/adjunctDetails', title: '附件详情', bar: 'own', text: 'black', unlinked: true },
  { path: 'pages/home/projectInfo', title: '项目信息', bar: 'standard', text: 'black' },
  { path: 'pages/profiles/answer', title: '常见问题', bar: 'standard', text: 'black' },
  { path: 'pages/home/payBid', title: '缴纳保证金', bar: 'standard', text: 'black', unlinked: true },
  { path: 'pages/profiles/support', title: '技术支持', bar: 'standard', text: 'black' },
  { path: 'pages/profiles/explain', title: '版本说明', bar: 'standard', text: 'black' },
  { path: 'pages/home/bidLive', title: '开标直播', bar: 'standard', text: 'black' },
  { path: 'pages/profiles/changeInfo', title: '', bar: 'standard', text: 'black' },
  { path: 'pages/VIP/VIP', title: '', bar: 'standard', text: 'black' },
  { path: 'pages/profiles/authorization', title: '确认PC端授权登录', bar: 'standard', text: 'black' },
  { path: 'pages/profiles/subscriptions', title: '我的订阅', bar: 'standard', text: 'black' },
  { path: 'pages/profiles/subscriptionNotices', title: '', bar: 'standard', text: 'black' },
  { path: 'pages/profiles/recentViews', title: '最近浏览', bar: 'standard', text: 'black' },
] as const satisfies readonly PageDef[]

export type PagePath = (typeof PAGES)[number]['path']
export type TabPath = Extract<(typeof PAGES)[number], { tab: true }>['path']

/** The app's display name. */
export const APP_NAME = 'Quorvel'

export const ENTRY_PAGE: PagePath = 'pages/index/index'
export const HOME_TAB: TabPath = 'pages/home/home'

/** Parameters per page; a page not named here takes none. All values travel as texts in the address. */
export interface PageParamTable {
  'pages/home/bidDetail': { businessNoticeId: string; noticeType: string; bidId: string }
  'pages/home/adjunctDetails': { data: string } | { filePath: string }
  'pages/search/search': { searchName?: string }
  /** The key of a scan handed over in memory (see pages/profiles/pcScan), never the scanned text itself. */
  'pages/profiles/authorization': { scan: string }
  'pages/home/cityLocation': { mycity?: string }
  /** The subscription whose announcements the page lists; its title is the keyword. */
  'pages/profiles/subscriptionNotices': { keyword: string }
  /** The opening handed over by the live list, so that a room that loads slowly still knows it. */
  'pages/home/liveRoom': { bidId: string; bidName: string; businessNoticeId: string }
}

export type NoParams = Record<string, never>
export type ParamsOf<P extends PagePath> = P extends keyof PageParamTable ? PageParamTable[P] : NoParams

/** What identifies an announcement to the detail page, as a record of the service carries it. */
export interface DetailSource {
  businessNoticeId?: unknown
  noticeType?: unknown
  bidId?: unknown
}

/** The detail page's parameters of a record; a value the record lacks is sent as the empty text. */
export function detailParams(source: DetailSource): ParamsOf<'pages/home/bidDetail'> {
  const text = (value: unknown): string => (value === undefined || value === null ? '' : String(value))
  return { businessNoticeId: text(source.businessNoticeId), noticeType: text(source.noticeType), bidId: text(source.bidId) }
}

const byPath = new Map<string, PageDef>(PAGES.map((p) => [p.path, p]))

export function pageDef(path: string): PageDef | undefined {
  return byPath.get(path)
}

export function isPagePath(path: string): path is PagePath {
  return byPath.has(path)
}

export function isTabPath(path: string): path is TabPath {
  return byPath.get(path)?.tab === true
}

/** The two tab-bar entries, in order. */
export const TAB_BAR = {
  color: '#6B6E73',
  selectedColor: '#0062cc',
  borderColor: 'rgba(0,0,0,0.4)',
  height: '50px',
  backgroundColor: '#FFFFFF',
  list: [
    {
      pagePath: 'pages/home/home',
      text: '首页',
      iconPath: 'static/tabbarIcon/homeSilent.png',
      selectedIconPath: 'static/tabbarIcon/homeActivate.png',
    },
    {
      pagePath: 'pages/profiles/profiles',
      text: '我的',
      iconPath: 'static/tabbarIcon/profilesSilent.png',
      selectedIconPath: 'static/tabbarIcon/profilesActivate.png',
    },
  ],
} as const satisfies {
  list: readonly { pagePath: TabPath; text: string; iconPath: string; selectedIconPath: string }[]
  [k: string]: unknown
}

type PageLoader = () => Promise<{ default: Component }>

// The entry page and the home tab make the first screen: they ship in the main bundle; every other page
// loads on demand, through the table of pageFiles.ts. Page files are named in lower camel case; a
// capitalised file beside them is a part of a page, not a page.
const eager = import.meta.glob<{ default: Component }>(['../pages/home/home.vue', '../pages/index/index.vue'], {
  eager: true,
})
const carried = new Set<string>(pagePaths)

const pageFiles = () => import('./pageFiles')

/** Fetches the table of the other pages' code ahead of the first page opened. */
export function preloadPageFiles(): Promise<void> {
  return pageFiles().then(
    () => undefined,
    // Asked for again when a page opens.
    () => undefined,
  )
}

export function pageLoader(path: string): PageLoader | undefined {
  const now = eager[`../${path}.vue`]
  if (now) return () => Promise.resolve(now)
  if (!carried.has(path)) return undefined
  return () => pageFiles().then((m) => m.loadPage(path))
}

export function isRegistered(path: string): boolean {
  return pageLoader(path) !== undefined
}
