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

/** Where the page stands against the end of its content, for the reach-bottom event. */
export function pageScrollView(threshold = 50): { nearBottom: boolean; scrollable: boolean; contentHeight: number } {
  const contentHeight = document.documentElement.scrollHeight
  return {
    nearBottom: window.innerHeight + window.scrollY >= contentHeight - threshold,
    scrollable: contentHeight > window.innerHeight,
    contentHeight,
  }
}
