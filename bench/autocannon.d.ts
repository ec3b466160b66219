// The part of autocannon's interface that the load run uses.
declare module 'autocannon' {
  namespace autocannon {
    interface RawRequest {
      method?: string
      path: string
      headers?: Record<string, string>
      body?: string
    }
    interface Request extends RawRequest {
      /**
       * The load run fills in path, headers and body here, since they depend on the walk kept in
       * `context`.
       */
      setupRequest?: (request: RawRequest, context: Record<string, unknown>) => RawRequest
      /**
       * The body arrives as unparsed text, so the callback has to handle replies that are not
       * JSON.
       */
      onResponse?: (status: number, body: string, context: Record<string, unknown>) => void
    }
    interface Histogram {
      average: number
      mean: number
      p50: number
      p90: number
      p99: number
      max: number
      total: number
    }
    interface Options {
      url: string
      connections?: number
      /**
       * Both `duration` and `timeout` are in seconds, unlike the latency figures, which are in
       * milliseconds.
       */
      duration?: number
      timeout?: number
      requests?: Request[]
    }
    interface Result {
      start: Date
      latency: Histogram
      requests: Histogram
      throughput: Histogram
      errors: number
      timeouts: number
      non2xx: number
    }
  }
  // The promise settles when the run is over, so awaiting it yields the final figures.
  function autocannon(options: autocannon.Options): Promise<autocannon.Result>
  export default autocannon
}
