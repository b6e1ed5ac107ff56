import { describe, expect, it } from 'vitest'
import { rowKeys } from '@/components/controls/windowedRows'

const idOf = (row: { id?: string | number }): string | number => row.id ?? ''

describe('the keys of windowed rows', () => {
  it.each([
    { name: 'distinct ids are the keys', ids: ['7', '8', 9], keys: ['7', '8', '9'] },
    { name: 'a record listed twice keeps its key the first time', ids: ['7', '8', '7', '7'], keys: ['7', '8', '7\u00001', '7\u00002'] },
    { name: 'rows without an id still differ', ids: [undefined, '3', undefined], keys: ['', '3', '\u00001'] },
    { name: 'an id that looks like a repetition is no repetition', ids: ['7\u00001', '7', '7'], keys: ['7\u00001', '7', '7\u00002'] },
  ])('$name', ({ ids, keys }) => {
    expect(rowKeys(ids.map((id) => ({ id })), idOf)).toEqual(keys)
  })
})
