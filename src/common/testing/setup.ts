// Set-up of every unit test of the app: the host's toasts, dialogs and device services record what
// the member would have seen instead of drawing it, page geometry answers what a test says, and
// nothing is loaded ahead of a tap.
import { beforeEach, vi } from 'vitest'
import type { PageViewModule } from './page-view-mock'

vi.mock('@/host/ui', async () => (await import('./ui-mock')).hostUi)
// The browser is never idle in a unit test: the code loaded ahead of a tap is left to the tests of
// that loading and to the journeys.
vi.mock('@/host/idle', () => ({ whenIdle: () => () => {} }))
vi.mock('@/common/page-view', async (importOriginal) => (await import('./page-view-mock')).pageViewModule(importOriginal<PageViewModule>))

beforeEach(async () => (await import('./page-view-mock')).pageView.reset())
