// What the background runner's engine offers a script besides the language itself (no DOM, no WebView, no
// SubtleCrypto, no btoa): its key-value store, its notifications, fetch, timers. Typed here as the script
// uses them; the engine puts them on the global object.

export interface RunnerKV {
  set(key: string, value: string): void
  /** `{ value }` when the key holds a text; null (or nothing) when it holds none. */
  get(key: string): { value?: unknown } | null | undefined
}

export interface RunnerNotice {
  id: number
  title: string
  body: string
  /** A moment just ahead: the engines schedule every notice, and iOS wants its moment in the future. */
  scheduleAt: Date
  /** Handed back with a tap, which reaches the app as the plugin's event. */
  actionTypeId?: string
  smallIcon?: string
  autoCancel?: boolean
}

export interface RunnerNotifications {
  schedule(notices: RunnerNotice[]): void
}

export interface RunnerResponse {
  status: number
  text(): Promise<string>
}

/** Only method, headers and body are supported, and there is no abort. */
export type RunnerFetch = (url: string, init: { method: string; headers: Record<string, string>; body: string }) => Promise<RunnerResponse>

export interface RunnerApi {
  kv: RunnerKV
  notifications: RunnerNotifications
  fetch: RunnerFetch
}

/** The handler form of the engine's addEventListener: settle with resolve or reject, or the OS ends it. */
export type RunnerHandler = (resolve: (value?: Record<string, unknown>) => void, reject: (error: unknown) => void, args: unknown) => void
