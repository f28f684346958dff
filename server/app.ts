import { randomBytes } from 'node:crypto'
import { mkdirSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { Hono } from 'hono'
import { bodyLimit } from 'hono/body-limit'
import { cors } from 'hono/cors'
import { requestId } from 'hono/request-id'
import { API, type Deps } from './context'
import { openDatabase, type Db } from './db/schema'
import { createCodes } from './lib/codes'
import { REFUSAL, refusal } from './lib/envelope'
import { createLogger, requestLog } from './lib/log'
import { DEFAULT_PASSWORD_COST } from './lib/password'
import { apiReplies, baseHeaders } from './lib/security'
import { accountRoutes } from './routes/account'
import { addressRoutes } from './routes/address'
import { adminRoutes } from './routes/admin'
import { etcRoutes } from './routes/etc'
import { figureRoutes } from './routes/figures'
import { financeRoutes } from './routes/finance'
import { fileRoutes } from './routes/files'
import { goodsRoutes } from './routes/goods'
import { memberRoutes } from './routes/member'
import { orderRoutes } from './routes/order'
import { pageRoutes } from './routes/pages'
import { plateRoutes } from './routes/plates'
import { payRoutes } from './routes/pay'
import { serviceRoutes } from './routes/service'
import { sysRoutes } from './routes/sys'
import { teamRoutes } from './routes/team'
import { videoRoutes } from './routes/video'

export interface AppOptions {
  /** database file, or ':memory:' */
  database: string
  /** folder for uploads, posters and pictures the service draws */
  dataDir: string
  /** base address the app and the members' phones reach the service at; links and picture addresses start with it */
  publicUrl: string
  /** the clock every period, expiry and lock is measured with */
  now?: () => Date
  /** key of the verification-code hashes; a random one when absent (codes then die with the process) */
  codeSecret?: string | Buffer
  /** scrypt cost as log2 N for new password hashes */
  passwordCost?: number
  /** where the log's lines go (one JSON object each: a line per request and per internal error); standard output when absent */
  log?: (line: string) => void
  /** the built H5 app; null serves none */
  distDir?: string | null
}

export interface DemoService {
  app: Hono
  db: Db
  /** what every route works with; tests register operations of their own on it */
  deps: Deps
  close(): void
}

export const DEFAULT_DIST_DIR = fileURLToPath(new URL('../dist', import.meta.url))

export function createApp(options: AppOptions): DemoService {
  const clock = options.now ?? (() => new Date())
  const now = () => clock().getTime()
  const db = openDatabase(options.database)
  mkdirSync(options.dataDir, { recursive: true })
  const secret =
    options.codeSecret === undefined
      ? randomBytes(32)
      : Buffer.isBuffer(options.codeSecret)
        ? options.codeSecret
        : Buffer.from(options.codeSecret, 'utf8')
  const logger = createLogger(options.log)
  const deps: Deps = {
    db,
    now,
    publicUrl: options.publicUrl.replace(/\/+$/, ''),
    dataDir: options.dataDir,
    codes: createCodes(db, secret, now),
    passwordCost: options.passwordCost ?? DEFAULT_PASSWORD_COST,
    logger,
  }

  const app = new Hono()

  // a client's own X-Request-Id (letters, digits, "-", "_", "=") is kept, else one is made; the reply names it
  app.use(requestId({ limitLength: 64 }))
  app.use(requestLog(logger))

  app.use(baseHeaders)
  for (const prefix of [API, '/wechatpay', '/demo']) app.use(`${prefix}/*`, apiReplies)

  // Native builds and a dev server on another port call the service cross-origin. The session travels
  // in a header, never in a cookie, so an open origin lends no credentials to other sites.
  app.use(`${API}/*`, cors({ origin: '*', allowHeaders: ['token', 'Content-Type'], allowMethods: ['GET', 'POST'], maxAge: 600 }))

  // Form parameters are short; only the upload, which has its own limit, carries a file.
  const smallBodies = bodyLimit({
    maxSize: 64 * 1024,
    onError: (c) => c.json(refusal(REFUSAL.badParams.code, REFUSAL.badParams.msg, '请求内容过大')),
  })
  app.use(`${API}/*`, (c, next) => (c.req.path === `${API}/UploadFile` ? next() : smallBodies(c, next)))

  sysRoutes(app, deps)
  accountRoutes(app, deps)
  memberRoutes(app, deps)
  figureRoutes(app, deps)
  financeRoutes(app, deps)
  teamRoutes(app, deps)
  videoRoutes(app, deps)
  fileRoutes(app, deps)
  goodsRoutes(app, deps)
  addressRoutes(app, deps)
  orderRoutes(app, deps)
  payRoutes(app, deps)
  serviceRoutes(app, deps)
  adminRoutes(app, deps)
  etcRoutes(app, deps)
  plateRoutes(app, deps)
  pageRoutes(app, deps, options.distDir === undefined ? DEFAULT_DIST_DIR : options.distDir)

  app.notFound((c) => {
    if (c.req.path === API || c.req.path.startsWith(API + '/')) {
      return c.json(refusal(REFUSAL.notFound.code, '接口不存在', `没有这个接口，或请求方式不对：${c.req.method} ${c.req.path}`))
    }
    return c.text('Not found', 404)
  })

  app.onError((err, c) => {
    logger.error(
      { reqId: c.get('requestId'), method: c.req.method, path: c.req.path, error: { type: err.name, message: err.message } },
      'internal error',
    )
    if (c.req.path === `${API}/UploadFile`) return c.json({ msg: '上传失败，请稍后再试', fileName: '' })
    return c.json(refusal(REFUSAL.internal.code, REFUSAL.internal.msg, '服务器处理请求时出错，请稍后再试'))
  })

  return {
    app,
    db,
    deps,
    close: () => {
      logger.flush()
      db.close()
    },
  }
}
