// What the member would have seen: toasts and dialogs, recorded instead of drawn.
import { vi } from 'vitest'
import type { ModalOptions, PickedImage, ToastOptions } from '@/host/ui'

export const shown = {
  toasts: [] as ToastOptions[],
  modals: [] as ModalOptions[],
  loading: [] as string[],
  /** what the next modal answers */
  confirm: true,
  clear() {
    this.toasts.length = 0
    this.modals.length = 0
    this.loading.length = 0
    this.confirm = true
  },
}

/** The recording stand-in for the host's toast, dialog and device services. */
function hostUiMock() {
  return {
    TOAST_MS: 3000,
    toast: vi.fn((o: ToastOptions) => shown.toasts.push(o)),
    modal: vi.fn((o: ModalOptions) => {
      shown.modals.push(o)
      return Promise.resolve(shown.confirm)
    }),
    showLoading: vi.fn((t: string) => shown.loading.push(t)),
    hideLoading: vi.fn(() => shown.loading.push('(closed)')),
    closeAllToasts: vi.fn(),
    setClipboard: vi.fn(() => Promise.resolve()),
    saveImageToPhotosAlbum: vi.fn(() => Promise.resolve()),
    chooseImage: vi.fn((): Promise<PickedImage | null> => Promise.resolve(null)),
    vibrate: vi.fn(),
  }
}

/** The one recording host UI of a test file: every unit test sees it instead of the real widgets. */
export const hostUi = hostUiMock()
