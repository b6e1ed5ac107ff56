// The one app-wide state: service address, layout metrics, the signed-in session, chosen city, search
// history and consent. It changes only through the named mutations below; the session half is mirrored
// to storage under "user" so that a user stays signed in across launches. The other stored keys belong
// to the preferences module.
import { defineStore } from 'pinia'
import { platform } from '@/platform'
import { writeJson } from '@/platform/storage'
import { deleteCopies } from './announcementCopies'
import { writeCity, writeConsent, writeSearchHistory } from './preferences'
import { readSessionRecord, USER_KEY, type SessionRecord } from './sessionRecord'

export type { SessionRecord } from './sessionRecord'

export interface SessionState {
  baseUrl: string
  windowHeight: number | undefined
  statusBarHeight: number | undefined
  TabbarHeight: number | undefined
  statusBarHeightPX: number | undefined
  windowHeightPX: number | undefined
  navibarHeight: number
  hasLogin: boolean | undefined
  logoutHave: boolean | undefined
  mycity: string
  phoneNumber: string
  mobileUserId: string
  appId: string
  clientid: string
  searchHistories: string[]
  consent: boolean | undefined
}

export interface LaunchMetrics {
  StatusBarHeight: number
  WindowHeight: number
  TabbarHeight: number
  StatusBarHeightPX: number
  WindowHeightPX: number
}

export function initialState(baseUrl = ''): SessionState {
  return {
    baseUrl,
    windowHeight: undefined,
    statusBarHeight: undefined,
    TabbarHeight: undefined,
    statusBarHeightPX: undefined,
    windowHeightPX: undefined,
    navibarHeight: 70,
    hasLogin: undefined,
    logoutHave: undefined,
    mycity: '',
    phoneNumber: '',
    mobileUserId: '',
    appId: '',
    clientid: '',
    searchHistories: [],
    consent: undefined,
  }
}

export const useSessionStore = defineStore('session', {
  state: (): SessionState => initialState(),
  actions: {
    /** A setter despite its name (a pinned mutation name): stores the launch metrics. */
    getStatusBarHeight(m: LaunchMetrics) {
      this.statusBarHeight = m.StatusBarHeight
      this.windowHeight = m.WindowHeight
      this.TabbarHeight = m.TabbarHeight
      this.statusBarHeightPX = m.StatusBarHeightPX
      this.windowHeightPX = m.WindowHeightPX
    },
    login(record: SessionRecord) {
      this.phoneNumber = record.phoneNumber ?? ''
      this.appId = record.appId ?? ''
      this.mobileUserId = record.mobileUserId ?? ''
      this.clientid = record.clientid ?? ''
      this.hasLogin = record.hasLogin
      this.logoutHave = record.logoutHave
      writeJson(platform().storage, USER_KEY, this.$state)
    },
    logout() {
      this.phoneNumber = ''
      this.appId = ''
      this.mobileUserId = ''
      this.clientid = ''
      this.hasLogin = false
      this.logoutHave = true
      writeJson(platform().storage, USER_KEY, this.$state)
      writeConsent(false)
      // What was read under this sign-in does not stay on the device after it.
      void deleteCopies()
    },
    /**
     * The service no longer knows the session of `userId` (signed out elsewhere, an id it has dropped): the
     * device stands signed out, as after a sign-out, but keeps the phone number for the next sign-in and
     * leaves every other stored thing (consent, subscriptions, recent views, history) as it is. An id that
     * is not the session's any more (a sign-in or sign-out came in between) changes nothing.
     */
    lapse(userId: string) {
      if (userId === '' || userId !== this.mobileUserId) return
      this.appId = ''
      this.mobileUserId = ''
      this.hasLogin = false
      this.logoutHave = true
      writeJson(platform().storage, USER_KEY, this.$state)
    },
    ifConsent(consent: boolean) {
      this.consent = consent
    },
    searchHistory(keyword: string) {
      this.searchHistories.push(keyword)
      writeSearchHistory(this.searchHistories)
    },
    removeSearchs() {
      this.searchHistories = []
      writeSearchHistory(this.searchHistories)
    },
    getCity(record: { mycity: string }) {
      this.mycity = record.mycity
      writeCity(record.mycity)
    },
  },
})

export type SessionStore = ReturnType<typeof useSessionStore>

/** The stored "user" record as the entry page and the profile tab read it. */
export async function readStoredUser(): Promise<SessionRecord | null> {
  return readSessionRecord(platform().storage)
}
