// Apart from attachments.ts so that files.ts, which stays with the first screen, needs no more of it.
/** The user-facing texts of a download; every implementation shows the same ones. */
export const FILE_TEXTS = {
  downloading: '下载中...',
  downloaded: '下载成功',
  downloadFailed: '下载失败',
  viewerOpened: '成功打开文档',
  saveFailed: '保存失败',
  openFailed: '打开失败',
  noApplication: '没有可以打开此文件的应用',
} as const
