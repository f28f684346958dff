// Runs the real demo service on a free port with a fresh data folder, and a real Chromium at phone
// size against it.
import { spawn, execFileSync, type ChildProcess } from 'node:child_process'
import { mkdtempSync, rmSync, existsSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { createServer } from 'node:net'
import { after, before } from 'node:test'
import assert from 'node:assert/strict'
import { chromium, type Browser, type BrowserContext, type BrowserContextOptions, type Page } from 'playwright-core'
import { CODE_OK } from '../src/api/codes'
import type { Envelope, Operation, ParamsOf, ReplyOf } from '../src/api/envelope'
import { login, type LoginReply } from '../src/api/user'

export interface Stack {
  base: string
  dataDir: string
  stop(): Promise<void>
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const srv = createServer()
    srv.listen(0, '127.0.0.1', () => {
      const addr = srv.address()
      srv.close(() => (typeof addr === 'object' && addr ? resolve(addr.port) : reject(new Error('no port'))))
    })
  })
}

async function waitFor(url: string, child: ChildProcess, timeoutMs = 30000): Promise<void> {
  const until = Date.now() + timeoutMs
  while (Date.now() < until) {
    if (child.exitCode !== null) throw new Error(`demo service exited with ${child.exitCode}`)
    try {
      const res = await fetch(url)
      if (res.ok) return
    } catch {
      // not listening yet
    }
    await new Promise((r) => setTimeout(r, 150))
  }
  throw new Error(`demo service did not answer ${url}`)
}

/** Starts the demo service (which serves dist/, or `env.CORVANE_DIST_DIR`) with its own database. */
export async function startStack(env: Record<string, string> = {}): Promise<Stack> {
  if (!existsSync('dist/index.html')) throw new Error('dist/ is missing: run "npm run build" first')
  const port = await freePort()
  const base = `http://127.0.0.1:${port}`
  const dataDir = mkdtempSync(join(tmpdir(), 'corvane-e2e-'))
  let log = ''
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    env: { ...process.env, PORT: String(port), HOST: '127.0.0.1', CORVANE_DATA_DIR: dataDir, CORVANE_PUBLIC_URL: base, ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  })
  child.stdout?.on('data', (d: Buffer) => (log += d.toString()))
  child.stderr?.on('data', (d: Buffer) => (log += d.toString()))
  try {
    await waitFor(`${base}/api/sys/config/get1?v=1`, child)
  } catch (e) {
    child.kill()
    throw new Error(`${(e as Error).message}\n${log}`, { cause: e })
  }
  return {
    base,
    dataDir,
    async stop() {
      child.kill('SIGTERM')
      await new Promise((r) => (child.exitCode !== null ? r(null) : child.once('exit', r)))
      rmSync(dataDir, { recursive: true, force: true })
    },
  }
}

export function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      return execFileSync('which', [name], { encoding: 'utf8' }).trim()
    } catch {
      // try the next name
    }
  }
  throw new Error('Chromium not found: install it or set CHROMIUM_PATH')
}

export async function launch(extraArgs: string[] = []): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      ...extraArgs,
    ],
  })
}

export const PHONE = { viewport: { width: 375, height: 812 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'zh-CN' }

/** A phone-sized page; `extra` adds to the context (permissions such as reading the clipboard). */
export async function phone(
  browser: Browser,
  base: string,
  extra: BrowserContextOptions = {},
): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({ ...PHONE, baseURL: base, acceptDownloads: true, ...extra })
  const page = await context.newPage()
  return { context, page }
}

/** Saves a screenshot under test-results/ when SCREENSHOTS is set, for a person to look at. */
export async function snap(page: Page, name: string): Promise<void> {
  if (process.env.SCREENSHOTS) await page.screenshot({ path: `test-results/${name}.png`, fullPage: true })
}

export interface Journey {
  readonly stack: Stack
  readonly browser: Browser
  /** an operation of the catalogue called as the app calls it, failing the journey on any refusal */
  api<O extends Operation<unknown, unknown>>(op: O, params: ParamsOf<O>, token?: string): Promise<ReplyOf<O>>
}

/** The demo service and a browser for the journeys of one describe block; `env` adds service settings. */
export function journey(env: () => Record<string, string> = () => ({})): Journey {
  let stack: Stack | undefined
  let browser: Browser | undefined
  before(async () => {
    stack = await startStack(env())
    browser = await launch()
  })
  after(async () => {
    await browser?.close()
    await stack?.stop()
  })
  const j: Journey = {
    get stack() {
      if (!stack) throw new Error('the demo service has not started')
      return stack
    },
    get browser() {
      if (!browser) throw new Error('the browser has not started')
      return browser
    },
    async api<O extends Operation<unknown, unknown>>(op: O, params: ParamsOf<O>, token?: string): Promise<ReplyOf<O>> {
      const form = new URLSearchParams()
      for (const [k, v] of Object.entries(params as object)) if (v !== undefined && v !== null) form.append(k, String(v))
      const url = `${j.stack.base}/api${op.path}`
      const headers = { 'Content-Type': 'application/x-www-form-urlencoded', ...(token ? { token } : {}) }
      const res =
        op.method === 'GET'
          ? await fetch(form.size ? `${url}${url.includes('?') ? '&' : '?'}${form}` : url, { headers })
          : await fetch(url, { method: 'POST', headers, body: form.toString() })
      const body = (await res.json()) as Envelope<ReplyOf<O>>
      assert.equal(body.code, CODE_OK, `${op.path}: ${body.errorDetail}`)
      assert.ok(body.data !== undefined, `${op.path}: no data`)
      return body.data
    },
  }
  return j
}

/**
 * A phone-sized page of a member already logged in: the session comes from the service's login and
 * is stored where the app keeps it, as a login on this phone would have left it.
 */
export async function loggedIn(
  j: Journey,
  who: { phone: string; password: string },
  extra: BrowserContextOptions = {},
): Promise<{ page: Page; session: LoginReply }> {
  const session = await j.api(login, { phone: who.phone, pwd1: who.password })
  const { page } = await phone(j.browser, j.stack.base, extra)
  await page.goto('/pages/about/contact')
  await page.evaluate((s) => {
    localStorage.setItem('token', s.token)
    localStorage.setItem('id', String(s.id))
  }, session)
  return { page, session }
}
