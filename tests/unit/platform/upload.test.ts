/*
 * Checks the path of a picked file from the picker to the server's answer. The fake ports hand
 * over a file and record each request, while a feedback log keeps the order of what the user would
 * see. Every test compares the returned outcome with that log, since the loading indicator has to
 * come down whatever the server does and must not appear without a file.
 */
import { describe, expect, it } from 'vitest'
import type { Feedback } from '@/platform/feedback'
import { browserUpload, type UploadOutcome, type UploadPorts } from '@/platform/upload'

/**
 * One list for all messages, so that a test sees their order as well as their presence.
 */
class FeedbackLog implements Feedback {
  readonly log: string[] = []
  toast(o: { title: string }) {
    this.log.push(`toast ${o.title}`)
  }
  async modal() {
    return 'confirm' as const
  }
  showLoading(title: string) {
    this.log.push(`loading ${title}`)
  }
  hideLoading() {
    this.log.push('hide')
  }
}

const REQUEST = { url: 'http://upload.test/expert/sysproficientdb/data/', token: 'secret-token', field: 'uploadFile' }

/**
 * The answer is a function, so a response or a rejection is made only when the request is sent. A
 * null file stands for a closed picker; the default file applies only when the argument is left
 * out.
 */
function ports(answer: () => Promise<Response>, file: File | null = new File(['%PDF-1.4'], '澄清 说明.pdf', { type: 'application/pdf' })) {
  const sent: { url: string; init: RequestInit }[] = []
  const p: UploadPorts = {
    pickFile: async () => file,
    fetch: async (url, init) => {
      // Recorded before the answer is awaited, so a request that fails still counts as sent.
      sent.push({ url, init })
      return answer()
    },
  }
  return { p, sent }
}

describe('the upload of a picked file', () => {
  it('posts the file as multipart form data in the named field, with the token in Authorization', async () => {
    const feedback = new FeedbackLog()
    // The size of 8 is the length of the file's content, %PDF-1.4.
    const { p, sent } = ports(async () => new Response('{"status":"ok","size":8}', { status: 200 }))
    const outcome = await browserUpload(feedback, p).pickAndUpload(REQUEST)
    expect(outcome).toEqual({ kind: 'uploaded', result: { status: 'ok', size: 8 } })
    expect(sent).toHaveLength(1)
    const { url, init } = sent[0]!
    expect(url).toBe(REQUEST.url)
    expect(init.method).toBe('POST')
    // The browser writes the multipart Content-Type with its boundary; a type set here would break it.
    expect(init.headers).toEqual({ Authorization: 'secret-token' })
    const body = init.body as FormData
    expect(body).toBeInstanceOf(FormData)
    const file = body.get('uploadFile') as File
    // A name with Chinese characters and a space has to arrive unchanged.
    expect(file.name).toBe('澄清 说明.pdf')
    expect(await file.text()).toBe('%PDF-1.4')
    expect(feedback.log).toEqual(['loading 上传中', 'hide'])
  })

  // The HTTP status decides between uploaded and refused, and the body is parsed as JSON where it
  // can be, else kept as text: 502 with "Bad Gateway" is refused with that string. A rejected
  // fetch becomes an outcome too, so callers need no catch for it.
  it.each<[string, () => Promise<Response>, UploadOutcome]>([
    ['a refusal with its JSON reason', async () => new Response('{"status":"error","msg":"文件超过 10 MB"}', { status: 413 }), { kind: 'refused', status: 413, result: { status: 'error', msg: '文件超过 10 MB' } }],
    ['a refusal in plain text', async () => new Response('Bad Gateway', { status: 502 }), { kind: 'refused', status: 502, result: 'Bad Gateway' }],
    ['an accepted upload answered in text', async () => new Response('ok', { status: 201 }), { kind: 'uploaded', result: 'ok' }],
    ['no answer', async () => Promise.reject(new TypeError('Failed to fetch')), { kind: 'unreachable' }],
  ])('ends in %s, the indicator down either way', async (_case, answer, expected) => {
    const feedback = new FeedbackLog()
    const { p } = ports(answer)
    expect(await browserUpload(feedback, p).pickAndUpload(REQUEST)).toEqual(expected)
    expect(feedback.log).toEqual(['loading 上传中', 'hide'])
  })

  it('sends nothing and shows nothing when no file is picked', async () => {
    const feedback = new FeedbackLog()
    const { p, sent } = ports(async () => new Response(''), null)
    expect(await browserUpload(feedback, p).pickAndUpload(REQUEST)).toEqual({ kind: 'cancelled' })
    expect(sent).toEqual([])
    // The indicator may start only after a file is picked; otherwise it would show behind the open
    // picker.
    expect(feedback.log).toEqual([])
  })
})
