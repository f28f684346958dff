// The data-reading task. On the platform it reads the devices' transactions from the ETC operator
// with a Velkor token that staff obtain there; a token is valid for a short while and once. The
// demo service reaches no operator, so a run reads nothing: it is a span of time, started by staff
// with a token of the operator's form (six to twelve digits), during which the task counts as
// running and a second start is refused. A token that started a run never starts another. Tokens
// are kept only as their hashes.
import { TASK_STATE, type TaskState } from '../../src/api/codes'
import { sha256 } from '../lib/sessions'
import { Refusal } from '../lib/envelope'
import type { Db } from './schema'

/** How long a run of the demo task lasts. */
export const DATA_TASK_RUN_MS = 60_000
const TOKEN = /^\d{6,12}$/

/** Running while a run is under way, idle otherwise. */
export function dataTaskState(db: Db, now: number): TaskState {
  const running = db
    .prepare<[number, number], { n: number }>('SELECT COUNT(*) AS n FROM data_task_run WHERE started_at <= ? AND ends_at > ?')
    .get(now, now)
  return running && running.n > 0 ? TASK_STATE.running : TASK_STATE.idle
}

export function startDataTask(db: Db, p: { staffId: number; token: string; now: number; runMs?: number }): void {
  db.transaction(() => {
    if (dataTaskState(db, p.now) === TASK_STATE.running) throw new Refusal('taskRunning', '任务正在进行中')
    if (!TOKEN.test(p.token)) throw new Refusal('taskTokenInvalid', 'Velkor令无效：应为6到12位数字')
    const hash = sha256(p.token)
    const used = db.prepare<[string], { id: number }>('SELECT id FROM data_task_run WHERE token_hash = ?').get(hash)
    if (used) throw new Refusal('taskTokenInvalid', '该Velkor令已使用过，请重新获取')
    db.prepare('INSERT INTO data_task_run (started_by, started_at, ends_at, token_hash) VALUES (?, ?, ?, ?)').run(
      p.staffId,
      p.now,
      p.now + (p.runMs ?? DATA_TASK_RUN_MS),
      hash,
    )
  })()
}
