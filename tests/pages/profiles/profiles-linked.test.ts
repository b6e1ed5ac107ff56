import { describe, expect, it } from 'vitest'
import { badgeDigits, linkedSystemFrom, roleLine } from '@/pages/profiles/profiles'

describe('the linked trading-system user of a user-information reply', () => {
  it.each([
    [
      'first record with enterprise and roles A, B',
      { businessUserList: [{ unitName: '甲公司', attributesMap: { businessTypeName: '工程建设交易系统', groupList: [{ groupName: 'A' }, { groupName: 'B' }] } }, { unitName: '乙公司' }] },
      { enterprise: '甲公司', businessSystemName: '工程建设交易系统', groupLists: ['A', 'B'], records: 2 },
    ],
    [
      'first record without unitName',
      { businessUserList: [{ attributesMap: { businessTypeName: '政府采购交易系统', groupList: [{ groupName: '供应商' }] } }] },
      { enterprise: '', businessSystemName: '政府采购交易系统', groupLists: ['供应商'], records: 1 },
    ],
    ['no records', { businessUserList: [] }, { enterprise: '', businessSystemName: '', groupLists: [], records: 0 }],
    ['no list at all', {}, { enterprise: '', businessSystemName: '', groupLists: [], records: 0 }],
    ['no data', undefined, { enterprise: '', businessSystemName: '', groupLists: [], records: 0 }],
    [
      'a record without attributesMap',
      { businessUserList: [{ unitName: '丙公司' }] },
      { enterprise: '丙公司', businessSystemName: '', groupLists: [], records: 1 },
    ],
    [
      'roles that carry no name',
      { businessUserList: [{ attributesMap: { businessTypeName: 'S', groupList: [{ groupName: 'A' }, {}, { groupName: 'C' }] } }] },
      { enterprise: '', businessSystemName: 'S', groupLists: ['A', 'C'], records: 1 },
    ],
    [
      'names of absurd length and 10,000 roles, cut to what the card shows',
      { businessUserList: [{ unitName: '甲'.repeat(100_000), attributesMap: { businessTypeName: 'S'.repeat(5_000), groupList: Array.from({ length: 10_000 }, () => ({ groupName: 'R' })) } }] },
      { enterprise: '甲'.repeat(200), businessSystemName: 'S'.repeat(200), groupLists: Array.from({ length: 50 }, () => 'R'), records: 1 },
    ],
  ])('%s', (_name, data, expected) => {
    const linked = linkedSystemFrom(data)
    expect({
      enterprise: linked.enterprise,
      businessSystemName: linked.businessSystemName,
      groupLists: linked.groupLists,
      records: linked.dateDetail.length,
    }).toEqual(expected)
  })

  it('joins the roles with bare commas', () => {
    expect(roleLine(['A', 'B'])).toBe('角色：A,B')
    expect(roleLine([])).toBe('角色：')
  })

  it('the badge shows the last four digits of an eleven-digit number', () => {
    expect(badgeDigits('13912345678')).toBe('5678')
  })
})
