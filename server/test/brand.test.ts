/*
 * Checks that the colours and logo exported by the poster module also appear in the app's
 * stylesheet, on the download page and in a rendered poster. One service without seed data is
 * shared by the whole suite, as the tests only read from it. The poster is judged by decoding the
 * image and sampling two pixels.
 */
import { readFileSync } from 'node:fs'
import sharp from 'sharp'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { APP_LOGO_SVG, BRAND, renderPoster } from '../poster'
import { startService, type TestService } from './helpers'

const hex = (rgb: number[]) => '#' + rgb.map((v) => v.toString(16).padStart(2, '0')).join('')
/**
 * Compares two #rrggbb colours channel by channel and allows each to differ by up to 6: d8 against
 * d2 passes, d8 against d1 does not.
 */
const near = (a: string, b: string) =>
  [1, 3, 5].every((i) => Math.abs(parseInt(a.slice(i, i + 2), 16) - parseInt(b.slice(i, i + 2), 16)) <= 6)

describe('the pictures and pages the service draws look like the app', () => {
  let svc: TestService
  beforeAll(async () => {
    svc = await startService({ seed: false })
  })
  afterAll(() => svc.cleanup())

  it('uses the reds of the app’s stylesheet', () => {
    const css = readFileSync(new URL('../../src/styles/app.css', import.meta.url), 'utf8')
    const variable = (name: string) => css.match(new RegExp(`--${name}:\\s*(#[0-9a-fA-F]{6})`))?.[1].toLowerCase()
    expect({ red: variable('brand'), bright: variable('brand-bright'), dark: variable('brand-dark') }).toEqual(BRAND)
  })

  it('shows the app’s logo and red on the download page', async () => {
    const html = await (await svc.app.request('/download.html')).text()
    const drawing = APP_LOGO_SVG.match(/<path d="([^"]+)"/)![1]
    expect(html).toContain(drawing)
    expect(html).toContain(`background: ${BRAND.red}`)
  })

  it('draws the app’s logo on the poster, over the app’s red', async () => {
    const png = await renderPoster({ link: 'http://corvane.test/pages/newreg?icode=AB12', nickname: '老王', invitecode: 'AB12' })
    const { data, info } = await sharp(png).raw().toBuffer({ resolveWithObject: true })
    // Raw pixels lie row by row with info.channels bytes each, so (10, 10) starts at (10 * width +
    // 10) * channels. Only the first three bytes are read, which leaves out a possible alpha
    // channel.
    const at = (x: number, y: number) =>
      hex([...data.subarray((y * info.width + x) * info.channels, (y * info.width + x) * info.channels + 3)])
    expect(near(at(10, 10), BRAND.bright), at(10, 10)).toBe(true)
    // the white ring of the logo's "C", left of its middle
    expect(at(346, 150)).toBe('#ffffff')
  })
})
