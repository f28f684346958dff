// What a widget looks like on the screen, measured in the browser: colours as they are drawn (each
// translucent layer composed over what lies under it), and whether the widget is the topmost thing
// at its own centre. Tests read these instead of the DOM's text, which is there even when it is
// drawn white on white.
import type { Locator, Page } from 'playwright-core'

export interface Drawn {
  /** text colour over the box's effective background, as a WCAG contrast ratio */
  contrast: number
  text: string
  background: string
  rect: { x: number; y: number; width: number; height: number }
  /** the element drawn at the box's centre belongs to it */
  topmost: boolean
  /** the box lies wholly inside the window */
  onScreen: boolean
}

/**
 * Measures the box `box`; its text colour is taken from `textSelector` inside it (the box itself
 * when absent). The background is every element drawn at the text's centre, from the page up to the
 * text, each background colour laid over the ones below.
 */
export async function drawn(box: Locator, textSelector?: string): Promise<Drawn> {
  await box.waitFor({ state: 'visible' })
  await allowNamedFunctions(box.page())
  // the kit's widgets fade in: measure once their opacity has settled
  await box.evaluate(
    (el) =>
      new Promise<void>((resolve) => {
        // an enter animation may start a frame after the box is visible (the dialog zooms in from
        // 0.7): settled means no animation running and the same box over two frames in a row
        const box = () => JSON.stringify(el.getBoundingClientRect())
        const running = () => el.getAnimations({ subtree: true }).some((a) => a.playState === 'running' || a.pending)
        const until = Date.now() + 3000
        let last = ''
        let still = 0
        const check = () => {
          const now = box()
          still = now === last ? still + 1 : 0
          last = now
          if ((still >= 2 && !running()) || Date.now() > until) resolve()
          else requestAnimationFrame(check)
        }
        requestAnimationFrame(check)
      }),
  )
  return box.evaluate((el, sel) => {
    type Rgba = [number, number, number, number]
    const parse = (c: string): Rgba => {
      const m = c.match(/rgba?\(([^)]+)\)/)
      if (!m) return [0, 0, 0, 0]
      const p = m[1]
        .split(/[ ,/]+/)
        .filter(Boolean)
        .map(Number)
      return [p[0], p[1], p[2], p.length > 3 ? p[3] : 1]
    }
    const over = (top: Rgba, under: Rgba): Rgba => {
      const a = top[3] + under[3] * (1 - top[3])
      if (a === 0) return [0, 0, 0, 0]
      const mix = (i: number) => (top[i] * top[3] + under[i] * under[3] * (1 - top[3])) / a
      return [mix(0), mix(1), mix(2), a]
    }
    const luminance = ([r, g, b]: Rgba) => {
      const ch = (v: number) => {
        const s = v / 255
        return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4
      }
      return 0.2126 * ch(r) + 0.7152 * ch(g) + 0.0722 * ch(b)
    }
    const opacityOf = (e: Element) => {
      let o = 1
      for (let n: Element | null = e; n; n = n.parentElement) o *= Number(getComputedStyle(n).opacity)
      return o
    }
    const textEl = (sel ? el.querySelector(sel) : el) ?? el
    const r = el.getBoundingClientRect()
    const t = textEl.getBoundingClientRect()
    const cx = t.left + t.width / 2
    const cy = t.top + t.height / 2
    // from the bottom of the stack up to the text's own element
    const stack = document.elementsFromPoint(cx, cy)
    const upTo = stack.indexOf(textEl)
    const layers = (upTo >= 0 ? stack.slice(upTo) : stack).reverse()
    let bg: Rgba = [255, 255, 255, 1]
    for (const e of layers) {
      const c = parse(getComputedStyle(e).backgroundColor)
      c[3] *= opacityOf(e)
      bg = over(c, bg)
    }
    const fg = parse(getComputedStyle(textEl).color)
    fg[3] *= opacityOf(textEl)
    const shown = over(fg, bg)
    const [l1, l2] = [luminance(shown), luminance(bg)].sort((a, b) => b - a)
    const centre = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2)
    const css = (c: Rgba) => `rgb(${c.slice(0, 3).map(Math.round).join(' ')})`
    return {
      contrast: (l1 + 0.05) / (l2 + 0.05),
      text: css(shown),
      background: css(bg),
      rect: { x: r.x, y: r.y, width: r.width, height: r.height },
      topmost: !!centre && el.contains(centre),
      onScreen: r.left >= 0 && r.top >= 0 && r.right <= innerWidth && r.bottom <= innerHeight && r.width > 0 && r.height > 0,
    }
  }, textSelector)
}

/** A custom property of the kit as the page resolves it ("320px"). */
export function kitValue(page: Page, name: string): Promise<string> {
  return page.evaluate((n) => getComputedStyle(document.documentElement).getPropertyValue(n).trim(), name)
}

/** tsx names the functions it compiles through a helper that the page does not have: give it one. */
export async function allowNamedFunctions(page: Page): Promise<void> {
  await page.evaluate('globalThis.__name ??= (f) => f')
}
