/*
 * Tests useSubmit with requests that are counted or settled by hand, reading the toasts from the
 * UI mock. Each press goes through the checks first, then the busy flag, and only then reaches
 * run.
 */
import { describe, expect, it } from 'vitest'
import { ref } from 'vue'
import { shown } from '@/common/testing/ui-mock'
import { useSubmit } from './use-submit'

/** A request the test settles by hand. */
function pending() {
  // The promise executor runs synchronously, so settle is assigned before pending returns.
  let settle!: (how: 'ok' | 'throw') => void
  const done = new Promise<void>((resolve, reject) => {
    settle = (how) => (how === 'ok' ? resolve() : reject(new Error('boom')))
  })
  return { done, settle }
}

describe('submit', () => {
  it('runs the checks in order, shows the first failure only and sends nothing', async () => {
    let sent = 0
    const a = ref(''),
      b = ref('')
    const { submit } = useSubmit({
      checks: [
        [() => a.value === '', 'first'],
        [() => b.value === '', 'second'],
      ],
      run: async () => void sent++,
    })
    await submit()
    a.value = 'x'
    await submit()
    b.value = 'y'
    await submit()
    expect(shown.toasts.map((t) => t.title)).toEqual(['first', 'second'])
    expect(sent).toBe(1)
  })

  it.each(['ok', 'throw'] as const)('holds the flag while the request is out and frees it when it ends (%s)', async (how) => {
    const req = pending()
    let sent = 0
    const { busy, submit } = useSubmit({
      // Only the first run is held open; later ones resolve at once, so the last press can show
      // that the form works again.
      run: () => (++sent === 1 ? req.done : Promise.resolve()),
    })
    const first = submit()
    // The flag is set before submit first awaits, so it already holds without awaiting the call.
    expect(busy.value).toBe(true)
    await submit()
    expect(sent).toBe(1)
    req.settle(how)
    // submit frees the flag but does not swallow the error, so the caller sees the rejection.
    if (how === 'throw') await expect(first).rejects.toThrow('boom')
    else await first
    expect(busy.value).toBe(false)
    await submit()
    expect(sent).toBe(2)
  })

  it("answers a press while busy with the form's own toast where its checks put it", async () => {
    const req = pending()
    const blSen = ref(false)
    const empty = ref(false)
    const { submit } = useSubmit({
      checks: [
        [() => empty.value, '数据不能为空!!'],
        [() => blSen.value, '正在更新资料，请稍等...'],
      ],
      busy: blSen,
      run: () => req.done,
    })
    void submit()
    expect(blSen.value).toBe(true)
    await submit()
    // Both checks fail now, and the empty-data toast wins because it stands before the busy one.
    empty.value = true
    await submit()
    expect(shown.toasts.map((t) => t.title)).toEqual(['正在更新资料，请稍等...', '数据不能为空!!'])
    req.settle('ok')
  })
})
