// Toasts, alerts, navigation and titles for every page.
import * as hostUi from '@/host/ui'
import { pageHost } from '@/host/runtime'
import { scanQrCode, type ScanOutcome } from '@/host/scanner'
import { UPLOAD_MAX_BYTES } from '@/api/envelope'

export function $msg(text?: string | number | null, icon: 'none' | 'success' = 'none', duration = 3000, mask = false): void {
  if (text === undefined || text === null || text === '') return
  hostUi.toast({ title: String(text), icon, duration, mask })
}

export function $alert(
  title?: string | null,
  content?: string,
  showCancel = true,
  cancelText = '取消',
  cancelColor = '#000000',
  confirmText = '确定',
): void {
  if (!title) return
  void hostUi.modal({ title, content, showCancel, cancelText, cancelColor, confirmText })
}

export function $alert1(
  title?: string | null,
  content?: string,
  showCancel = false,
  cancelText = '取消',
  cancelColor = '#000000',
  confirmText = '知道了',
): void {
  $alert(title, content, showCancel, cancelText, cancelColor, confirmText)
}

/** Opens a page on top of the stack. */
export function $go(address: string): Promise<boolean> {
  return pageHost().open(address)
}

/** Relaunches: every page closes and the page opens alone. */
export function $go1(address: string): Promise<boolean> {
  return pageHost().relaunch(address)
}

/** Replaces the current page. */
export function $replace(address: string): Promise<boolean> {
  return pageHost().replace(address)
}

export function $back(n = 1): Promise<boolean> {
  return pageHost().back(n)
}

/** The route of the page on top of the stack ("pages/index"), read reactively. */
export function $topRoute(): string | undefined {
  return pageHost().top()?.route
}

/** The route of the entry page, the first of the page table. */
export function $entryRoute(): string {
  return pageHost().table[0].path
}

/** How many pages stand on the stack (read reactively). */
export function $pageCount(): number {
  return pageHost().stack.length
}

export function $setTitle(text: string): void {
  pageHost().setTitle(text)
}

/** The copy action: the text on the clipboard, "复制成功" or "复制失败". */
export async function $copy(text: string): Promise<void> {
  try {
    await hostUi.setClipboard(text)
    $msg('复制成功', 'success')
  } catch {
    $msg('复制失败')
  }
}

/** The copy action of pages whose text may be empty. */
export function $copyOrEmpty(text: string | null | undefined): Promise<void> {
  if (!text) {
    $msg('没有内容!!')
    return Promise.resolve()
  }
  return $copy(text)
}

// The phone's services as pages use them. Pages reach the host only through these.

export type ConfirmOptions = hostUi.ModalOptions

/** The modal dialog, answering whether the member confirmed. */
export function $confirm(options: ConfirmOptions): Promise<boolean> {
  return hostUi.modal(options)
}

/** The loading indicator with its text; it stays until `$hideLoading`. */
export function $showLoading(title: string): void {
  hostUi.showLoading(title)
}

export function $hideLoading(): void {
  hostUi.hideLoading()
}

export type { PickedImage } from '@/host/ui'

/** The photo album, one picture; null when the member picks none. */
export function $chooseImage(): Promise<hostUi.PickedImage | null> {
  return hostUi.chooseImage()
}

/**
 * The picture as the upload takes it: scaled and compressed when it is larger than the service
 * accepts. Null, after telling the member, when it cannot be made small enough.
 */
export async function $fitPicture(picked: hostUi.PickedImage): Promise<hostUi.PickedImage | null> {
  if (picked.file.size <= UPLOAD_MAX_BYTES) return picked
  // only a picture too large for the upload needs the compressor
  const { fitPicture, jpegName, PictureTooLargeError } = await import('@/host/picture')
  try {
    const file = await fitPicture(picked.file, { maxBytes: UPLOAD_MAX_BYTES })
    return { file, name: jpegName(picked.name) }
  } catch (e) {
    if (!(e instanceof PictureTooLargeError)) throw e
    $msg('图片不能超过5MB')
    return null
  }
}

/** Saves a picture to the photo album; rejects with the host's error. */
export function $saveImage(address: string): Promise<void> {
  return hostUi.saveImageToPhotosAlbum(address)
}

export type { ScanOutcome } from '@/host/scanner'

/** The QR scanner with the camera light; the signal closes it (its page was closed). */
export function $scan(options: { signal?: AbortSignal } = {}): Promise<ScanOutcome> {
  return scanQrCode(options)
}
