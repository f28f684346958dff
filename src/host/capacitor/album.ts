// The phone's photo album: one picture picked from it (never the camera), and the poster saved
// into it.
import { Camera, MediaTypeSelection } from '@capacitor/camera'
import { Media } from '@capacitor-community/media'
import { Capacitor } from '@capacitor/core'
import type { PickedImage } from '../ui'

/** The pickers answer a member who closes them with an error whose message says so. */
function isCancel(error: unknown): boolean {
  const message =
    error instanceof Error ? error.message : typeof error === 'object' && error ? String((error as { message?: unknown }).message) : ''
  return /cancel/i.test(message)
}

function nameOf(path: string, format: string | undefined): string {
  const last = decodeURIComponent(path.split(/[/?#]/).filter(Boolean).pop() ?? '')
  if (/\.[a-z0-9]+$/i.test(last)) return last
  return `image.${format || 'jpg'}`
}

/** One picture from the album; null when the member closes the picker without one. */
export async function choosePicture(): Promise<PickedImage | null> {
  let picked
  try {
    picked = await Camera.chooseFromGallery({ mediaType: MediaTypeSelection.Photo, allowMultipleSelection: false, includeMetadata: true })
  } catch (e) {
    if (isCancel(e)) return null
    throw e
  }
  const photo = picked.results[0]
  if (!photo?.webPath) return null
  // the web view reads the picked file through its own address for local files
  const res = await fetch(photo.webPath)
  if (!res.ok) throw new Error(`无法读取图片(${res.status})`)
  return { file: await res.blob(), name: nameOf(photo.webPath, photo.metadata?.format) }
}

/**
 * Saves the picture at an address to the album. Android keeps it in the app's own folder of the
 * shared pictures, which the gallery shows; iOS adds it to the photo library.
 */
export async function savePicture(address: string): Promise<void> {
  if (!address) throw new Error('图片地址为空')
  const path = new URL(address, globalThis.location?.href).toString()
  if (Capacitor.getPlatform() === 'android') {
    const { path: album } = await Media.getAlbumsPath()
    await Media.savePhoto({ path, albumIdentifier: album, fileName: `corvane_${Date.now()}` })
  } else {
    await Media.savePhoto({ path })
  }
}
