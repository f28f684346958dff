// Pictures made small enough to upload. A photo straight from a phone's album is 3 to 12 MB, more
// than a service takes: such a picture is scaled down and written again as JPEG, trying a few
// sizes and qualities from the best one down, until one fits. A picture that already fits is sent
// as it is, untouched.

export interface PictureSize {
  width: number
  height: number
}

/** One way of writing the picture again: its size and its JPEG quality (0 to 1). */
export interface PictureAttempt extends PictureSize {
  quality: number
}

/** A decoded picture that can be drawn again at any size. */
export interface DecodedPicture extends PictureSize {
  encode(attempt: PictureAttempt): Promise<Blob>
  close(): void
}

/** Reads a picture into something that can be drawn again; rejects when the file is no picture it can read. */
export type PictureDecoder = (file: Blob) => Promise<DecodedPicture>

/** The picture could not be made small enough (or could not be read at all). */
export class PictureTooLargeError extends Error {
  constructor(reason: string) {
    super(reason)
    this.name = 'PictureTooLargeError'
  }
}

/**
 * Longest sides and qualities tried in turn. 2560 px keeps a document photo readable; the last
 * steps only matter for pictures full of fine detail that compress badly.
 */
const STEPS: readonly (readonly [longSide: number, quality: number])[] = [
  [2560, 0.85],
  [2560, 0.72],
  [1920, 0.8],
  [1920, 0.65],
  [1440, 0.7],
  [1080, 0.6],
]

/** The attempts for a picture of this size, in order; a picture is never scaled up. */
export function compressionAttempts(size: PictureSize): PictureAttempt[] {
  const long = Math.max(size.width, size.height)
  const attempts: PictureAttempt[] = []
  for (const [longSide, quality] of STEPS) {
    const scale = Math.min(1, longSide / long)
    attempts.push({
      width: Math.max(1, Math.round(size.width * scale)),
      height: Math.max(1, Math.round(size.height * scale)),
      quality,
    })
  }
  return attempts
}

export interface FitPictureOptions {
  /** the largest file the service takes, in bytes */
  maxBytes: number
  /** how the picture is read; the browser's own decoder by default */
  decode?: PictureDecoder
}

/** The file name of a picture written again as JPEG. */
export function jpegName(name: string): string {
  const base = name.replace(/\.[^./\\]*$/, '') || 'image'
  return `${base}.jpg`
}

/**
 * The picture as the service can take it: the file itself when it fits, else the first attempt
 * that comes out small enough. Rejects with PictureTooLargeError when none does.
 */
export async function fitPicture(file: Blob, options: FitPictureOptions): Promise<Blob> {
  if (file.size <= options.maxBytes) return file
  const decode = options.decode ?? decodeInBrowser
  let picture: DecodedPicture
  try {
    picture = await decode(file)
  } catch (e) {
    throw new PictureTooLargeError(`picture could not be read: ${e instanceof Error ? e.message : String(e)}`)
  }
  try {
    for (const attempt of compressionAttempts(picture)) {
      const blob = await picture.encode(attempt)
      if (blob.size <= options.maxBytes) return blob
    }
  } finally {
    picture.close()
  }
  throw new PictureTooLargeError(`no attempt came under ${options.maxBytes} bytes`)
}

// --- the browser's decoder and canvas ---------------------------------------------------------

function canvasOf(width: number, height: number): OffscreenCanvas | HTMLCanvasElement {
  if (typeof OffscreenCanvas === 'function') return new OffscreenCanvas(width, height)
  const canvas = document.createElement('canvas')
  canvas.width = width
  canvas.height = height
  return canvas
}

function toJpeg(canvas: OffscreenCanvas | HTMLCanvasElement, quality: number): Promise<Blob> {
  if ('convertToBlob' in canvas) return canvas.convertToBlob({ type: 'image/jpeg', quality })
  return new Promise((resolve, reject) =>
    canvas.toBlob((blob) => (blob ? resolve(blob) : reject(new Error('the canvas gave no picture'))), 'image/jpeg', quality),
  )
}

/** Decodes with createImageBitmap, turned upright by the photo's own orientation mark. */
export async function decodeInBrowser(file: Blob): Promise<DecodedPicture> {
  const bitmap = await createImageBitmap(file, { imageOrientation: 'from-image' })
  return {
    width: bitmap.width,
    height: bitmap.height,
    async encode({ width, height, quality }) {
      const canvas = canvasOf(width, height)
      const context = canvas.getContext('2d') as CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D | null
      if (!context) throw new Error('no 2d canvas')
      // JPEG has no transparency: what was transparent becomes white, not black
      context.fillStyle = '#fff'
      context.fillRect(0, 0, width, height)
      context.imageSmoothingQuality = 'high'
      context.drawImage(bitmap, 0, 0, width, height)
      return toJpeg(canvas, quality)
    },
    close: () => bitmap.close(),
  }
}
