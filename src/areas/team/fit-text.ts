// One-line texts that shrink to fit their box instead of wrapping: long figures must stay whole.
// The box is a CSS size container; the text's width in ems comes from its characters, so the font
// size is worked out by CSS alone, with no measuring after each render.

/** Ideographs, kana, hangul and full-width forms take a full em; digits and Latin letters about 0.6. */
const WIDE = /[\u1100-\u115f\u2e80-\ua4cf\uac00-\ud7a3\uf900-\ufaff\ufe30-\ufe4f\uff00-\uff60\uffe0-\uffe6]/u
const NARROW_EM = 0.62

/** The width of a one-line text in ems, at least 1. */
export function emsOf(text: string): number {
  let ems = 0
  for (const ch of text) ems += WIDE.test(ch) ? 1 : NARROW_EM
  return Math.max(1, Math.round(ems * 100) / 100)
}

/** The style of an element with the class "fit-line" that shows `text`. */
export function fitStyle(text: string): Record<'--ems', string> {
  return { '--ems': String(emsOf(text)) }
}
