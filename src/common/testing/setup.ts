// Set-up of every unit test of the app: the host's toasts, dialogs and device services record what
// the member would have seen instead of drawing it.
import { vi } from 'vitest'

vi.mock('@/host/ui', async () => (await import('./ui-mock')).hostUi)
