import type { Settings } from '@/app/settings'

/**
 * The chat client page's address: the application key and the chat's fixed routing options, in the order
 * the chat service reads them. No user data goes with it.
 */
export function chatClientAddress({ chatClientUrl, chatAppKey }: Pick<Settings, 'chatClientUrl' | 'chatAppKey'>): string {
  const url = new URL(chatClientUrl)
  url.searchParams.set('k', chatAppKey)
  url.searchParams.set('wp', '1')
  url.searchParams.set('robotShuntSwitch', '0')
  url.searchParams.set('shuntId', '0')
  return url.href
}
