// Set-up of every unit test of the app: the host's toasts, dialogs and device services record what
// the member would have seen instead of drawing it, page geometry answers what a test says, and
// nothing is loaded ahead of a tap.
//
// Every test starts from the same place whatever ran before it: nothing recorded as shown, empty
// storage, and after it whatever it mounted is unmounted, its pending timers are dropped and the
// real clock is back. No test body or file has to clean up after itself, and the suite passes in
// any order (CI runs it shuffled).
import { enableAutoUnmount } from '@vue/test-utils'
import { afterEach, beforeEach, vi } from 'vitest'
import { createApp } from 'vue'
import { pageView, type PageViewModule } from './page-view-mock'
import { shown } from './ui-mock'

vi.mock('@/host/ui', async () => (await import('./ui-mock')).hostUi)
// The browser is never idle in a unit test: the code loaded ahead of a tap is left to the tests of
// that loading and to the journeys.
vi.mock('@/host/idle', () => ({ whenIdle: () => () => {} }))
vi.mock('@/common/page-view', async (importOriginal) => (await import('./page-view-mock')).pageViewModule(importOriginal<PageViewModule>))

// Vue's first app starts a 3 s wait for the browser's devtools. Started here, on the real clock, it
// is not counted as a timer of whichever test happens to mount first.
createApp({ render: () => null })

beforeEach(() => {
  pageView.reset()
  shown.clear()
  localStorage.clear()
  sessionStorage.clear()
})

// Unmounting first lets a page's own unload stop its timers on the clock they were started on;
// what is still pending after that would otherwise fire into the next test.
enableAutoUnmount((unmountAll) =>
  afterEach(() => {
    unmountAll()
    vi.clearAllTimers()
    vi.useRealTimers()
    document.body.replaceChildren()
  }),
)
