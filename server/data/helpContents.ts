import { heading, htmlGrid, htmlList, htmlTable, paragraph } from '../html.ts'
import { homeCity } from './regions.ts'

/** The help texts the service keeps, by content code. */
export type HelpCode = 'JSZC' | 'BBSM' | 'CJWT'

export function isHelpCode(value: string): value is HelpCode {
  return value === 'JSZC' || value === 'BBSM' || value === 'CJWT'
}

const support = [
  heading('技术支持', 2),
  paragraph(`使用过程中遇到问题，可通过以下方式联系${homeCity.name}公共资源交易中心技术支持：`),
  htmlTable([
    ['服务热线', '0575-88000000'],
    ['服务时间', '工作日 8:30—12:00，13:30—17:30'],
    ['电子邮箱', 'support@example.com'],
    ['服务地址', `${homeCity.name}公共资源交易中心一楼服务大厅`],
  ]),
  heading('常用操作'),
  htmlList(['数字证书办理与续期请前往服务大厅窗口；', '投标文件制作工具请在平台首页“下载中心”获取；', '开标直播观看异常时，请先切换网络后重试。']),
].join('')

const versions = [
  heading('版本说明', 2),
  htmlGrid(
    ['版本', '发布日期', '更新内容'],
    [
      ['1.0.32', '2021-11-08', '新增开标直播回看；优化公告列表加载速度'],
      ['1.0.30', '2021-09-15', '新增PC端扫码授权登录；修复部分机型附件无法打开的问题'],
      ['1.0.26', '2021-07-01', '新增我的项目阶段标识；公告详情支持附件下载'],
      ['1.0.20', '2021-04-20', '首次发布：公告浏览、搜索、短信登录'],
    ],
  ),
  paragraph('建议始终使用最新版本，以获得更好的使用体验。'),
].join('')

const questions = [
  heading('常见问题', 2),
  heading('1. 收不到短信验证码怎么办？', 4),
  paragraph('请确认手机号码填写正确、手机未开启短信拦截；验证码5分钟内有效，60秒后可重新获取。'),
  heading('2. 如何查看我参与的项目？', 4),
  paragraph('登录后在首页点击“我的项目”，可查看各项目当前所处阶段。'),
  heading('3. 附件无法打开？', 4),
  htmlList(['请确认手机已安装可打开该类型文件的应用；', 'PDF文件可直接使用系统自带的阅读器打开；', 'Office文件可使用在线预览。'], false),
  heading('4. 如何在电脑端登录？', 4),
  paragraph('在电脑端打开交易平台登录页，使用本应用扫描页面上的二维码并确认授权即可。'),
].join('')

export const helpContents: Record<HelpCode, string> = { JSZC: support, BBSM: versions, CJWT: questions }
