// The entry page's budget, measured on the production build: the scripts the app loads to show its
// first screen stay within 50 KB gzip, logged in (the home page) and on a first visit (the home page
// sends a member without a session on to the login page). What is loaded ahead for the next taps,
// once the screen is idle, is not part of it.
import { describe, it } from 'node:test'
import assert from 'node:assert/strict'
import { journey, loggedIn, phone } from './harness'
import { MEMBERS, networkQuiet, ownScripts } from './measure'

const BUDGET = 50 * 1024
const kb = (n: number) => `${(n / 1024).toFixed(1)} KB`

describe('the entry page’s budget', () => {
  const j = journey()

  it('logged in: the home page with its figures', async () => {
    const { page } = await loggedIn(j, MEMBERS.agent)
    // a document's timeline lists every script it uses, from the cache or not
    await page.goto('/')
    await page.locator('section.figure-block dd').first().filter({ hasText: /\S/ }).waitFor()
    await networkQuiet(page)
    const { files, gzip } = await ownScripts(page)
    assert.ok(
      files.some((f) => f.startsWith('assets/index-')),
      'the entry chunk is counted',
    )
    assert.ok(
      files.some((f) => f.startsWith('assets/pages-')),
      'the home page’s chunk is counted',
    )
    assert.ok(gzip <= BUDGET, `the logged-in start loads ${kb(gzip)} of scripts: ${files.join(', ')}`)
    await page.context().close()
  })

  it('a first visit: the login page', async () => {
    const { context, page } = await phone(j.browser, j.stack.base)
    await page.goto('/')
    await page.waitForURL('**/pages/login')
    await page.getByLabel('手机号码').waitFor()
    await networkQuiet(page)
    const { files, gzip } = await ownScripts(page)
    assert.ok(
      files.some((f) => /^assets\/login-/.test(f)),
      'the login page’s chunk is counted',
    )
    assert.ok(gzip <= BUDGET, `the first visit loads ${kb(gzip)} of scripts: ${files.join(', ')}`)
    await context.close()
  })
})
