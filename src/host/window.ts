// Window metrics: the app is a phone-width column; layout units are 1/750 of its width.
export const APP_MAX_WIDTH = 480

export function windowWidth(): number {
  return Math.min(window.innerWidth, APP_MAX_WIDTH)
}

export function windowHeight(): number {
  return window.innerHeight
}

/** Pixels of one layout unit. */
export function rpxToPx(units: number): number {
  return (units * windowWidth()) / 750
}

export function isNearPageBottom(threshold = 50): boolean {
  const doc = document.documentElement
  return window.innerHeight + window.scrollY >= doc.scrollHeight - threshold
}
