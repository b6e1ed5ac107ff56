// The page-test environment: platform doubles, a fresh store, and the secure client wired to an
// in-process sandbox service (no socket), so a page runs its real exchanges.
import { createPinia, setActivePinia } from 'pinia'
import { defineComponent, h, provide, type Component } from 'vue'
import { afterAll, beforeAll } from 'vitest'
import { config, mount, type VueWrapper } from '@vue/test-utils'
import { configureApi, createCipher } from '@/common/api'
import { encodeForm } from '@/platform/http'
import { createPageContext, PAGE_CONTEXT, setPageVisible, type PageContext } from '@/app/pageHooks'
import type { PagePath } from '@/app/pages'
import { installSettings, type Settings } from '@/app/settings'
import { useSessionStore, type SessionStore } from '@/store/session'
import { createSandbox, type Sandbox, type SandboxSettings } from '../../server/sandbox'
import { mountedPages } from './mounted'
import { createTestPlatform, type TestPlatform } from './platform'

export const TEST_SETTINGS: Settings = {
  baseUrl: 'http://sandbox.test/api',
  Baseurl: 'http://sandbox.test/settings/',
  aesKey: 'VlmvE5nmzPHPDo1gBJmB1lDLzmXPRzHq',
  aesIv: '4bQSRoRyrncetC2C',
  chatClientUrl: 'http://sandbox.test/chat/client',
  chatWidgetScriptUrl: 'http://sandbox.test/chat/script/',
  chatAppKey: 'a7d1967eb5edf6040cb24044056fe690',
  uploadUrl: 'http://sandbox.test/expert/sysproficientdb/data/',
  uploadToken: 'sandbox-test-token',
  officeViewerUrl: 'http://sandbox.test/office/',
  devDataUrl: 'http://sandbox.test/dev/',
  publisherName: 'Quorvel 沙盒服务',
  webAppUrl: 'http://sandbox.test/',
}

export const TEST_SMS_CODE = '246810'

export interface PageTestEnv extends TestPlatform {
  sandbox: Sandbox
  store: SessionStore
  /** The apiCodes of the business requests sent so far, in order (time requests left out). */
  businessCodes(): string[]
}

export function createPageTestEnv(options: Partial<SandboxSettings> = {}): PageTestEnv {
  const t = createTestPlatform()
  const sandbox = createSandbox({
    aesKey: TEST_SETTINGS.aesKey,
    aesIv: TEST_SETTINGS.aesIv,
    smsCode: TEST_SMS_CODE,
    faultsEnabled: true,
    ...options,
  })
  t.http.formHandler = async (_url, fields) => {
    const reply = await sandbox.handleApi(encodeForm(fields))
    if ('dropped' in reply) return { ok: false, error: 'dropped' }
    return { ok: true, response: { status: reply.status, body: reply.body } }
  }
  setActivePinia(createPinia())
  const store = useSessionStore()
  store.baseUrl = TEST_SETTINGS.baseUrl
  installSettings(TEST_SETTINGS)
  const cipher = createCipher(TEST_SETTINGS.aesKey, TEST_SETTINGS.aesIv)
  configureApi({ baseUrl: () => store.baseUrl, userId: () => store.mobileUserId, cipher, onSignInRequired: (id) => store.lapse(id) })
  return {
    ...t,
    sandbox,
    store,
    businessCodes: () =>
      t.http.forms.map((f) => f.fields.find(([k]) => k === 'apiCode')?.[1] ?? '').filter((c) => c !== 'BAS0001'),
  }
}

export interface MountedPage {
  wrapper: VueWrapper
  ctx: PageContext
  /** Covers the page (another page opens above it) or brings it back on top. */
  setVisible(visible: boolean): void
}

let nextTestKey = 10_000

/** Mounts a page component as the page host does: with its page context, parameters and hooks. */
export function mountPage(component: Component, path: PagePath, params: Record<string, string> = {}): MountedPage {
  const ctx = createPageContext({ key: nextTestKey++, path, params, animation: 'none' }, true)
  const Host = defineComponent({
    setup() {
      provide(PAGE_CONTEXT, ctx)
      return () => h(component)
    },
  })
  const wrapper = mount(Host, { attachTo: document.body })
  mountedPages.add(wrapper)
  // A test may close the page itself (to see its unload hook); the cleanup then leaves it alone.
  const unmount = wrapper.unmount.bind(wrapper)
  wrapper.unmount = () => {
    if (mountedPages.delete(wrapper)) unmount()
  }
  return { wrapper, ctx, setVisible: (v) => setPageVisible(ctx, v) }
}

/** Lets every pending exchange (time request, business request, decryption) finish. */
export async function settle(rounds = 20): Promise<void> {
  for (let i = 0; i < rounds; i++) await new Promise((r) => setTimeout(r, 0))
}

/** The title bar lives in the page host; in the page tests of this file its buttons render in place. */
export function renderTitleBarInPlace(): void {
  beforeAll(() => {
    config.global.stubs = { ...config.global.stubs, teleport: true }
  })
  afterAll(() => {
    config.global.stubs = {}
  })
}
