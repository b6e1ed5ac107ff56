import { chinaLongDate, chinaMinuteText, dayMs } from '../clock.ts'
import { heading, htmlGrid, htmlList, htmlTable, paragraph } from '../html.ts'
import type { Notice } from './notices.ts'
import { seededRandom, seedOf } from './random.ts'
import { personName } from './sections.ts'
import { bidProjectTypes } from './vocabulary.ts'

const money = (yuan: number): string => `${yuan.toFixed(2)}元`

function contacts(notice: Notice): string {
  const random = seededRandom(seedOf(notice.section.bidId))
  const phone = (): string => `0575-8${random.int(1000000, 9999999)}`
  return (
    heading('联系方式') +
    htmlTable([
      ['招标人（采购人）', notice.section.tenderee],
      ['联系人', `${personName(random)}`],
      ['电话', phone()],
      ['招标代理机构', notice.section.agency],
      ['代理联系人', `${personName(random)}`],
      ['代理电话', phone()],
    ])
  )
}

function tenderBody(notice: Notice): string {
  const { section } = notice
  const typeName = bidProjectTypes.find((type) => type.value === section.buyprojectType)?.name ?? '其他'
  const deadline = notice.publishDate + 21 * dayMs
  return [
    heading('一、招标条件'),
    paragraph(`${section.bidName}已由相关主管部门批准，资金已落实，招标人为${section.tenderee}，现对该项目进行公开招标，欢迎符合条件的投标人参加投标。`),
    heading('二、项目概况与招标范围'),
    htmlTable([
      ['项目名称', section.bidName],
      ['招标编号', section.tenderNo],
      ['项目类型', typeName],
      ['建设（服务）地点', section.areaName ?? section.area.name],
      ['控制价', section.controlPrice > 0 ? money(section.controlPrice) : '详见招标文件'],
      ['计划工期（服务期）', `${section.durationDays}日历天`],
      ['招标范围', section.scope],
    ]),
    heading('三、投标人资格要求'),
    htmlList([
      `${section.bidderCondition}；`,
      '投标人须在本平台完成主体注册并办理数字证书；',
      '本项目不接受联合体投标；',
      '未被列入失信被执行人名单及政府采购严重违法失信行为记录名单。',
    ]),
    heading('四、招标文件的获取'),
    paragraph(`凡有意参加投标者，请于${chinaLongDate(notice.publishDate)}起登录交易平台下载招标文件，招标文件不收取费用。`),
    heading('五、投标文件的递交'),
    paragraph(`投标文件递交截止时间（即开标时间）为${chinaMinuteText(deadline)}，投标人应在截止时间前通过交易平台递交电子投标文件，逾期送达的投标文件将被拒收。`),
    heading('六、投标保证金'),
    paragraph(section.securityFee > 0 ? `投标保证金为人民币${money(section.securityFee)}，可采用银行转账或电子保函形式提交。` : '本项目不收取投标保证金。'),
    contacts(notice),
  ].join('')
}

function clarifyBody(notice: Notice): string {
  const { section } = notice
  return [
    heading(`${section.bidName}澄清（第${notice.round}次）`, 2),
    paragraph(`各潜在投标人：现对${section.bidName}（招标编号：${section.tenderNo}）招标文件作如下澄清：`),
    htmlList([
      '投标人须知前附表中“投标有效期”调整为90日历天；',
      '工程量清单中部分项目特征描述已更正，以本次发布的清单为准；',
      `投标截止时间不变，仍为原招标公告规定的时间。`,
    ]),
    paragraph('本澄清文件为招标文件的组成部分，与招标文件具有同等法律效力，请各投标人注意查收。'),
    contacts(notice),
  ].join('')
}

function candidatesBody(notice: Notice): string {
  const { section } = notice
  return [
    heading('中标候选人公示', 2),
    paragraph(`${section.bidName}（招标编号：${section.tenderNo}）已完成评标，现将中标候选人公示如下，公示期为3日。`),
    htmlGrid(
      ['排名', '中标候选人', '投标报价', '项目负责人'],
      section.candidates.map((candidate) => [`第${candidate.rank}名`, candidate.firm, money(candidate.price), candidate.manager]),
    ),
    heading('异议与投诉'),
    paragraph('投标人或者其他利害关系人对评标结果有异议的，应当在中标候选人公示期间以书面形式向招标人提出。'),
    contacts(notice),
  ].join('')
}

function resultBody(notice: Notice): string {
  const { section } = notice
  const winner = section.candidates[0]
  return [
    heading('中标结果', 2),
    htmlTable([
      ['项目名称', section.bidName],
      ['招标编号', section.tenderNo],
      ['中标人', winner?.firm ?? ''],
      ['中标价', winner ? money(winner.price) : ''],
      ['项目负责人', winner?.manager ?? ''],
      ['工期（服务期）', `${section.durationDays}日历天`],
    ]),
    paragraph('请中标人在收到中标通知书之日起30日内与招标人签订书面合同。'),
    contacts(notice),
  ].join('')
}

function cancelBody(notice: Notice): string {
  const { section } = notice
  return [
    heading('招标异常情况说明', 2),
    paragraph(`${section.bidName}（招标编号：${section.tenderNo}）因以下原因，本次招标终止：`),
    htmlList(['递交投标文件的投标人少于三个；', '招标人将在重新履行相关程序后另行发布招标公告。'], false),
    paragraph('已递交的投标保证金将按规定原路退还，给各投标人带来的不便敬请谅解。'),
    contacts(notice),
  ].join('')
}

/** The body of a notice as the platform publishes it: an HTML fragment with headings, tables and lists. */
export function noticeBody(notice: Notice): string {
  switch (notice.kind) {
    case 'TENDER_NOTICE': return tenderBody(notice)
    case 'CLARIFY_NOTICE': return clarifyBody(notice)
    case 'BIDCANDIDATE_NOTICE': return candidatesBody(notice)
    case 'RESULT_NOTICE': return resultBody(notice)
    case 'CANCEL_NOTICE': return cancelBody(notice)
  }
}
