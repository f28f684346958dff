/*
 * Walks through the app as one agent and compares what each page draws with what the same API
 * endpoints answer when called directly. Both tests share one journey and log in separately;
 * `loggedIn` supplies the page to click through and the session whose token goes with the member's
 * own requests. Within a test the steps form a chain, since each click starts from the page the
 * previous step left open. Texts and counts are read once, without retrying, so a wait for the
 * drawn content has to come before them.
 */
import { describe, it } from 'node:test'
import assert from 'node:assert/strict'
import { LEVEL } from '../src/api/codes'
import { getWeekSeries } from '../src/api/finance'
import { getTeamCounts, getTeamPerformance, listDirectReferrals, listTeamDays, rankThisMonth, rankYesterday } from '../src/api/user'
import { listVideos } from '../src/api/video'
import { journey, loggedIn, snap } from './harness'

const AGENT = { phone: '13800000001', password: '123456' }

describe('an agent looks at the rankings, the guide videos and his direct referrals', () => {
  const j = journey()

  it('follows the rankings, is pointed to the level page, plays a video and sees his referrals', async () => {
    const { page, session } = await loggedIn(j, AGENT)
    await page.goto('/')
    await page.getByRole('button', { name: '排行榜' }).click()
    await page.waitForURL('**/pages/data/index')
    assert.equal(await page.title(), '排行榜')

    // The ranking is public: what the page shows is what anybody is answered, numbers masked.
    const rows = page.locator('ol.ranking li')
    // Whitespace is stripped here and in `expected`, so line breaks and spacing between the
    // elements of a row don't affect the comparison.
    const shownRows = async () => (await rows.allInnerTexts()).map((t) => t.replace(/\s+/g, ''))
    // Rebuilds the text of a whole row from its reply, with the rank taken from the position: the
    // first entry, nickname 'A', phone '138****0001' and amount 5, becomes
    // 'No.1A|138****0001总计收益5'. Comparing whole lists therefore checks order as well as content.
    const expected = (list: { nickname: string; phone: string; amount: unknown }[]) =>
      list.map((r, i) => `No.${i + 1}${r.nickname}|${r.phone}总计收益${r.amount}`.replace(/\s+/g, ''))
    const yesterday = await j.api(rankYesterday, {})
    // An empty ranking would satisfy the `every` check on the masked numbers without testing
    // anything.
    assert.ok(yesterday.length > 0, 'the seed earns something every day')
    await rows.first().waitFor()
    assert.deepEqual(await shownRows(), expected(yesterday))
    // Either three digits, four stars and four digits, or four stars alone.
    assert.ok(yesterday.every((r) => /^\d{3}\*{4}\d{4}$|^\*{4}$/.test(r.phone)))
    await page.getByRole('button', { name: '本月排行' }).click()
    const month = await j.api(rankThisMonth, {})
    // Yesterday's rows may still be on screen right after the click, so this waits for the month's
    // first row before the list is read.
    await page.waitForFunction(
      (first) => document.querySelector('ol.ranking li')?.textContent?.replace(/\s+/g, '').startsWith(first),
      expected(month)[0],
    )
    assert.deepEqual(await shownRows(), expected(month))
    assert.equal(await page.getByRole('button', { name: '本月排行' }).getAttribute('aria-pressed'), 'true')
    await snap(page, 'rankings')

    await page.getByRole('button', { name: '返回' }).click()
    await page.getByRole('button', { name: '创业指南' }).click()
    await page.waitForURL('**/pages/video/video')
    const videos = await j.api(listVideos, { bj: 'videoapp01', page: 1, limit: 20 }, session.token)
    const above = videos.find((v) => v.ulevel > LEVEL.v3)
    // Level 0 is left out, so the video that opens is one that does ask for a level, but one
    // within V3.
    const within = videos.find((v) => v.ulevel > 0 && v.ulevel <= LEVEL.v3)
    assert.ok(above && within, 'the seed has videos above and within V3')
    await page.locator('button.video').first().waitFor()
    assert.equal(await page.locator('button.video').count(), videos.length)
    await snap(page, 'videos')

    await page.locator(`button[data-video="${above.id}"]`).click()
    const dialog = page.getByRole('dialog')
    // the dialog names the level the video needs: 304 is V4, 305 V5
    await dialog.getByText(`V${above.ulevel - LEVEL.v}可以查看该视频，去看看?`).waitFor()
    await dialog.getByRole('button', { name: '确定' }).click()
    await page.waitForURL('**/pages/vip/uvip')
    await page.getByText('—支付新标杆★法务新方向—').waitFor()
    await page.getByRole('button', { name: '返回' }).click()
    await page.waitForURL('**/pages/video/video')

    await page.locator(`button[data-video="${within.id}"]`).click()
    await page.waitForURL(`**/pages/video/detail?id=${within.id}`)
    assert.equal(await page.title(), '创业指南')
    // Pages left behind can stay in the document hidden with `display: none`; the selector takes
    // the player of the page on view.
    const player = page.locator('.page:not([style*="display: none"]) video')
    // A `readyState` of 1 means the metadata has loaded.
    await page.waitForFunction(() => {
      const v = [...document.querySelectorAll('video')].at(-1)
      return !!v && v.readyState >= 1
    })
    assert.equal(await player.evaluate((v: HTMLVideoElement) => v.paused), true, 'nothing plays unasked')
    // `videos` was fetched before this page opened, and the page must show one more than it: a
    // `snum` of 12 reads '13+人学过'.
    await page.getByText(`${within.snum + 1}+人学过`).waitFor()
    await snap(page, 'video')
    // Muted, because browsers may refuse to start sound without a user gesture. The returned
    // promise is awaited, so a refused play fails the test.
    await player.evaluate((v: HTMLVideoElement) => {
      v.muted = true
      return v.play()
    })
    await page.getByRole('button', { name: '返回' }).click()
    await page.waitForURL('**/pages/video/video')
    // Counts hidden pages too, so a player kept in a page behind this one would be found.
    assert.equal(await page.locator('video').count(), 0, 'the player left with its page')

    await page.getByRole('button', { name: '直属' }).click()
    await page.waitForURL('**/pages/recommend/index')
    const referrals = await j.api(listDirectReferrals, {}, session.token)
    assert.ok(referrals.length > 0)
    await page.locator('article.referral').first().waitFor()
    assert.equal(await page.locator('article.referral').count(), referrals.length)
    await page.getByText(referrals[0].phone, { exact: true }).waitFor()
    await page.getByText('没有更多啦~').waitFor()
    await snap(page, 'referrals')
  })

  it('opens his team: the figures and the day chart are those of the team, the week chart his own earnings', async () => {
    const { page, session } = await loggedIn(j, AGENT)
    await page.goto('/')
    await page.getByRole('button', { name: '我的团队' }).first().click()
    await page.waitForURL('**/pages/team/index')
    assert.equal(await page.title(), '我的团队')

    const counts = await j.api(getTeamCounts, {}, session.token)
    const turnover = await j.api(getTeamPerformance, {}, session.token)
    const days = await j.api(listTeamDays, { bj: 'syday1', page: 1, limit: 12 }, session.token)
    assert.equal(days.length, 12, 'the team series answers whole days')
    const shownFigures = async (block: string) => (await page.locator(`dl.${block} dd`).allInnerTexts()).map((t) => t.trim())
    // The chart's height is 100 per entry plus 100, so the 12 days give 1300.
    await page.locator('[data-h="1300"]').waitFor()
    // The figures are filled in by replies; reading them earlier could return empty strings.
    await page.waitForFunction(() => [...document.querySelectorAll('dl.figures dd')].every((d) => d.textContent !== ''))
    assert.deepEqual(await shownFigures('tiles'), [counts.daynum, counts.day1num, counts.snum].map(String))
    assert.deepEqual(
      await shownFigures('figures'),
      [counts.monthnum, turnover.monthamount, counts.month1num, turnover.month1amount].map(String),
    )
    assert.equal(await page.getByRole('button', { name: '日', exact: true }).getAttribute('aria-pressed'), 'true')
    await snap(page, 'team')

    const weeks = await j.api(getWeekSeries, { bj: 'syweeks1', page: 1, limit: 12 }, session.token)
    await page.getByRole('button', { name: '周', exact: true }).click()
    // Twelve weeks would give 1300 as well, the same as the day chart, so the height alone can't
    // show that the switch happened.
    await page.waitForFunction(() => document.querySelector('button[data-period="week"]')?.getAttribute('aria-pressed') === 'true')
    assert.equal(await page.locator('[data-h]').getAttribute('data-h'), String(100 * weeks.length + 100))
  })
})
