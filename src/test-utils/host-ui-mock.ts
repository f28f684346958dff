// What the member would have seen: toasts and dialogs, recorded instead of drawn.
import { vi } from 'vitest'
import type { ModalOptions, ToastOptions } from '@/host/ui'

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

/** Module factory for vi.mock('@/host/ui', ...). */
export function hostUiMock() {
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
    chooseImage: vi.fn(() => Promise.resolve(null)),
    vibrate: vi.fn(),
    makePhoneCall: vi.fn(),
  }
}
