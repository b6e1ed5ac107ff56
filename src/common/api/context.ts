// What the client needs from the rest of the app, installed once at start: the service address and the
// signed-in user's id (both live in the session store and may change while the app runs, hence getters),
// and the payload cipher made from the settings.
import { installCipher, type PayloadCipher } from './cipher'

export interface ApiConfig {
  baseUrl: () => string
  userId: () => string
  cipher: PayloadCipher
}

let current: ApiConfig | undefined

/** Also installs the cipher behind the shared encrypt/decrypt helpers, so both use the same one. */
export function configureApi(config: ApiConfig): void {
  current = config
  installCipher(config.cipher)
}

export function apiConfig(): ApiConfig {
  if (!current) throw new Error('api client not configured')
  return current
}
