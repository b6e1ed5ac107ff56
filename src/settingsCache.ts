// The settings file as the service worker keeps it for an offline start. Only a copy the app would start
// with is kept (the app's own check, so the two never disagree), and a server that answers with an error
// (a 500, a 404 halfway through a deployment) counts as no answer: the last good copy serves instead.
import type { WorkboxPlugin } from 'workbox-core/types'
import { settingsFromText } from './app/settings'

/** Whether a reply holds settings the app would start with. */
export async function holdsUsableSettings(reply: Response): Promise<boolean> {
  if (!reply.ok) return false
  try {
    return settingsFromText(await reply.clone().text()).ok
  } catch {
    return false
  }
}

export const settingsCachePlugin: WorkboxPlugin = {
  // Thrown, an error answer sends the network-first strategy to its cached copy, as a failed fetch does.
  fetchDidSucceed: async ({ response }) => {
    if (!response.ok) throw new Error(`config.json answered ${response.status}`)
    return response
  },
  cacheWillUpdate: async ({ response }) => ((await holdsUsableSettings(response)) ? response : null),
}
