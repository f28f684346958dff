/*
 * Follows the task through start, run and end as a staff member sees it, with state 1 while it
 * runs and 0 otherwise. No call ends it: the state falls back once DATA_TASK_RUN_MS has passed on
 * the service's clock. Each test gets its service from staffService, which also fills svc for the
 * cleanup.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { getTaskState, startTask } from '../../src/api/etc'
import { DATA_TASK_RUN_MS } from '../db/data-task'
import { REFUSAL } from '../lib/envelope'
import { STAFF_PHONE, startService, type TestService } from './helpers'

let svc: TestService
afterEach(() => svc.cleanup())

async function staffService() {
  svc = await startService()
  const token = await svc.login(STAFF_PHONE)
  return {
    state: async () => (await svc.call(getTaskState, {}, { token })).data,
    start: (userRandom: string) => svc.call(startTask, { userRandom }, { token }),
  }
}

describe('the data-reading task', () => {
  it('runs for its span once started with a token, refuses a second start meanwhile, then ends', async () => {
    const t = await staffService()
    expect(await t.state()).toBe(0)
    expect((await t.start('20261223')).code).toBe('000000')
    expect(await t.state()).toBe(1)
    expect(await t.start('20261224')).toMatchObject({ code: REFUSAL.taskRunning.code, errorDetail: '任务正在进行中' })
    svc.clock.advance(DATA_TASK_RUN_MS - 1)
    expect(await t.state()).toBe(1)
    svc.clock.advance(1)
    expect(await t.state()).toBe(0)
    // This token was refused while the task ran and is accepted now, so a refused start does not
    // use a token up.
    expect((await t.start('20261224')).code).toBe('000000')
  })

  // Too short, too long, a letter among the digits, and a leading space that must not be trimmed
  // away.
  it.each(['12345', '1234567890123', '12a456', ' 123456'])(
    "refuses the token %j, which is not of the operator's form, and stays stopped",
    async (bad) => {
      const t = await staffService()
      expect((await t.start(bad)).code).toBe(REFUSAL.taskTokenInvalid.code)
      expect(await t.state()).toBe(0)
    },
  )

  it('never starts twice with one token, and keeps no token in the clear', async () => {
    const t = await staffService()
    await t.start('88886666')
    // Without this the repeat would be refused because the task is running, not because of its
    // token.
    svc.clock.advance(DATA_TASK_RUN_MS)
    expect(await t.start('88886666')).toMatchObject({ code: REFUSAL.taskTokenInvalid.code, errorDetail: '该Velkor令已使用过，请重新获取' })
    expect(await t.state()).toBe(0)
    const rows = svc.db.prepare('SELECT * FROM data_task_run').all()
    expect(rows).toHaveLength(1)
    expect(JSON.stringify(rows)).not.toContain('88886666')
  })
})
