import { describe, expect, it } from 'vitest'
import {
  chooseArea,
  chooseBidProjectType,
  chooseIndustry,
  chooseTradeCategory,
  emptySections,
  lookupOptions,
  removeChip,
  type ChoiceOutcome,
  type FiltrateSections,
} from '@/pages/profiles/filtrate'

const HANGZHOU_XIHU = [
  { text: '浙江省', value: '330000' },
  { text: '杭州市', value: '330100' },
  { text: '西湖区', value: '330106' },
]

function sent(outcome: ChoiceOutcome): Extract<ChoiceOutcome, { kind: 'send' }> {
  if (outcome.kind !== 'send') throw new Error(`expected a choice to send, got ${JSON.stringify(outcome)}`)
  return outcome
}

describe('filter settings: the lookups as picker entries', () => {
  it('takes name as text and writes a numeric code as its decimal text', () => {
    expect(lookupOptions([{ name: '房屋建筑', value: 'FWJZ' }, { name: '水利', value: 107 }])).toEqual([
      { text: '房屋建筑', value: 'FWJZ' },
      { text: '水利', value: '107' },
    ])
  })

  it.each([
    ['not a list', { rows: [] }],
    ['entries without name or value', [{ value: 'X' }, { name: '无值' }, null, 'text', { name: 1, value: 'Y' }]],
  ])('reads %s as no entries', (_label, data) => {
    expect(lookupOptions(data)).toEqual([])
  })
})

describe('filter settings: choosing', () => {
  it('sends a trade category with its code and filter-table text', () => {
    const outcome = sent(chooseTradeCategory(emptySections(), { text: '土地交易', value: 'GTJY' }))
    expect(outcome.payload).toEqual({ transfer: { transferType: 'businessTypeCode', transfer: { text: '土地交易', value: 'GTJY' } } })
    expect(outcome.sections.subtypeArray0).toEqual([{ text: '土地交易', value: 'GTJY' }])
  })

  it('refuses a trade category that the section already holds, and one area twice', () => {
    const once = sent(chooseTradeCategory(emptySections(), { text: '政府采购', value: 'ZFCG' })).sections
    expect(chooseTradeCategory(once, { text: '政府采购', value: 'ZFCG' })).toEqual({ kind: 'refused', toast: '该类型已添加！' })
    expect(sent(chooseTradeCategory(once, { text: '产权交易', value: 'CQJY' })).sections.subtypeArray0).toHaveLength(2)

    const area = sent(chooseArea(emptySections(), HANGZHOU_XIHU)).sections
    expect(chooseArea(area, HANGZHOU_XIHU)).toEqual({ kind: 'refused', toast: '该区域已添加！' })
  })

  it('keeps one industry and one bid project type, replacing the earlier choice without refusing', () => {
    let sections: FiltrateSections = emptySections()
    sections = sent(chooseIndustry(sections, { text: '房屋建筑', value: 'FWJZ' })).sections
    const second = sent(chooseIndustry(sections, { text: '房屋建筑', value: 'FWJZ' }))
    expect(second.sections.subtypeArray2).toEqual([{ text: '房屋建筑', value: 'FWJZ' }])
    expect(second.payload.transfer.transferType).toBe('industryTypeCode')

    sections = sent(chooseBidProjectType(second.sections, { text: '施工', value: 'SG' })).sections
    const bid = sent(chooseBidProjectType(sections, { text: '监理', value: 'JL' }))
    expect(bid.sections.subtypeArray3).toEqual([{ text: '监理', value: 'JL' }])
    expect(bid.payload.transfer).toEqual({ transferType: 'buyprojectTypeCode', transfer: { text: '监理', value: 'JL' } })
  })

  it('sends a district as province/city/district with the district code and record id', () => {
    expect(sent(chooseArea(emptySections(), HANGZHOU_XIHU)).payload).toEqual({
      transfer: { transferType: 'areaCode', transfer: { text: '浙江省/杭州市/西湖区', value: '330106', id: '330106' } },
    })
  })

  it('takes the deepest node for a choice that ends above the district level', () => {
    const outcome = sent(chooseArea(emptySections(), HANGZHOU_XIHU.slice(0, 2)))
    expect(outcome.payload.transfer.transfer).toEqual({ text: '浙江省/杭州市', value: '330100', id: '330100' })
  })
})

describe('filter settings: removing a chip', () => {
  it('drops by code in the one-level sections and by record id in the area section', () => {
    const sections: FiltrateSections = {
      subtypeArray0: [{ text: '建设工程', value: 'JSGC' }, { text: '政府采购', value: 'ZFCG' }],
      subtypeArray2: [],
      subtypeArray3: [],
      subtypeArray4: [
        { text: '浙江省/杭州市/西湖区', value: '330106', id: '330106' },
        { text: '江苏省/南京市/鼓楼区', value: '320106', id: '320106' },
      ],
    }
    expect(removeChip(sections, 'subtypeArray0', { text: '建设工程', value: 'JSGC' }).subtypeArray0).toEqual([{ text: '政府采购', value: 'ZFCG' }])
    const areas = removeChip(sections, 'subtypeArray4', { text: '', value: 'ignored', id: '320106' })
    expect(areas.subtypeArray4.map((a) => a.id)).toEqual(['330106'])
    expect(areas.subtypeArray0).toBe(sections.subtypeArray0)
  })
})
