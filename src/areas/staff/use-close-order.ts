// Ending an order in service from a staff order screen: asked first, then sent; a refusal
// shows the service's message, a success "处理完成!!" and the order is read again.
import { completeOrder, failOrder } from '@/api/admin'
import { $call, $confirm, $msg } from '@/common/helper'

export type CloseOutcome = 'succeeded' | 'failed'

export async function closeOrder(id: number, outcome: CloseOutcome, reload: () => void): Promise<void> {
  const word = outcome === 'succeeded' ? '完成' : '失败'
  if (!(await $confirm({ title: '管理提示', content: `确认该订单服务${word}？` }))) return
  // No login step here: an expired session leaves the screen as it is.
  const r = await $call(outcome === 'succeeded' ? completeOrder : failOrder, { id }, { refusal: 'toast', expired: 'quiet' })
  if (r.kind !== 'ok') return
  $msg('处理完成!!')
  reload()
}
