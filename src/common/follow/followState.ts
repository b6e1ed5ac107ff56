// What the app hands the background checks, as one versioned text in the runner's key-value store: the
// subscription record, and what the runner needs to speak to the service on its own (the address, the
// payload cipher's key and IV from the deployment's settings, and the signed-in user, whom the checks name
// as the app's own do). The runner writes the record back with what it found.
import { bookFrom, type SubscriptionBook } from './subscriptions'
import { isRecord } from '../isRecord'

export interface RunnerService {
  baseUrl: string
  aesKey: string
  aesIv: string
  userId: string
}

/** The native shell whose runner reads the state: its notices read their time each in their own way. */
export type RunnerShell = 'android' | 'ios'

export interface FollowState {
  version: 1
  service: RunnerService
  book: SubscriptionBook
  /** Absent in a state written before the app said which shell it runs in. */
  shell?: RunnerShell
}

/** The key of the runner's store that holds the state. */
export const FOLLOW_STATE_KEY = 'followState'

export function followStateText(state: FollowState): string {
  return JSON.stringify(state)
}

function serviceFrom(value: unknown): RunnerService | null {
  if (!isRecord(value)) return null
  const { baseUrl, aesKey, aesIv, userId } = value
  if (typeof baseUrl !== 'string' || typeof aesKey !== 'string' || typeof aesIv !== 'string' || typeof userId !== 'string') return null
  return { baseUrl, aesKey, aesIv, userId }
}

/** The state in a stored text, or null when there is none that reads as one. */
export function followStateFrom(text: string | null | undefined): FollowState | null {
  if (typeof text !== 'string') return null
  let value: unknown
  try {
    value = JSON.parse(text)
  } catch {
    return null
  }
  if (!isRecord(value) || value.version !== 1) return null
  const service = serviceFrom(value.service)
  if (!service) return null
  const state: FollowState = { version: 1, service, book: bookFrom(value.book) }
  if (value.shell === 'android' || value.shell === 'ios') state.shell = value.shell
  return state
}
