// Set-up of every unit test of the app: the host's toasts, dialogs and device services record what
// the member would have seen instead of drawing it, and page geometry answers what a test says.
import { beforeEach, vi } from 'vitest'
import type { PageViewModule } from './page-view-mock'

vi.mock('@/host/ui', async () => (await import('./ui-mock')).hostUi)
vi.mock('@/common/page-view', async (importOriginal) => (await import('./page-view-mock')).pageViewModule(importOriginal<PageViewModule>))

beforeEach(async () => (await import('./page-view-mock')).pageView.reset())
