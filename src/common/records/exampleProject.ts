// The fixed example row of the attention and agenda lists, which no operation serves, and the ribbons of
// the agenda states.
import type { AnnouncementRecord } from './announcement'
import type { RibbonTable } from './bidProject'

/** A fresh copy of the example project, so that no page shares its rows with another. */
export function exampleProjectRow(): AnnouncementRecord {
  return {
    title: '新昌县城西至镜岭公路改建工程勘察设计',
    businessNoticeId: '1640053031133001',
    noticeType: 'TENDER_NOTICE',
    bidId: '1639989012524009',
    publishDate: 1640052120000,
    areaCode: '330624',
    businessTypeCode: 'JSGC',
    // Identifying fields of the example record that the screens do not read.
    systemCode: 'JSGC-TS',
    projectCode: 'XCJS2021-118',
    projectId: '1639988870471002',
    buyprojectCode: 'XC2021-KCSJ-036',
    buyprojectId: '1639988935216005',
    attributesMap: {
      areaName: '新昌县',
      businessTypeName: '建设工程',
      noticeTypeName: '招标公告',
      controlPrice: 3156200,
      securityFee: 60000,
      projectState: 0,
    },
  }
}

/** Agenda states by `attributesMap.projectState`. */
export const AGENDA_RIBBONS: RibbonTable = new Map([
  [0, { text: '已中标', colour: 'rgba(45, 160, 105, 0.85)' }],
  [1, { text: '待缴纳', colour: 'rgba(255, 153, 0, 1)' }],
  [2, { text: '已截止', colour: 'rgba(0, 0, 0, 0.15)' }],
])
