// What the client needs from the rest of the app, installed once at start: the service address and the
// signed-in user's id (both live in the session store and may change while the app runs, hence getters),
// the payload cipher made from the settings, and whom to tell when the service no longer knows the user.
import { installCipher, type PayloadCipher } from './cipher'

export interface ApiConfig {
  baseUrl: () => string
  userId: () => string
  cipher: PayloadCipher
  /**
   * The service refused an exchange made for this user id because the user must sign in: the session
   * ended on the service's side (signed out elsewhere, an id it no longer knows).
   */
  onSignInRequired?: (userId: string) => void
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
