// Reminders before a bid opening in a browser tab: set on the live list, kept across a reload, shown in
// the page 15 minutes before the opening, and a tap on it opens the live room.
import { test, expect, openApp } from './fixtures'
import { LIST } from './liveList'
import { openShell } from './nativeShell'

const ROOM = '[data-page="pages/home/liveRoom"]'
const LEAD_MS = 15 * 60_000

test.describe('opening reminders', () => {
  test('a reminder set on the live list survives a reload and fires in the page, and its tap opens the live room', async ({ page, sandbox, snap }) => {
    await page.clock.install()
    await openApp(page, sandbox.url, 'pages/home/bidLive')
    // Today's coming broadcast: the only live row whose opening is still ahead.
    const remindable = page.locator(`${LIST} .opening`, { has: page.locator('.reminder') })
    await expect(remindable).toHaveCount(1)
    const name = await remindable.locator('.name').innerText()
    await expect(remindable.locator('.reminder')).toHaveText('提醒我')
    await remindable.locator('.reminder').click()
    await expect(remindable.locator('.reminder')).toHaveText('已提醒')
    await expect(page.locator('.van-toast')).toContainText('已设置，页面打开时提醒')
    await snap('reminder-set')

    await page.reload()
    await expect(page.locator(`${LIST} .opening .reminder`, { hasText: '已提醒' })).toHaveCount(1)
    const stored = await page.evaluate(() => JSON.parse(localStorage.getItem('CapacitorStorage.openingReminders') ?? 'null') as { reminders: { opensAt: number; clock: string }[] })
    expect(stored.reminders).toHaveLength(1)
    const [{ opensAt, clock }] = stored.reminders as [{ opensAt: number; clock: string }]

    const band = page.locator('.in-app-notice-text')
    const now = await page.evaluate(() => Date.now())
    await page.clock.runFor(opensAt - LEAD_MS - now - 5_000)
    await expect(band).toHaveCount(0)
    await page.clock.runFor(10_000)
    await expect(band).toHaveText(`开标提醒：${name} 将于 ${clock} 开标`)
    await snap('reminder-in-app')

    await band.click()
    await expect(page.locator(ROOM)).toBeVisible()
    await expect(page.locator(`${ROOM} .project-title`)).toHaveText(name)
    await expect(page.locator(`${ROOM} .reminder`)).toHaveText('已提醒')
    await expect(band).toHaveCount(0)
    await snap('room-from-reminder')

    // "已提醒" cancels, and with the opening less than 15 minutes away no new reminder is offered.
    await page.locator(`${ROOM} .reminder`).click()
    await expect(page.locator(`${ROOM} .reminder`)).toHaveCount(0)
    await expect.poll(() => page.evaluate(() => localStorage.getItem('CapacitorStorage.openingReminders'))).toBe('{"version":1,"reminders":[]}')
  })
})

test.describe('opening reminders in the shells', () => {
  for (const platform of ['android', 'ios'] as const) {
    test(`${platform}: a reminder is a scheduled notice, not exact, 15 minutes before the opening; its tap opens the live room and "已提醒" cancels it`, async ({
      page,
      sandbox,
    }) => {
      const shell = await openShell(page, sandbox.url, platform, { address: 'pages/home/bidLive' })
      const remindable = page.locator(`${LIST} .opening`, { has: page.locator('.reminder') })
      await expect(remindable).toHaveCount(1)
      const name = await remindable.locator('.name').innerText()
      await remindable.locator('.reminder').click()
      await expect(remindable.locator('.reminder')).toHaveText('已提醒')
      await expect(page.locator('.van-toast')).toContainText('已设置开标提醒')

      const scheduled = await shell.nextCall('LocalNotifications', 'schedule')
      const [notice] = scheduled.options.notifications as Record<string, unknown>[]
      const stored = JSON.parse(shell.state.preferences.get('openingReminders') ?? '{}') as { reminders: { opensAt: number; clock: string }[] }
      const [{ opensAt, clock }] = stored.reminders as [{ opensAt: number; clock: string }]
      expect(notice).toMatchObject({
        title: '开标提醒',
        body: `${name} 将于 ${clock} 开标`,
        isExactNotification: false,
        smallIcon: 'ic_stat_quorvel',
        schedule: { allowWhileIdle: true },
      })
      // The bridge carries the moment as each plugin reads it: Android's Kotlin parses the ISO text
      // (yyyy-MM-dd'T'HH:mm:ss.SSS'Z'), iOS's Swift takes the date that WebKit hands over as an NSDate.
      const at = (notice!.schedule as { at: unknown }).at
      if (platform === 'android') expect(at).toBe(new Date(opensAt - LEAD_MS).toISOString())
      else expect(at).toEqual(new Date(opensAt - LEAD_MS))
      // Not exact: Android 12+ opened no "Alarms & reminders" over the app.
      expect(shell.state.screens).toEqual([])

      shell.emit('LocalNotifications', 'localNotificationActionPerformed', { actionId: 'tap', notification: notice! }, true)
      await expect(page.locator(`${ROOM} .project-title`)).toHaveText(name)
      await page.locator(`${ROOM} .reminder`).click()
      const cancelled = await shell.nextCall('LocalNotifications', 'cancel')
      expect(cancelled.options).toEqual({ notifications: [{ id: notice!.id }] })
      await expect(page.locator(`${ROOM} .reminder`)).toHaveText('提醒我')
      expect(shell.pageErrors).toEqual([])
      expect(shell.state.unmodelled).toEqual([])
    })
  }
})
