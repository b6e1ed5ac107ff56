/*
 * Tests requests that start before the app is up and are handed over to it later. startEarly runs
 * an exchange, offerPrefetch leaves it in a shared handover slot, and takeEarly gives it to a
 * caller asking for the same operation as the same user. The slot is state shared between tests,
 * so it is reset after each one. The second group follows the promises that tell when the requests
 * have left, which the app waits on for a limited time.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { earlyRequestsOut, feedOp, listPage, startEarly, takeEarly, type Operation } from '@/common/api'
import { EARLY_WAIT_LIMIT_MS } from '@/common/api/early'
import { installPlatform } from '@/platform'
import type { ToastOptions } from '@/platform/feedback'
import { offerPrefetch, offeredPrefetch, resetHandover, startMilestones } from '@/start'
import { serviceStub, type ServiceStub } from './service-stub'

const firstPage = () => feedOp({ form: 'all' }, listPage(1, 10))
const ROWS = { success: 1, msg: '', data: { rows: [{ businessNoticeId: '1' }], total: 1 } }

let stub: ServiceStub

beforeEach(() => {
  stub = serviceStub()
  stub.answer('BUS00051', { reply: ROWS })
})

// Every exchange runs to its end within its own test, taken or not.
const started: Array<Promise<unknown>> = []

afterEach(async () => {
  // splice(0) empties the list while handing its promises to Promise.all, so no exchange is still
  // running when the slot is reset or when the next test builds a new stub.
  await Promise.all(started.splice(0))
  resetHandover()
})

/**
 * Does both steps of the handover: it starts the exchange and offers it. The result is also kept
 * in the started list so that the cleanup can wait for it. The toasts array is passed on by
 * reference, so a test can fill it while the exchange runs.
 */
function startNow(operation: Operation<unknown> = firstPage(), toasts?: ToastOptions[]): void {
  const exchange = startEarly(operation, toasts)
  started.push(exchange.result)
  offerPrefetch(exchange)
}

describe('an exchange started before the app', () => {
  it('is taken by the same operation for the same user, with no request of its own, and only once', async () => {
    startNow()
    const taken = takeEarly(firstPage())
    expect(taken).toBeDefined()
    const outcome = await taken
    expect(outcome).toMatchObject({ kind: 'ok', reply: { data: { total: 1 } } })
    // One time request and one business request are what the early exchange itself sends; a second
    // pair would mean that taking it had started another exchange.
    expect(stub.sent.map((s) => s.form.apiCode)).toEqual(['BAS0001', 'BUS00051'])
    expect(stub.sent[1]!.form.mobileUserId).toBe('u-1001')
    expect(takeEarly(firstPage())).toBeUndefined()
  })

  it.each([
    ['another parameter text', () => feedOp({ form: 'notice', noticeType: 'TENDER_NOTICE' }, listPage(1, 10)), () => {}],
    ['another page size', () => feedOp({ form: 'all' }, listPage(1, 20)), () => {}],
    [
      'another user (signed in meanwhile)',
      firstPage,
      () => {
        stub.userId = 'u-2002'
      },
    ],
  ])('is passed over for %s, and not offered again', async (_case, asked, meanwhile) => {
    startNow()
    meanwhile()
    expect(takeEarly(asked())).toBeUndefined()
    // In the first two rows this second ask matches what was started, so undefined here shows that
    // the mismatch used up the offer.
    expect(takeEarly(firstPage())).toBeUndefined()
  })

  it('shows the toasts it raised before the app could, once taken', async () => {
    const held: ToastOptions[] = []
    // Before the app: a platform whose feedback only records.
    installPlatform({
      ...stub.platform,
      feedback: { toast: (t) => void held.push(t), modal: async () => 'cancel', showLoading: () => {}, hideLoading: () => {} },
    })
    stub.answer('BAS0001', 'no-response')
    startNow(firstPage(), held)
    // offeredPrefetch looks at the exchange without taking it, so the failure and its toast are
    // complete before the app's platform is installed.
    await offeredPrefetch()!.result
    expect(stub.feedback.toasts).toEqual([])

    // The platform must be swapped before takeEarly, because the held toasts are shown through the
    // one installed at that moment.
    installPlatform(stub.platform)
    expect(await takeEarly(firstPage())).toEqual({ kind: 'failed', cause: 'transport', told: true })
    expect(stub.feedback.toasts).toEqual([{ title: '网络连接异常', icon: 'none' }])
  })

  it('leaves nothing to take when none was started', () => {
    expect(takeEarly(firstPage())).toBeUndefined()
    expect(stub.sent).toEqual([])
  })
})

describe('the moments the app waits for', () => {
  /** The codes of the requests handed to the network so far, in order. */
  const handedOver = () => stub.http.forms.map((f) => Object.fromEntries(f.fields).apiCode)

  /** Holds the time reply until the returned function is called. */
  function holdTimeReply(): () => void {
    // The promise executor runs at once, so release already points at the real resolver when it is
    // returned.
    let release: () => void = () => undefined
    const held = new Promise<void>((resolve) => (release = resolve))
    stub.answer('BAS0001', {
      body: async (cipher) => {
        await held
        return cipher.encrypt(JSON.stringify({ success: 1, data: { timeStamp: '20211108135207' } }))
      },
    })
    return release
  }

  it('tells when the time request has left, and when the business request has followed it', async () => {
    const release = holdTimeReply()
    const exchange = startEarly(firstPage())
    started.push(exchange.result)
    let businessOut = false
    void exchange.requestsOut.then(() => (businessOut = true))

    await exchange.firstRequestOut
    expect(handedOver()).toEqual(['BAS0001'])
    // A real timer lets all pending promise callbacks run first, so a business request that did
    // not wait for the time reply would show up here.
    await new Promise((resolve) => setTimeout(resolve, 5))
    expect(businessOut).toBe(false)

    release()
    await exchange.requestsOut
    expect(handedOver()).toEqual(['BAS0001', 'BUS00051'])
  })

  it('counts an exchange that ended at its time request as having sent all it will', async () => {
    stub.answer('BAS0001', { reply: { success: 0, data: { msg: '时间校验失败' } } })
    const exchange = startEarly(firstPage())
    started.push(exchange.result)
    // The business request will never be sent after this refusal, so requestsOut has to resolve
    // anyway or a waiting app would hang.
    await exchange.requestsOut
    expect(handedOver()).toEqual(['BAS0001'])
  })

  it('waits for the first script\'s requests, but never longer than its limit', async () => {
    // Promise.race favours the earlier entry only if it is already settled, so this also shows
    // that nothing is waited for when there are no early requests.
    expect(await Promise.race([earlyRequestsOut(), 'still waiting'])).toBeUndefined()

    vi.useFakeTimers()
    try {
      let done = false
      // This promise never settles, which leaves the time limit as the one way out. Fake timers
      // are switched on beforehand so that the limit's own timer is a fake one.
      startMilestones().requestsOut = new Promise(() => undefined)
      void earlyRequestsOut().then(() => (done = true))
      await vi.advanceTimersByTimeAsync(EARLY_WAIT_LIMIT_MS - 1)
      expect(done).toBe(false)
      await vi.advanceTimersByTimeAsync(1)
      expect(done).toBe(true)
    } finally {
      vi.useRealTimers()
    }
  })
})
