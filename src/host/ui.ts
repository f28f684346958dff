// The host's toast, modal dialog, loading indicator, action sheet, clipboard, photo album and
// small device services. Vant provides the widgets; this is the only place that configures them.
import type { ToastWrapperInstance } from 'vant'
import { nativeServices } from './native'

type Widgets = typeof import('./ui-widgets')

// The widgets arrive with their own chunk the first time one is asked for. Calls made until then
// wait in a list that runs, in the order the calls were made, in the same turn as the chunk
// arrives: a message asked for before still shows, and a close made before still closes what was
// opened earlier, with no other code slipping in between. Once loaded, calls run at once.
interface Waiting {
  run: (w: Widgets) => void
  /** the chunk did not arrive (the network dropped); the next call asks for it again */
  lost?: () => void
}
let widgets: Widgets | null = null
let arriving: Promise<void> | null = null
const waiting: Waiting[] = []

function withWidgets(run: Waiting['run'], lost?: Waiting['lost']): void {
  if (widgets) {
    run(widgets)
    return
  }
  waiting.push({ run, lost })
  arriving ??= import('./ui-widgets').then(
    (m) => {
      widgets = m
      for (const w of waiting.splice(0)) w.run(m)
    },
    (e: unknown) => {
      arriving = null
      console.error('the toast and dialog widgets did not load', e)
      for (const w of waiting.splice(0)) w.lost?.()
    },
  )
}

/**
 * Fetches the widgets ahead of their first use. The message of a lost request must be able to
 * show when the network is already gone; the app asks for them once the first screen stands.
 */
export function warmWidgets(): void {
  withWidgets(() => {})
}

export const TOAST_MS = 3000

/** The tick of a success toast, drawn as a picture instead of an icon-font glyph. */
const SUCCESS_ICON =
  'data:image/svg+xml,' +
  encodeURIComponent(
    '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 48 48"><path d="M10 25l9 9 19-20" fill="none" stroke="#fff" stroke-width="4.5" stroke-linecap="round" stroke-linejoin="round"/></svg>',
  )

// A new message replaces the previous one; the loading indicator is its own instance.
let lastMessage: ToastWrapperInstance | null = null
let loading: ToastWrapperInstance | null = null

export interface ToastOptions {
  title: string
  icon?: 'none' | 'success'
  duration?: number
  mask?: boolean
}

export function toast({ title, icon = 'none', duration = TOAST_MS, mask = false }: ToastOptions): void {
  withWidgets((w) => {
    lastMessage?.close()
    lastMessage = w.showToast({
      message: title,
      type: icon === 'success' ? 'success' : 'text',
      icon: icon === 'success' ? SUCCESS_ICON : undefined,
      duration,
      forbidClick: mask,
      className: 'host-toast',
    })
  })
}

export function showLoading(title: string): void {
  withWidgets((w) => {
    // the indicator replaces a message still standing, so the two never overlap
    lastMessage?.close()
    lastMessage = null
    loading?.close()
    // no touch mask: the member may tap again while it shows (a second poster request is allowed)
    loading = w.showToast({ type: 'loading', message: title, duration: 0, forbidClick: false, className: 'host-loading' })
  })
}

export function hideLoading(): void {
  withWidgets(() => {
    loading?.close()
    loading = null
  })
}

export function closeAllToasts(): void {
  withWidgets((w) => {
    w.closeToast(true)
    lastMessage = null
    loading = null
  })
}

export interface ModalOptions {
  title?: string
  content?: string
  showCancel?: boolean
  cancelText?: string
  cancelColor?: string
  confirmText?: string
  confirmColor?: string
}

/** The modal dialog; resolves true when confirmed, false when cancelled. */
export function modal(o: ModalOptions): Promise<boolean> {
  return new Promise((resolve) =>
    withWidgets(
      (w) =>
        w
          .showDialog({
            title: o.title || undefined,
            message: o.content || undefined,
            showCancelButton: o.showCancel ?? true,
            cancelButtonText: o.cancelText ?? '取消',
            cancelButtonColor: o.cancelColor ?? '#000000',
            confirmButtonText: o.confirmText ?? '确定',
            confirmButtonColor: o.confirmColor ?? '#0066d6',
            className: 'host-modal',
          })
          .then(
            () => resolve(true),
            () => resolve(false),
          ),
      // a dialog that could not be shown was not confirmed
      () => resolve(false),
    ),
  )
}

/** Puts a text on the system clipboard. */
export async function setClipboard(text: string): Promise<void> {
  const native = nativeServices()
  if (native) return (await native).writeClipboard(text)
  if (globalThis.navigator?.clipboard && globalThis.isSecureContext) {
    await navigator.clipboard.writeText(text)
    return
  }
  // Plain-http pages (a phone opening the demo by its LAN address) have no clipboard API.
  const area = document.createElement('textarea')
  area.value = text
  area.setAttribute('readonly', '')
  area.style.position = 'fixed'
  area.style.opacity = '0'
  document.body.appendChild(area)
  area.select()
  const ok = document.execCommand('copy')
  area.remove()
  if (!ok) throw new Error('复制失败')
}

/**
 * Saves a picture to the photo album. On the web the nearest thing is a download of the file,
 * so the picture is fetched and handed to the browser under a file name.
 */
export async function saveImageToPhotosAlbum(address: string): Promise<void> {
  const native = nativeServices()
  if (native) return (await native).savePicture(address)
  if (!address) throw new Error('图片地址为空')
  const res = await fetch(address)
  if (!res.ok) throw new Error(`图片下载失败(${res.status})`)
  const blob = await res.blob()
  const href = URL.createObjectURL(blob)
  const a = document.createElement('a')
  a.href = href
  a.download = address.split('/').pop()?.split('?')[0] || 'poster.png'
  document.body.appendChild(a)
  a.click()
  a.remove()
  setTimeout(() => URL.revokeObjectURL(href), 10000)
}

export interface PickedImage {
  file: Blob
  name: string
}

/**
 * Opens the photo album for one picture; resolves null when the member picks nothing. An album
 * that cannot be opened says so and counts as nothing picked.
 */
export async function chooseImage(): Promise<PickedImage | null> {
  const native = nativeServices()
  if (!native) return chooseOnWeb()
  try {
    return await (await native).choosePicture()
  } catch (e) {
    toast({ title: `无法打开相册：${e instanceof Error ? e.message : String(e)}` })
    return null
  }
}

function chooseOnWeb(): Promise<PickedImage | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input')
    input.type = 'file'
    input.accept = 'image/*'
    input.style.display = 'none'
    let settled = false
    const finish = (picked: PickedImage | null) => {
      if (settled) return
      settled = true
      window.removeEventListener('focus', onFocusBack)
      input.remove()
      resolve(picked)
    }
    // Browsers without the input's "cancel" event only tell by the window getting focus back;
    // the change event, when a file was picked, comes right after that.
    const onFocusBack = () => setTimeout(() => finish(null), 1000)
    input.addEventListener('change', () => {
      const file = input.files?.[0]
      finish(file ? { file, name: file.name } : null)
    })
    input.addEventListener('cancel', () => finish(null))
    document.body.appendChild(input)
    input.click()
    setTimeout(() => window.addEventListener('focus', onFocusBack), 0)
  })
}

/** A short buzz; the phone shells' web views have no vibration of their own, so the shell's is used. */
export function vibrate(ms = 15): void {
  const native = nativeServices()
  if (native) void native.then((n) => n.buzz(ms)).catch((e: unknown) => console.error('vibration', e))
  else globalThis.navigator?.vibrate?.(ms)
}
