// The QR scanner's stand-in for the pages that scan: each test says what the next scan reads.
import { vi } from 'vitest'
import type { ScanOutcome } from '@/common/helper'

export const scanMock = vi.fn<(options?: { signal?: AbortSignal }) => Promise<ScanOutcome>>()
