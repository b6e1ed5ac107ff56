/*
 * Checks what the Android back key does, first as a pure decision from the page path and the open
 * overlays, then wired to a real page stack. installBackKey registers a handler with the port; the
 * tests capture it and call it as a key press. One press performs one action, so closing a scanner
 * or leaving full screen uses up that press and the page stays.
 */
import { describe, expect, it, vi } from 'vitest'
import { backKeyAction, installBackKey } from '@/app/backKey'
import type { PagePath } from '@/app/pages'
import type { BackKeyPort } from '@/platform/backKey'
import { Navigator } from '@/app/stack'
import { FullScreenRecorder } from '../../doubles/platform'

describe('the back key', () => {
  it.each<[PagePath | undefined, string]>([
    ['pages/index/index', 'leave-app'],
    ['pages/home/home', 'leave-app'],
    ['pages/profiles/profiles', 'leave-app'],
    ['pages/home/bidDetail', 'go-back'],
    ['pages/login/login', 'go-back'],
    ['pages/home/liveRoom', 'go-back'],
    [undefined, 'leave-app'],
  ])('on %s: %s', (path, action) => {
    expect(backKeyAction(path)).toBe(action)
    // These two checks run for every path, including undefined: an open scanner comes before full
    // screen, and full screen comes before anything the page would decide.
    expect(backKeyAction(path, { fullScreen: true })).toBe('leave-full-screen')
    expect(backKeyAction(path, { scanning: true, fullScreen: true })).toBe('cancel-scan')
  })

  it('ends full screen first, then goes back one page through the stack, and leaves the app on the tab', () => {
    let press: () => void = () => undefined
    // The port hands its handler to press, which does nothing until installBackKey has registered
    // one.
    const port: BackKeyPort = { onBackKey: (handler) => (press = handler), leaveApp: vi.fn() }
    const stack = new Navigator(null)
    stack.start('pages/index/index')
    stack.switchTab('pages/home/home')
    stack.navigateTo('pages/home/bidLive')
    stack.navigateTo('pages/home/liveRoom', { bidId: '1', bidName: '开标', businessNoticeId: '2' })
    const fullScreen = new FullScreenRecorder()
    installBackKey(port, stack, fullScreen, { isOpen: () => false, cancel: vi.fn() })

    // A player in full screen hears of the key first; the room stays.
    const playerLeaves = vi.fn(() => void fullScreen.exit())
    fullScreen.onSystemExit(playerLeaves)
    void fullScreen.enter()
    press()
    expect(playerLeaves).toHaveBeenCalledTimes(1)
    expect(stack.top?.path).toBe('pages/home/liveRoom')

    // With full screen over, each press removes one page: the live room, then the live list, down
    // to the home tab.
    press()
    expect(stack.top?.path).toBe('pages/home/bidLive')
    press()
    expect(stack.top?.path).toBe('pages/home/home')
    expect(port.leaveApp).not.toHaveBeenCalled()
    // On the tab there is nothing to go back to, so the app is left and the stack stays as it was.
    press()
    expect(port.leaveApp).toHaveBeenCalledTimes(1)
    expect(stack.top?.path).toBe('pages/home/home')
  })

  it('closes an open scanner on the profile tab instead of leaving the app', () => {
    let press: () => void = () => undefined
    const port: BackKeyPort = { onBackKey: (handler) => (press = handler), leaveApp: vi.fn() }
    const stack = new Navigator(null)
    stack.start('pages/index/index')
    stack.switchTab('pages/profiles/profiles')
    let open = true
    // cancel also flips the flag that isOpen reads, so the second press sees a closed scanner and
    // goes on to leave the app.
    const scanner = { isOpen: () => open, cancel: vi.fn(() => void (open = false)) }
    installBackKey(port, stack, new FullScreenRecorder(), scanner)

    press()
    expect(scanner.cancel).toHaveBeenCalledTimes(1)
    expect(port.leaveApp).not.toHaveBeenCalled()
    press()
    expect(scanner.cancel).toHaveBeenCalledTimes(1)
    expect(port.leaveApp).toHaveBeenCalledTimes(1)
  })
})
