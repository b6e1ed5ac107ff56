// No blank screens: a page whose code cannot be fetched, a chunk renamed by a new deployment, a start and
// a tap without network, and the update to a new build, each with the state the user sees.
import { test, expect, openApp } from './fixtures'
import { serveWithNginx } from './nginx'
import { spawnSync } from 'node:child_process'
import { mkdtempSync, readdirSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { chromium, type Page } from '@playwright/test'

/**
 * Both selectors scope the locators below to one page's container, so that shared names such as
 * `.title` or `[role="alert"]` are not matched elsewhere in the document.
 */
const HOME = '[data-page="pages/home/home"]'
const DETAIL = '[data-page="pages/home/bidDetail"]'
/**
 * Matches the lazily loaded script whatever its build hash, so `/assets/bidDetail-a1_B-2.js`
 * matches while a style sheet of the same name does not. The `$` also rules out an address with a
 * query string.
 */
const DETAIL_CHUNK = /\/assets\/bidDetail-[\w-]+\.js$/

/**
 * Returns as soon as the page's container is visible, which says nothing about its code or its
 * data. The failure tests rely on that, and callers that need the content wait for `.head .title`
 * themselves.
 */
async function openDetailFromFeed(page: Page): Promise<void> {
  await page.locator(`${HOME} .announcement-card`).first().click()
  await expect(page.locator(DETAIL)).toBeVisible()
}

/** Waits until the service worker controls the page, so that the next start is served by it. */
async function shellInstalled(page: Page): Promise<void> {
  // Both halves are needed: `ready` resolves once a worker is active, yet the page that registered
  // it can still be uncontrolled, and then its requests would bypass the worker.
  await page.waitForFunction(async () => (await navigator.serviceWorker.ready).active !== null && navigator.serviceWorker.controller !== null)
}

/** Waits until a new build's worker has installed beside the running one, and the page offers it. */
async function newBuildWaiting(page: Page): Promise<void> {
  // The loose `!= null` covers a missing registration (undefined) and a registration with no
  // waiting worker (null), so polling goes on in both cases. The `undefined` argument fills the
  // parameter slot before the options.
  await page.waitForFunction(async () => (await navigator.serviceWorker.getRegistration())?.waiting != null, undefined, { timeout: 30_000 })
  await expect(page.getByRole('button', { name: '新版本已就绪，点击更新' })).toBeVisible()
}

/** The page as the app going to the background leaves it: hidden, as a phone reports it. */
async function toBackground(page: Page): Promise<void> {
  // The own property on `document` hides the browser's getter until the document is replaced. It
  // has to be configurable because this helper can run twice on one document, as in the query form
  // below, and the second definition would otherwise throw.
  await page.evaluate(() => {
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => 'hidden' })
    // Redefining the property notifies nobody, so the event that the browser would send has to be
    // dispatched by hand.
    document.dispatchEvent(new Event('visibilitychange'))
  })
}

/** Runs `step` and checks the page was not reloaded meanwhile (nor in the second after it). */
async function stillThisDocument(page: Page, step: () => Promise<void>): Promise<void> {
  // The mark lives on this document's `window`. A reload brings a new `window` without it, so the
  // last check would read undefined instead of true.
  await page.evaluate(() => ((window as { stayedHere?: boolean }).stayedHere = true))
  await step()
  await page.waitForTimeout(1000)
  expect(await page.evaluate(() => (window as { stayedHere?: boolean }).stayedHere)).toBe(true)
}

/** Every script and style sheet the page has loaded is one of `buildDir`'s. */
async function expectOneBuild(page: Page, buildDir: string): Promise<void> {
  // Files are compared by bare name, which tells the builds apart because a changed file gets
  // another hash in its name.
  const files = new Set(readdirSync(path.join(buildDir, 'assets')))
  const loaded = await page.evaluate(() =>
    performance.getEntriesByType('resource').map((entry) => entry.name).filter((name) => /\/assets\/.+\.(js|css)$/.test(name)),
  )
  // Without this check an empty list would pass the next one, and a page that loaded nothing would
  // count as consistent.
  expect(loaded.length).toBeGreaterThan(0)
  // Comparing the leftovers with an empty array, rather than a boolean, makes a failure print the
  // addresses that belong to another build.
  expect(loaded.filter((name) => !files.has(name.split('/').pop() ?? ''))).toEqual([])
}

test.describe('page code that cannot be loaded', () => {
  test('shows a failure with a retry inside the page, and the retry loads it once the code can come', async ({ page, sandbox, snap }) => {
    await openApp(page, sandbox.url)
    await expect(page.locator(`${HOME} .announcement-card`)).toHaveCount(10)
    // The network goes only after the feed has drawn, so the tap still has a card to hit and the
    // detail page's code is what cannot be fetched.
    await page.context().setOffline(true)
    await openDetailFromFeed(page)
    const failed = page.locator(`${DETAIL} [role="alert"]`)
    await expect(failed).toContainText('页面加载失败')
    await expect(page.locator('.title-bar .title')).toHaveText('公告详情')
    // Waits for the container's own animations to end, so that the picture is not taken halfway
    // through a transition. With no animation running the list is empty and this resolves at once.
    await page.locator(DETAIL).evaluate((host) => Promise.all(host.getAnimations().map((a) => a.finished)))
    await snap('page-code-failed')

    await page.context().setOffline(false)
    await failed.getByRole('button', { name: '重新加载' }).click()
    // A filled title needs both the page's code and its data, so it proves more than the alert
    // going away.
    await expect(page.locator(`${DETAIL} .head .title`)).not.toBeEmpty()
    await expect(failed).toHaveCount(0)
  })

  // What the server's index.html names when the page asks whether a deployment has replaced its build.
  const DEPLOYED = /\?deployed=\d+$/
  // An index page whose entry script has a name the running build does not use; answering the
  // `?deployed=` request with it plays the part of a server that has moved on.
  const ANOTHER_BUILD = '<script type="module" crossorigin src="./assets/index-another.js"></script>'

  test('a chunk gone after a deployment reloads the page once, into the same address', async ({ page, sandbox }) => {
    await openApp(page, sandbox.url)
    await expect(page.locator(`${HOME} .announcement-card`)).toHaveCount(10)
    // Gone, and the server naming another build, until the page has reloaded into the (here: same) new build.
    let refused = false
    // The two flags work in sequence: the chunk's 404 sets `refused`, the next navigation request
    // then sets `reloadedYet`, and from there the chunk is let through. The first start cannot set
    // `reloadedYet`, because nothing has been refused by then.
    let reloadedYet = false
    page.on('request', (request) => {
      if (refused && request.isNavigationRequest()) reloadedYet = true
    })
    await page.route(DEPLOYED, (route) => route.fulfill({ contentType: 'text/html', body: ANOTHER_BUILD }))
    await page.route(DETAIL_CHUNK, (route) => {
      if (reloadedYet) return route.continue()
      refused = true
      return route.fulfill({ status: 404, body: '' })
    })
    // Registered before the tap, since the reload could otherwise finish before anyone listens for
    // it.
    const reloaded = page.waitForEvent('load')
    await page.locator(`${HOME} .announcement-card`).first().click()
    await reloaded
    // The route and its query are in the hash, so the reload must keep them for the detail to open
    // directly instead of the feed.
    await expect(page).toHaveURL(/#\/pages\/home\/bidDetail\?businessNoticeId=/)
    await expect(page.locator(`${DETAIL} .head .title`)).not.toBeEmpty()
    await expect(page.locator(`${DETAIL} [role="alert"]`)).toHaveCount(0)
  })

  test('a chunk that fails while the server still names the running build shows the failure, with no reload', async ({ page, sandbox }) => {
    await page.route(DETAIL_CHUNK, (route) => route.fulfill({ status: 502, body: '' }))
    let loads = 0
    // Counting begins before the app is opened, so the start itself is load number one.
    page.on('load', () => loads++)
    await openApp(page, sandbox.url)
    await expect(page.locator(`${HOME} .announcement-card`)).toHaveCount(10)
    // The `?deployed=` request is not intercepted in this test: the real server answers it and
    // names the build that is running. The wait is set up before the tap so that the answer is not
    // missed.
    const asked = page.waitForResponse(DEPLOYED)
    await openDetailFromFeed(page)
    expect((await asked).ok()).toBe(true)
    await expect(page.locator(`${DETAIL} [role="alert"]`)).toContainText('页面加载失败')
    // Leaves time for an unwanted reload to happen; checked straight away, the count could be 1
    // simply because the reload had not finished.
    await page.waitForTimeout(500)
    expect(loads).toBe(1)
  })

  test('a chunk that stays gone shows the failure after the one reload, not a reload loop', async ({ page, sandbox }) => {
    await page.route(DEPLOYED, (route) => route.fulfill({ contentType: 'text/html', body: ANOTHER_BUILD }))
    await page.route(DETAIL_CHUNK, (route) => route.fulfill({ status: 404, body: '' }))
    let loads = 0
    page.on('load', () => loads++)
    await openApp(page, sandbox.url)
    await openDetailFromFeed(page)
    await expect(page.locator(`${DETAIL} [role="alert"]`)).toContainText('页面加载失败')
    await page.waitForTimeout(500)
    // One load for the start and one for the single reload. Both routes stay in place after it, so
    // a page that forgot it had already reloaded would go on to 3 and more.
    expect(loads).toBe(2)
  })
})

test.describe('a start whose code never runs', () => {
  const START_FAILED = '应用加载失败，请检查网络后重试'

  test('all of the code refused after a first visit: the page says so, and its reload works once the network is back', async ({ page, sandbox, snap }) => {
    // Collects the console's policy errors from the first load on. The list must still be empty at
    // the end, which shows that the failure screen and its button work within the page's Content
    // Security Policy.
    const refused: string[] = []
    page.on('console', (message) => {
      if (message.type() === 'error' && /Content Security Policy/.test(message.text())) refused.push(message.text())
    })
    await openApp(page, sandbox.url)
    await expect(page.locator(`${HOME} .announcement-card`)).toHaveCount(10)
    await expect(page.locator('#start-failed')).toHaveCount(0)

    // The HTML still arrives while each request ending in `.js` is aborted, so the failure screen
    // cannot depend on a script file.
    await page.route(/\.js$/, (route) => route.abort('connectionfailed'))
    await page.reload()
    const screen = page.getByRole('alert').filter({ hasText: START_FAILED })
    await expect(screen).toBeVisible()
    await snap('start-failed')

    // Must come before the tap: the button reloads the page, and that load needs its scripts
    // again.
    await page.unroute(/\.js$/)
    await screen.getByRole('button', { name: '重新加载' }).click()
    await expect(page.locator(`${HOME} .announcement-card`)).toHaveCount(10)
    await expect(page.locator('#start-failed')).toHaveCount(0)
    expect(refused).toEqual([])
  })

  test('code that comes late: the screen shows after a few seconds and goes the moment the app mounts', async ({ page, sandbox }) => {
    // The two waits below may take 9 and 20 seconds on top of opening the app, so the test sets
    // its own larger limit.
    test.setTimeout(60_000)
    // Holds the main script for 10 seconds and then lets it through unchanged. The screen's limit
    // of 9 seconds is shorter than the hold, and the feed's 20 seconds leaves room for the app to
    // mount afterwards.
    await page.route(/\/assets\/main-[\w-]+\.js$/, async (route) => {
      await new Promise((done) => setTimeout(done, 10_000))
      await route.continue()
    })
    await openApp(page, sandbox.url)
    const screen = page.getByRole('alert').filter({ hasText: START_FAILED })
    await expect(screen).toBeVisible({ timeout: 9_000 })
    await expect(page.locator(`${HOME} .announcement-card`)).toHaveCount(10, { timeout: 20_000 })
    await expect(page.locator('#start-failed')).toHaveCount(0)
  })

  test('a browser that ignores module scripts shows the screen at once, with a reload', async ({ page, sandbox }) => {
    // What such a browser sees: a script type it does not know, and no noModule on its script elements.
    await page.addInitScript(() => {
      // Init scripts run before the page's own, so a check for `noModule` already finds it
      // missing. The property is on the prototype, and deleting it there removes it from each
      // script element.
      delete (HTMLScriptElement.prototype as { noModule?: boolean }).noModule
    })
    await page.route(`${sandbox.url}/`, async (route) => {
      const response = await route.fetch()
      // Browsers do not run a script whose type they do not know, so the page's modules stay
      // inert. Passing `response` along keeps the real status and headers, and only the body is
      // replaced.
      const html = (await response.text()).replaceAll('type="module"', 'type="module-unknown"')
      await route.fulfill({ response, body: html })
    })
    await openApp(page, sandbox.url)
    const screen = page.getByRole('alert').filter({ hasText: START_FAILED })
    await expect(screen).toBeVisible({ timeout: 2_000 })
    // Nothing was mounted, so the screen does not come from the app.
    await expect(page.locator('#app')).toBeEmpty()
    const reloaded = page.waitForEvent('load')
    await screen.getByRole('button', { name: '重新加载' }).click()
    await reloaded
    // The route is still in place, so the reloaded page has the same trouble and must show the
    // screen again. The short limit separates this immediate case from the one that waits a few
    // seconds.
    await expect(screen).toBeVisible({ timeout: 2_000 })
  })
})

test.describe('offline app shell', () => {
  test.use({ serviceWorkers: 'allow' })

  test('a start without network shows the feed\'s failure state, and its retry works once the network is back', async ({ context, page, sandbox, snap }) => {
    await openApp(page, sandbox.url)
    await expect(page.locator(`${HOME} .announcement-card`)).toHaveCount(10)
    await shellInstalled(page)
    // Leaves the app's document first, so that the next `goto` builds a new one and no state in
    // memory survives.
    await page.goto('about:blank')

    // A start from nothing, as after the app was closed.
    await context.setOffline(true)
    const cold = page
    // With the network off, the service worker is what can answer this navigation; without it the
    // browser would show its own error page and `goto` would throw.
    await cold.goto(`${sandbox.url}/`)
    await expect(cold.locator(`${HOME} .van-list__error-text`)).toHaveText('加载失败，点击重试')
    await expect(cold.locator('.van-toast')).toContainText('网络连接异常')
    await snap('offline-start')

    await context.setOffline(false)
    await cold.locator(`${HOME} .van-list__error-text`).click()
    await expect(cold.locator(`${HOME} .announcement-card`)).toHaveCount(10)
  })

  test('a card tapped offline opens its page with the detail\'s failure text, whose 重试 loads it once online', async ({ context, page, sandbox, snap }) => {
    await openApp(page, sandbox.url)
    await expect(page.locator(`${HOME} .announcement-card`)).toHaveCount(10)
    await shellInstalled(page)
    await context.setOffline(true)
    await openDetailFromFeed(page)
    await expect(page.locator(`${DETAIL} .failed p`)).toHaveText('公告加载失败')
    // Two failures are told apart here: `[role="alert"]` means the page's code did not load,
    // `.failed` that its data did not. The code comes from the worker, so only the second may
    // appear.
    await expect(page.locator(`${DETAIL} [role="alert"]`)).toHaveCount(0)
    await snap('offline-detail')
    await context.setOffline(false)
    await page.locator(`${DETAIL} .failed`).getByRole('button', { name: '重试' }).click()
    await expect(page.locator(`${DETAIL} .head .title`)).not.toBeEmpty()
    await expect(page.locator(`${DETAIL} .failed`)).toHaveCount(0)
  })

  test('the settings the worker keeps: never a file the app refuses, and the good copy when the server answers with an error', async ({ context, page, sandbox }) => {
    await openApp(page, sandbox.url)
    await expect(page.locator(`${HOME} .announcement-card`)).toHaveCount(10)
    await shellInstalled(page)
    // The real settings are the base for the refused file, which differs from them in `baseUrl`
    // alone, so the error can have no other cause.
    const good = (await (await page.request.get(`${sandbox.url}/config.json`)).json()) as Record<string, string>
    // The context's routes see the worker's own requests too.
    const SETTINGS = `${sandbox.url}/config.json`
    const startError = page.locator('.start-error')

    // Served once, a file with an address the app refuses: that start shows the fault...
    await context.route(SETTINGS, (route) => route.fulfill({ json: { ...good, baseUrl: 'javascript:alert(1)' } }), { times: 1 })
    await page.goto('about:blank')
    await page.goto(`${sandbox.url}/`)
    await expect(startError).toContainText('配置项 baseUrl 格式不正确')

    // ...and the next start offline uses the last good copy, not that one.
    await context.setOffline(true)
    await page.goto('about:blank')
    await page.goto(`${sandbox.url}/`)
    // Reaching the feed's own error shows that the settings were accepted and the start went on;
    // with the network off, the feed request is what fails.
    await expect(page.locator(`${HOME} .van-list__error-text`)).toHaveText('加载失败，点击重试')
    await expect(startError).toHaveCount(0)
    await context.setOffline(false)

    // Online, a server error for the file: the start goes on with the good copy.
    await context.route(SETTINGS, (route) => route.fulfill({ status: 500, body: 'Internal Server Error' }))
    await page.goto('about:blank')
    await page.goto(`${sandbox.url}/`)
    // Ten cards mean that the kept settings still point the app at the sandbox, although this
    // route answers each request for the file with a 500.
    await expect(page.locator(`${HOME} .announcement-card`)).toHaveCount(10)
    await expect(startError).toHaveCount(0)
  })

  test('installs as an app: a manifest with its icons and a worker, no installability errors', async ({ page, sandbox }) => {
    // Chromium installs nothing from a private window, which a test context is: this one keeps a profile.
    const profile = mkdtempSync(path.join(tmpdir(), 'quorvel-profile-'))
    // This browser is launched outside the fixtures, so the project's launch options have to be
    // handed over, or it could run with a different setup from the other tests.
    const launch = test.info().project.use.launchOptions ?? {}
    const context = await chromium.launchPersistentContext(profile, { ...launch, viewport: { width: 375, height: 667 } })
    try {
      const installing = await context.newPage()
      await installing.goto(`${sandbox.url}/`)
      await shellInstalled(installing)
      const cdp = await context.newCDPSession(installing)
      // Chromium lists here each reason why it would not offer installation, so an empty list
      // means the page qualifies. Waiting for the worker first keeps a half-finished installation
      // out of the answer.
      const { installabilityErrors } = (await cdp.send('Page.getInstallabilityErrors')) as { installabilityErrors: { errorId: string }[] }
      expect(installabilityErrors).toEqual([])
    } finally {
      // The context is closed before its folder is deleted, because the running browser still
      // writes to the profile.
      await context.close()
      rmSync(profile, { recursive: true, force: true })
    }
    await openApp(page, sandbox.url)
    const manifest = (await (await page.request.get(`${sandbox.url}/manifest.webmanifest`)).json()) as {
      display: string
      version: string
      version_code: number
      icons: { sizes: string; purpose?: string }[]
    }
    // The manifest and the page's meta tag must name the same version: `1.0.32` and `132` here
    // become `1.0.32 (132)` there. A version change has to be made in these checks and in the
    // constants of the next test.
    expect(manifest).toMatchObject({ display: 'standalone', version: '1.0.32', version_code: 132 })
    expect(manifest.icons).toContainEqual(expect.objectContaining({ sizes: '512x512', purpose: 'maskable' }))
    await expect(page.locator('meta[name="version"]')).toHaveAttribute('content', '1.0.32 (132)')
  })

  test('a new build waits for a moment that loses nothing: typed text stays, the next start, the background with nothing typed or a tap on the notice switches', async ({ browser, sandbox }) => {
    test.setTimeout(180_000)
    const second = mkdtempSync(path.join(tmpdir(), 'quorvel-build-'))
    // Blocks until the build is done. `QUORVEL_BUILD` is what makes the two builds
    // distinguishable: the version of this one is expected to end in ` second`.
    const build = spawnSync('npx', ['vite', 'build', '--logLevel', 'error', '--outDir', second, '--emptyOutDir'], {
      env: { ...process.env, QUORVEL_BUILD: 'second' },
      encoding: 'utf8',
    })
    expect(build.status, build.stderr).toBe(0)
    // Starts from the build already in `dist`, which must exist before the test runs. The server
    // works on a copy, so later deployments leave both build folders untouched.
    const app = await serveWithNginx(path.resolve('dist'), sandbox.url)
    const context = await browser.newContext({ serviceWorkers: 'allow', viewport: { width: 375, height: 667 } })
    const FIRST = '1.0.32 (132)'
    const SECOND = '1.0.32 (132) second'
    const version = (page: Page) => page.locator('meta[name="version"]')
    try {
      let page = await context.newPage()
      await page.goto(app.url)
      await expect(page.locator(`${HOME} .announcement-card`)).toHaveCount(10)
      await shellInstalled(page)
      await expect(version(page)).toHaveAttribute('content', FIRST)

      // A start after the deployment: the old worker serves the old build while the new one installs.
      app.deploy(second)
      // Going from one hash to another on the same address would not load a document. The blank
      // page in between forces a real start, at which the browser looks for a new worker.
      await page.goto('about:blank')
      await page.goto(`${app.url}#/pages/search/search`)
      const search = page.locator('[data-page="pages/search/search"] input[type="search"]')
      await search.pressSequentially('物业管理', { delay: 60 })
      await newBuildWaiting(page)
      // Typing goes on after the notice has appeared, so the final value also shows that the
      // notice took neither the focus nor the text.
      await search.pressSequentially('服务采购', { delay: 30 })
      await stillThisDocument(page, () => toBackground(page))
      await expect(search).toHaveValue('物业管理服务采购')
      // The server already holds the second build, so the first version here proves that the old
      // worker is still the one serving.
      await expect(version(page)).toHaveAttribute('content', FIRST)
      await page.screenshot({ path: path.resolve('test-results/screens/offline_app_shell-new-build-ready.png') })
      await expectOneBuild(page, path.resolve('dist'))

      // The next start (the app closed and opened again) runs the new build's files only.
      await page.close()
      page = await context.newPage()
      await page.goto(app.url)
      await expect(version(page)).toHaveAttribute('content', SECOND)
      await expect(page.locator(`${HOME} .announcement-card`)).toHaveCount(10)
      // The detail's script is fetched lazily, so opening it extends the one-build check beyond
      // the files loaded at the start.
      await openDetailFromFeed(page)
      await expect(page.locator(`${DETAIL} .head .title`)).not.toBeEmpty()
      await expectOneBuild(page, second)

      // Another deployment (the first build again), found while a form is being filled in.
      app.deploy(path.resolve('dist'))
      await page.goto('about:blank')
      await page.goto(`${app.url}#/pages/home/onlineQuery`)
      const query = page.locator('.query-text textarea')
      await query.pressSequentially('第三标段的评分办法', { delay: 60 })
      await newBuildWaiting(page)
      await query.pressSequentially('是否有误？', { delay: 30 })
      await stillThisDocument(page, () => toBackground(page))
      await expect(query).toHaveValue('第三标段的评分办法是否有误？')
      await expect(version(page)).toHaveAttribute('content', SECOND)

      // Nothing typed any more: the background is the moment.
      await query.fill('')
      // Set up before the page is hidden, because with an empty field the reload may follow at
      // once. The same order is kept for the tap on the notice further down.
      const reloaded = page.waitForEvent('load')
      await toBackground(page)
      await reloaded
      // Back to the first version, since the first build was deployed again; the switch follows
      // whatever the server holds and not a higher number.
      await expect(version(page)).toHaveAttribute('content', FIRST)
      await expect(page.locator('.query-text textarea')).toHaveValue('')

      // The person's own tap switches at once, typed text or not.
      app.deploy(second)
      await page.goto('about:blank')
      await page.goto(`${app.url}#/pages/search/search`)
      await page.locator('[data-page="pages/search/search"] input[type="search"]').fill('监理')
      await newBuildWaiting(page)
      const tapped = page.waitForEvent('load')
      await page.getByRole('button', { name: '新版本已就绪，点击更新' }).click()
      await tapped
      await expect(version(page)).toHaveAttribute('content', SECOND)
      await expectOneBuild(page, second)
    } finally {
      // The browser goes first, so that no page is still asking when nginx stops. The second build
      // is deleted last because deployments and file checks read from it until the end.
      await context.close()
      await app.close()
      rmSync(second, { recursive: true, force: true })
    }
  })
})
