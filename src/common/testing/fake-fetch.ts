// A recording stand-in for the service: answers fetch() from a table of handlers and keeps every
// request as the service would have seen it (path, method, parameters, token header).
import { vi } from 'vitest'
import { CODE_OK } from '@/api/codes'

export interface SeenRequest {
  path: string
  method: string
  params: Record<string, string>
  token: string | null
}

export type Answer = unknown | ((req: SeenRequest) => unknown)

export interface FakeService {
  requests: SeenRequest[]
  /**
   * the answer for a path: an envelope, a function of the request, or an Error for a transport
   * failure; a promise of one (from the function) answers when it settles, so replies can come late
   * and out of order
   */
  on(path: string, answer: Answer): void
  /** requests whose answers are held back until released */
  hold(path: string): () => void
}

export function installFakeFetch(): FakeService {
  const answers = new Map<string, Answer>()
  const held = new Map<string, Promise<void>>()
  const requests: SeenRequest[] = []

  const fetchMock = vi.fn(async (input: RequestInfo | URL, init?: RequestInit) => {
    const url = new URL(String(input), 'http://app.test')
    const headers = new Headers(init?.headers)
    const params: Record<string, string> = {}
    url.searchParams.forEach((v, k) => (params[k] = v))
    if (typeof init?.body === 'string') new URLSearchParams(init.body).forEach((v, k) => (params[k] = v))
    const path = url.pathname.replace(/^\/api/, '')
    const seen: SeenRequest = { path, method: init?.method ?? 'GET', params, token: headers.get('token') }
    requests.push(seen)
    await held.get(path)
    const answer = answers.has(path) ? answers.get(path) : { code: CODE_OK, data: null }
    const value: unknown = await (typeof answer === 'function' ? (answer as (r: SeenRequest) => unknown)(seen) : answer)
    if (value instanceof Error) throw new TypeError('Failed to fetch')
    return new Response(typeof value === 'string' ? value : JSON.stringify(value), { status: 200 })
  })
  vi.stubGlobal('fetch', fetchMock)

  return {
    requests,
    on: (path, answer) => answers.set(path, answer),
    hold(path) {
      let release!: () => void
      held.set(path, new Promise<void>((r) => (release = r)))
      return () => {
        held.delete(path)
        release()
      }
    },
  }
}

/** Lets pending promise callbacks (fetch replies) run. */
export async function flush(times = 5): Promise<void> {
  for (let i = 0; i < times; i++) await new Promise((r) => setTimeout(r, 0))
}
