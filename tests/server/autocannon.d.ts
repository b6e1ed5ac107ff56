// The load tool ships no types; these are the few parts the load check uses.
declare module 'autocannon' {
  interface Options {
    url: string
    connections?: number
    duration?: number
    amount?: number
    timeout?: number
    method?: 'GET' | 'POST'
    headers?: Record<string, string>
    body?: string
  }
  interface Result {
    errors: number
    timeouts: number
    non2xx: number
    '2xx': number
    requests: { total: number; average: number }
    latency: { average: number; p99: number }
  }
  function autocannon(options: Options): Promise<Result>
  export default autocannon
}
