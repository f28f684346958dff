// Layouts that hold: the pages that once moved most as their replies arrived stay within a layout
// shift of 0.05 on a cheap phone on a slow network, and a nickname of 30 characters keeps the
// profile row and the home header readable.
import { describe, it } from 'node:test'
import assert from 'node:assert/strict'
import { setProfile } from '../src/api/user'
import { journey, loggedIn, snap } from './harness'
import { MEMBERS, networkQuiet, observeLayoutShift, readLayoutShift, sampleAddress, SLOW_4G, throttle } from './measure'

const BUDGET = 0.05
// the shared paged list, the referral list, the goods detail with its packages, the finance
// overview with "转让", the home page's entry grid, a landing page's cover over its text
const GUARDED = [
  'pages/etc/etc',
  'pages/admin/order1',
  'pages/etc/directly',
  'pages/goods/detail',
  'pages/finace/index',
  'pages/index',
  'pages/ser/show',
]

describe('layouts that hold', () => {
  const j = journey()

  it('the pages that once moved most shift at most 0.05 on a slow phone and network', async () => {
    const results: string[] = []
    for (const route of GUARDED) {
      const { url, who } = sampleAddress(route)
      if (who === 'nobody') throw new Error(`${route} is opened logged in here`)
      const { page } = await loggedIn(j, MEMBERS[who])
      await observeLayoutShift(page.context())
      // opened cold, as a first visit: the app's code comes over the slow network too
      const cdp = await throttle(page, { cpu: 4, network: SLOW_4G })
      await cdp.send('Network.clearBrowserCache')
      await page.goto(url, { waitUntil: 'commit' })
      await networkQuiet(page)
      const { cls, sources } = await readLayoutShift(page)
      await snap(page, `layout-${route.replaceAll('/', '-')}`)
      if (cls > BUDGET) results.push(`${route}: ${cls.toFixed(3)} (${sources})`)
      if (route === GUARDED.at(-1)) {
        // the measurement itself: a band pushed in at the top moves the whole page
        await page.evaluate(() => {
          const band = document.createElement('div')
          band.style.height = '300px'
          document.querySelector('.page')?.prepend(band)
        })
        await page.waitForTimeout(300)
        assert.ok((await readLayoutShift(page)).cls > BUDGET, 'a page pushed down counts as a layout shift')
      }
      await page.context().close()
    }
    assert.deepEqual(results, [], 'pages over the layout-shift budget')
  })

  it('a nickname of 30 characters: the profile caption keeps its line, the value and the home header are cut, readable', async () => {
    const nickname = '超长昵称测试一二三四五六七八九十甲乙丙丁戊己庚辛壬癸子丑寅卯'
    assert.equal([...nickname].length, 30)
    const { page, session } = await loggedIn(j, MEMBERS.base)
    await j.api(setProfile, { nickname }, session.token)

    await page.goto('/pages/userinfo/index')
    const row = page.locator('[data-entry="nickname"]')
    await row.locator('.note').filter({ hasText: nickname }).waitFor()
    const profile = await row.evaluate((li) => {
      const title = li.querySelector('.title')!
      const note = li.querySelector<HTMLElement>('.note')!
      return {
        // one line of text is about 1.5 font sizes high, two lines 3
        titleLines: title.getBoundingClientRect().height / (parseFloat(getComputedStyle(title).fontSize) * 2),
        noteRight: note.getBoundingClientRect().right,
        noteCut: note.scrollWidth > note.clientWidth && getComputedStyle(note).textOverflow === 'ellipsis',
        width: document.documentElement.clientWidth,
      }
    })
    assert.ok(profile.titleLines < 1, `the caption "昵称" wraps (${profile.titleLines.toFixed(2)} lines)`)
    assert.ok(profile.noteRight <= profile.width, `the nickname runs off the screen (right edge ${profile.noteRight})`)
    assert.ok(profile.noteCut, 'the nickname is cut with an ellipsis')
    await snap(page, 'layout-profile-long-nickname')

    await page.goto('/pages/index')
    const nick = page.locator('.who .nick')
    await nick.filter({ hasText: nickname }).waitFor()
    const header = await nick.evaluate((el: HTMLElement) => ({
      fontSize: parseFloat(getComputedStyle(el).fontSize),
      cut: el.scrollWidth > el.clientWidth && getComputedStyle(el).textOverflow === 'ellipsis',
      right: el.getBoundingClientRect().right,
      width: document.documentElement.clientWidth,
    }))
    assert.ok(header.fontSize >= 12, `the home header's nickname shrinks to ${header.fontSize} px`)
    assert.ok(header.cut, 'the home header cuts the nickname with an ellipsis')
    assert.ok(header.right <= header.width, 'the home header keeps the nickname on the screen')
    await snap(page, 'layout-home-long-nickname')
    await page.context().close()
  })
})
