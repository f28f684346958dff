// The service's log: one JSON object per line (pino), with its level and time. A request's line
// names its id, method, path, status and duration, and nothing of what it carried: query strings
// hold tokens (the upload), bodies hold passwords, codes and amounts, so neither is ever written.
import type { MiddlewareHandler } from 'hono'
import { pino, type Logger } from 'pino'

export type { Logger }

/**
 * A logger writing to `sink` one line at a time (tests, another collector), else to standard
 * output. The level comes from LOG_LEVEL, "info" by default.
 */
export function createLogger(sink?: (line: string) => void, level = process.env.LOG_LEVEL || 'info'): Logger {
  const options = {
    level,
    base: undefined,
    timestamp: pino.stdTimeFunctions.isoTime,
    formatters: { level: (label: string) => ({ level: label }) },
  }
  if (!sink) return pino(options, pino.destination({ dest: 1, sync: false }))
  return pino(options, { write: (chunk: string) => sink(chunk.replace(/\n$/, '')) })
}

/** One line per request, once it is answered. Needs the request id middleware before it. */
export function requestLog(logger: Logger): MiddlewareHandler {
  return async (c, next) => {
    const start = performance.now()
    await next()
    logger.info(
      {
        reqId: c.get('requestId'),
        method: c.req.method,
        path: c.req.path,
        status: c.res.status,
        ms: Math.round((performance.now() - start) * 10) / 10,
      },
      'request',
    )
  }
}
