// Notices drawn inside the page, for a browser tab: a band at the top of the app column that stays until
// a notice is tapped or closed, since a reminder that went away by itself could pass unseen. A tap on the
// text opens what the notice is about; the close mark only takes it away.
import { createApp, defineComponent, h, reactive } from 'vue'
import { Icon } from 'vant'
import 'vant/es/icon/style/index'
import type { LocalNotice } from './localNotices'
import './noticeBand.css'

interface ShownNotice {
  notice: LocalNotice
  tap: () => void
}

const shown = reactive<ShownNotice[]>([])
let host: HTMLElement | undefined

const NoticeBand = defineComponent(() => () =>
  shown.length === 0
    ? null
    : h(
        'div',
        { class: 'in-app-notices', role: 'status' },
        shown.map((entry) =>
          h('div', { key: entry.notice.id, class: 'in-app-notice' }, [
            h('button', { type: 'button', class: 'in-app-notice-text', onClick: entry.tap }, `${entry.notice.title}：${entry.notice.body}`),
            h(
              'button',
              { type: 'button', class: 'in-app-notice-close', 'aria-label': '关闭提醒', onClick: () => withdrawInApp(entry.notice.id) },
              [h(Icon, { name: 'cross', 'aria-hidden': 'true' })],
            ),
          ]),
        ),
      ),
)

/** Mounts the band once, and puts it back should something have emptied the document's body. */
function mountBand(): void {
  if (!host) {
    host = document.createElement('div')
    createApp(NoticeBand).mount(host)
  }
  if (!host.isConnected) document.body.append(host)
}

/** Shows a notice; a notice with the id of one on screen takes its place. */
export function showInApp(notice: LocalNotice, tapped: (opens: string | undefined) => void): void {
  mountBand()
  withdrawInApp(notice.id)
  shown.push({
    notice,
    tap: () => {
      withdrawInApp(notice.id)
      tapped(notice.opens)
    },
  })
}

export function withdrawInApp(id: number): void {
  const index = shown.findIndex((entry) => entry.notice.id === id)
  if (index >= 0) shown.splice(index, 1)
}
