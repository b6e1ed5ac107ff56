// Push notifications. In a browser there is no push service: the client id is empty, no message arrives,
// and a local notification uses the Notifications API where the user allowed it.
export interface PushMessage {
  type?: string
  title?: string
  content?: string
  payload?: unknown
}

export interface LocalNotification {
  title: string
  content: string
  payload: unknown
  sound: 'system'
  /** Replace earlier notifications instead of adding one. */
  cover: boolean
}

export interface PushFacility {
  clientId(): Promise<string>
  onClick(handler: (message: PushMessage) => void): void
  onReceive(handler: (message: PushMessage) => void): void
  createLocalNotification(notification: LocalNotification): void
}

export const browserPush: PushFacility = {
  async clientId() {
    return ''
  },
  onClick() {
    // A browser delivers no pushes.
  },
  onReceive() {
    // A browser delivers no pushes.
  },
  createLocalNotification({ title, content }) {
    if (typeof Notification === 'undefined' || Notification.permission !== 'granted') return
    try {
      new Notification(title, { body: content })
    } catch {
      // Some browsers only allow notifications from a service worker.
    }
  },
}
