/*
 * Covers the two ends of the message format: turning an envelope object into an ordered list of
 * fields, and turning decrypted reply text into a uniform object. Field order and the difference
 * between an empty and an absent user id matter on the way out. On the way in, several spellings
 * of success are reduced to 1, 0 or 'other', and text without a usable reply object becomes null.
 */
import { describe, expect, it } from 'vitest'
import { envelopeFields, parseReply } from '@/common/api'

describe('envelopeFields', () => {
  it('sends the seven fields in the service order, whatever order the object was built in', () => {
    const fields = envelopeFields({
      isTest: 'false',
      paramData: 'P',
      sign: 'S',
      timeStamp: '20211108135207',
      apiCode: 'BUS00051',
      businessType: 'BACK',
      mobileUserId: 'u1',
    })
    expect(fields).toEqual([
      ['mobileUserId', 'u1'],
      ['businessType', 'BACK'],
      ['apiCode', 'BUS00051'],
      ['timeStamp', '20211108135207'],
      ['sign', 'S'],
      ['paramData', 'P'],
      ['isTest', 'false'],
    ])
  })

  it('keeps an empty user id but leaves an absent one out', () => {
    const base = { businessType: 'BACK', apiCode: 'BAS0003', timeStamp: 't', sign: 's', paramData: 'p', isTest: 'false' } as const
    expect(envelopeFields({ mobileUserId: '', ...base })[0]).toEqual(['mobileUserId', ''])
    expect(envelopeFields(base).map(([name]) => name)).toEqual(['businessType', 'apiCode', 'timeStamp', 'sign', 'paramData', 'isTest'])
  })
})

describe('parseReply', () => {
  it.each([
    [1, 1],
    ['1', 1],
    [true, 1],
    [0, 0],
    ['0', 0],
    [false, 0],
    [2, 'other'],
    ['true', 'other'],
    [null, 'other'],
  ] as const)('reads success %j as %j', (success, expected) => {
    // An unknown value such as 2 gives 'other', not null, since the reply object itself was
    // readable. If parseReply returned null, the optional chaining would give undefined and fail
    // the row.
    expect(parseReply(JSON.stringify({ success }))?.success).toBe(expected)
  })

  it('keeps msg and data, and gives an empty msg when the service sent no text', () => {
    expect(parseReply('{"success":0,"msg":"验证码错误","data":{"a":[1]}}')).toEqual({ success: 0, msg: '验证码错误', data: { a: [1] } })
    // A msg that is not text is dropped, not converted: 42 becomes the empty string.
    expect(parseReply('{"success":1,"msg":42,"data":[]}')).toEqual({ success: 1, msg: '', data: [] })
    expect(parseReply('{"success":1}')).toEqual({ success: 1, msg: '', data: undefined })
  })

  it.each([
    ['not JSON', 'success: 1'],
    ['an empty body', ''],
    ['a list', '[{"success":1}]'],
    ['a text', '"success"'],
    ['a number', '1'],
    ['null', 'null'],
    ['an object without success', '{"msg":"ok","data":{}}'],
  ])('gives null for %s', (_label, text) => {
    expect(parseReply(text)).toBeNull()
  })
})
