import type { AttachmentKind } from '../data/notices.ts'
import { buildPdf } from './pdf.ts'
import { buildDocx, buildXlsx } from './officeFiles.ts'

export const attachmentContentTypes: Record<AttachmentKind, string> = {
  pdf: 'application/pdf',
  docx: 'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
  xlsx: 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
}

async function buildAll(): Promise<Record<AttachmentKind, Buffer>> {
  const [docx, xlsx] = await Promise.all([
    buildDocx(['投标文件格式', '一、投标函', '二、法定代表人身份证明', '三、授权委托书', '四、已标价工程量清单', '（本文件为沙盒示例附件）']),
    buildXlsx('工程量清单', [
      ['序号', '项目编码', '项目名称', '单位', '工程量', '综合单价（元）'],
      [1, '040101001', '挖一般土方', 'm3', 1250, 28.5],
      [2, '040201004', '水泥稳定碎石基层', 'm2', 3600, 65.2],
      [3, '040203006', '沥青混凝土面层', 'm2', 3600, 118],
      [4, '040204002', '人行道块料铺设', 'm2', 980, 146.8],
    ]),
  ])
  const pdf = buildPdf([
    'Quorvel sandbox attachment',
    'This PDF stands in for a tender document of the trading platform.',
    'Every PDF attachment of the sandbox serves this same file.',
  ])
  return { pdf, docx, xlsx }
}

/** The bytes behind every attachment of a kind, built once on first use. */
export class AttachmentFiles {
  #files: Promise<Record<AttachmentKind, Buffer>> | undefined

  async bytesOf(kind: AttachmentKind): Promise<Buffer> {
    this.#files ??= buildAll().catch((error: unknown) => {
      this.#files = undefined
      throw error
    })
    return (await this.#files)[kind]
  }
}
