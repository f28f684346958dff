import { describe, expect, it, vi } from 'vitest'
import { compressionAttempts, fitPicture, jpegName, PictureTooLargeError, type PictureAttempt, type PictureDecoder } from './picture'

const MB = 1024 * 1024
const LIMIT = 5 * MB

/** A file of this many bytes (its content does not matter to the size decision). */
const fileOf = (bytes: number) => new Blob([new Uint8Array(bytes)], { type: 'image/jpeg' })

/**
 * A decoder standing in for the browser's: a picture of the given size whose JPEG weighs
 * `bytesPerPixel(quality)` per pixel, about what a detailed phone photo does.
 */
function fakeDecoder(width: number, height: number, bytesPerPixel = (q: number) => 1.1 * q) {
  const encoded: PictureAttempt[] = []
  const close = vi.fn()
  const decode: PictureDecoder = async () => ({
    width,
    height,
    encode: async (a) => {
      encoded.push(a)
      // only the size counts here; a stand-in saves allocating tens of megabytes
      return { size: Math.round(a.width * a.height * bytesPerPixel(a.quality)) } as Blob
    },
    close,
  })
  return { decode, encoded, close }
}

describe('compressing a picture for upload', () => {
  it('sends a picture that fits as it is, without reading it', async () => {
    const file = fileOf(LIMIT)
    const decode = vi.fn<PictureDecoder>()
    expect(await fitPicture(file, { maxBytes: LIMIT, decode })).toBe(file)
    expect(decode).not.toHaveBeenCalled()
  })

  it('makes a 12 MB 4032×3024 phone photo fit: long side at most 2560, proportions kept, under 5 MB', async () => {
    // a detailed photo: at 2560 px its first JPEG is still 5.9 MB, the second 4.7 MB
    const { decode, encoded, close } = fakeDecoder(4032, 3024, (q) => 1.4 * q)
    const out = await fitPicture(fileOf(12 * MB), { maxBytes: LIMIT, decode })
    expect(out.size).toBeLessThanOrEqual(LIMIT)
    const used = encoded[encoded.length - 1]
    expect(Math.max(used.width, used.height)).toBeLessThanOrEqual(2560)
    expect(used.width / used.height).toBeCloseTo(4032 / 3024, 2)
    // the first attempt that fits is taken, and no later one
    expect(encoded).toHaveLength(2)
    expect(used).toMatchObject({ width: 2560, height: 1920 })
    expect(close).toHaveBeenCalledOnce()
  })

  it('keeps the full size of a picture that only needs a lower quality', async () => {
    const { decode, encoded } = fakeDecoder(1600, 1200, (q) => (q > 0.8 ? 3 : 2))
    const out = await fitPicture(fileOf(6 * MB), { maxBytes: LIMIT, decode })
    expect(out.size).toBeLessThanOrEqual(LIMIT)
    expect(encoded.map((a) => [a.width, a.height])).toEqual([
      [1600, 1200],
      [1600, 1200],
    ])
  })

  it.each([
    ['no attempt comes under the limit', fakeDecoder(8000, 6000, () => 100).decode],
    ['the file is not a picture the app can read', (() => Promise.reject(new Error('bad image'))) as PictureDecoder],
  ])('refuses when %s', async (_name, decode) => {
    await expect(fitPicture(fileOf(12 * MB), { maxBytes: LIMIT, decode })).rejects.toBeInstanceOf(PictureTooLargeError)
  })

  it('never scales a picture up, and keeps every side at least one pixel', () => {
    expect(compressionAttempts({ width: 800, height: 600 }).every((a) => a.width === 800 && a.height === 600)).toBe(true)
    const strip = compressionAttempts({ width: 20000, height: 2 })
    expect(strip.every((a) => a.height >= 1 && a.width <= 2560)).toBe(true)
    const qualities = compressionAttempts({ width: 4000, height: 3000 }).map((a) => a.width * a.height * a.quality)
    expect(qualities).toEqual([...qualities].sort((x, y) => y - x))
  })

  it.each([
    ['IMG_0001.HEIC', 'IMG_0001.jpg'],
    ['photo.png', 'photo.jpg'],
    ['scan', 'scan.jpg'],
    ['.png', 'image.jpg'],
  ])('names the rewritten %s as %s', (name, expected) => {
    expect(jpegName(name)).toBe(expected)
  })
})
