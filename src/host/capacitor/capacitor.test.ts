/*
 * Runs the phone shell's album, clipboard, vibration, start-up and back-button code with the
 * Capacitor plugins replaced by recorders. The mocks share one shell object: recorded plugin
 * methods append their name and options to its call list, while the picker and the save answer
 * with the function the test has put there. A test therefore sets the answer first, calls the host
 * function, then checks the result or the list. The object is reset before each test, so a list
 * compared in full holds that test's calls alone.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { PageHost } from '../pages'

// The host's own album, clipboard and poster functions, as a phone shell runs them.
vi.unmock('../ui')

// The shell's plugins, recording what they are asked and answering what each test says.
const shell = vi.hoisted(() => ({
  platform: 'android',
  calls: [] as [string, unknown?][],
  gallery: null as null | (() => Promise<unknown>),
  save: null as null | (() => Promise<unknown>),
  backButton: null as null | (() => void),
}))

vi.mock('@capacitor/camera', () => ({
  MediaTypeSelection: { Photo: 0 },
  Camera: {
    chooseFromGallery: (options: unknown) => {
      // Recorded before the answer is asked for, so a picker that rejects still leaves its call in
      // the list. The gallery function is null between tests; a test that opens the picker has to
      // set it first.
      shell.calls.push(['chooseFromGallery', options])
      return shell.gallery!()
    },
  },
}))
vi.mock('@capacitor-community/media', () => ({
  Media: {
    // Left unrecorded, so the Android save shows up as a single savePhoto entry, with this path as
    // its album identifier.
    getAlbumsPath: async () => ({ path: '/storage/emulated/0/Android/media/com.corvane.member' }),
    savePhoto: (options: unknown) => {
      shell.calls.push(['savePhoto', options])
      return shell.save!()
    },
  },
}))
vi.mock('@capacitor/clipboard', () => ({
  Clipboard: { write: async (options: unknown) => void shell.calls.push(['clipboard', options]) },
}))
vi.mock('@capacitor/haptics', () => ({
  Haptics: { vibrate: async (options: unknown) => void shell.calls.push(['vibrate', options]) },
}))
vi.mock('@capacitor/app', () => ({
  App: {
    addListener: async (event: string, fn: () => void) => {
      if (event === 'backButton') shell.backButton = fn
      return { remove: async () => {} }
    },
    exitApp: async () => void shell.calls.push(['exitApp']),
  },
}))
vi.mock('@capacitor/core', () => ({
  Capacitor: { getPlatform: () => shell.platform },
  SystemBarsStyle: { Light: 'LIGHT' },
  SystemBars: { setStyle: async (options: unknown) => void shell.calls.push(['systemBars', options]) },
}))

// The shell's services load here, before any test stubs the global: the barcode plugin brings the
// kit's real core with it, which writes its own isNativePlatform onto whatever global Capacitor it
// finds first and so would turn the stub of the test that happens to load them into "web".
await import('./index')
const { chooseImage, saveImageToPhotosAlbum, setClipboard, vibrate } = await import('../ui')
const { installNative, onNativeBack } = await import('../native')

const MB = 1024 * 1024

beforeEach(() => {
  vi.stubGlobal('Capacitor', { isNativePlatform: () => true })
  shell.platform = 'android'
  shell.calls.length = 0
  shell.gallery = null
  shell.save = null
  shell.backButton = null
})
afterEach(() => vi.unstubAllGlobals())

describe('the album in a phone shell', () => {
  // The name comes from the last part of webPath: IMG_2041.jpg already has an extension, so nameOf
  // leaves the metadata's jpeg unused. The size check compares 12 × 1024 × 1024 = 12582912 bytes
  // and would fail if the picker shrank the picture.
  it('offers photos only, one at a time, and hands over a 12 MB photo whole for the upload to shrink', async () => {
    shell.gallery = async () => ({
      results: [{ type: 0, webPath: 'https://localhost/_capacitor_file_/data/cache/IMG_2041.jpg', metadata: { format: 'jpeg' } }],
    })
    const photo = new Uint8Array(12 * MB)
    const fetchFile = vi.fn(async () => new Response(photo, { headers: { 'Content-Type': 'image/jpeg' } }))
    vi.stubGlobal('fetch', fetchFile)
    const picked = await chooseImage()
    expect(shell.calls).toEqual([['chooseFromGallery', expect.objectContaining({ mediaType: 0, allowMultipleSelection: false })]])
    expect(fetchFile).toHaveBeenCalledWith('https://localhost/_capacitor_file_/data/cache/IMG_2041.jpg')
    expect(picked?.name).toBe('IMG_2041.jpg')
    expect(picked?.file.size).toBe(12 * MB)
  })

  // Both rows end in null by different paths in choosePicture: the first error matches /cancel/i
  // through the word "canceled" and is swallowed, the second has no first result and so no webPath
  // to fetch.
  it.each([
    [
      'the member closes the picker',
      () => Promise.reject(new Error("Couldn't choose media from the gallery because the process was canceled.")),
      null,
    ],
    ['nothing comes back', () => Promise.resolve({ results: [] }), null],
  ])('answers nothing picked when %s, without a word', async (_name, gallery, expected) => {
    shell.gallery = gallery
    expect(await chooseImage()).toBe(expected)
    // a toast would be drawn by now: the widgets are loaded by the test below at the latest
    await new Promise((r) => setTimeout(r, 50))
    expect(document.body.textContent).not.toContain('无法打开相册')
  })

  // This message has no "cancel" in it, so choosePicture throws it on. chooseImage still answers
  // null, and the reason appears on the page a little later, hence the polling.
  it('says so when the album cannot be opened', async () => {
    shell.gallery = () => Promise.reject(new Error('No Activity found'))
    expect(await chooseImage()).toBeNull()
    await vi.waitFor(() => expect(document.body.textContent).toContain('无法打开相册：No Activity found'))
  })
})

describe('saving the poster in a phone shell', () => {
  const poster = 'https://member.corvane.example/posters/p1.png'

  // Android gets the album's path and a file name, which ends in the current time in milliseconds
  // and is therefore matched by pattern; on iOS savePicture sends the address alone.
  it.each([
    [
      'android',
      {
        path: poster,
        albumIdentifier: '/storage/emulated/0/Android/media/com.corvane.member',
        fileName: expect.stringMatching(/^corvane_\d+$/),
      },
    ],
    ['ios', { path: poster }],
  ])('saves the picture itself to the album on %s', async (platform, options) => {
    shell.platform = platform
    shell.save = async () => ({ filePath: '/x.png' })
    await saveImageToPhotosAlbum(poster)
    expect(shell.calls).toEqual([['savePhoto', options]])
  })

  it("rejects with the shell's own error, for the poster overlay to show", async () => {
    shell.save = () => Promise.reject(new Error('Download failed'))
    await expect(saveImageToPhotosAlbum(poster)).rejects.toThrow('Download failed')
  })
})

describe('clipboard and vibration in a phone shell', () => {
  it('puts text on the clipboard and buzzes through the shell', async () => {
    await setClipboard('CVCXF6')
    // Not awaited, unlike the clipboard write, so the buzz may be recorded a little later; the
    // check below polls for it.
    vibrate(15)
    await vi.waitFor(() =>
      expect(shell.calls).toEqual([
        ['clipboard', { string: 'CVCXF6' }],
        ['vibrate', { duration: 15 }],
      ]),
    )
  })
})

describe('start-up in a phone shell', () => {
  // Offers just the two members onBackButton reads. back ignores its argument and drops one page,
  // so the next press sees the shorter stack.
  function hostWith(pages: number) {
    const stack = Array.from({ length: pages }, (_, i) => ({ uid: i }))
    const back = vi.fn(async () => void stack.pop())
    return { host: { stack, back } as unknown as PageHost, back }
  }

  // With two pages the first press finds length 2 > 1 and calls back(1); the second finds length 1
  // and exits, which is why back is still counted once at the end.
  it('sets dark status-bar text, and the back button goes back a page, closing the app on the entry page', async () => {
    const { host, back } = hostWith(2)
    await installNative(host)
    expect(shell.calls).toContainEqual(['systemBars', { style: 'LIGHT' }])
    shell.backButton!()
    expect(back).toHaveBeenCalledWith(1)
    await Promise.resolve()
    shell.backButton!()
    expect(back).toHaveBeenCalledOnce()
    expect(shell.calls).toContainEqual(['exitApp'])
  })

  // A layer callback that returns true ends the press in onBackButton before the stack is looked
  // at. Once remove has taken it out, the same button reaches back(1).
  it('lets the back button close a layer over the page (a full-screen video) before it goes back', async () => {
    const { host, back } = hostWith(2)
    await installNative(host)
    const closeLayer = vi.fn(() => true)
    const remove = onNativeBack(closeLayer)
    shell.backButton!()
    expect(closeLayer).toHaveBeenCalledOnce()
    expect(back).not.toHaveBeenCalled()
    remove()
    shell.backButton!()
    expect(back).toHaveBeenCalledWith(1)
  })

  it('does nothing of this on the web', async () => {
    vi.stubGlobal('Capacitor', undefined)
    const { host } = hostWith(1)
    await installNative(host)
    expect(shell.backButton).toBeNull()
    expect(shell.calls).toEqual([])
  })
})
