import { describe, expect, it } from 'vitest'
import { outsideLink } from '@/components/content/richText'

const APP = 'https://app.example/quorvel/index.html#/pages/home/bidDetail?businessNoticeId=1'

describe('outsideLink: where a link of service HTML may lead', () => {
  it.each([
    ['another site', 'https://www.example.gov.cn/notice/1.html', 'https://www.example.gov.cn/notice/1.html'],
    ['another site over plain http, with spaces around', '  http://outside.example/a?b=1#c ', 'http://outside.example/a?b=1#c'],
    ['mail', 'mailto:office@example.gov.cn', 'mailto:office@example.gov.cn'],
    ['a phone number', 'tel:0575-88888888', 'tel:0575-88888888'],
  ])('keeps %s', (_case, href, kept) => {
    expect(outsideLink(href, APP)).toBe(kept)
  })

  it.each([
    ['one of the app\'s routes', '#/pages/home/adjunctDetails?filePath=https%3A%2F%2Fevil.example%2F'],
    ['a fragment of the page', '#section-2'],
    ['a relative address', 'notice/1.html'],
    ['a root-relative address', '/pages/login/login'],
    ['the app\'s own origin, written out', 'https://app.example/quorvel/#/pages/login/login'],
    ['a protocol-relative address of the app\'s origin', '//app.example/other'],
    ['a script', 'javascript:alert(1)'],
    ['data', 'data:text/html,<script>alert(1)</script>'],
    ['a file', 'file:///etc/passwd'],
    ['an empty address', ''],
    ['an address that does not parse', 'http://[::1'],
  ])('drops %s', (_case, href) => {
    expect(outsideLink(href, APP)).toBeNull()
  })
})
