// The rules of handing devices over for an exchange order.
import type { FormCheck } from '@/common/form-checks'

/** The checks of "划拨" in their order: the recipient, a choice at all, then the number the order asks for. */
export function orderAllocationChecks(uid: () => number, chosenCount: () => number, gnum: () => number): FormCheck[] {
  return [
    [() => uid() === 0, '划拨用户不存在!!'],
    [() => chosenCount() === 0, '没有选择ETC，至少选择一个!!'],
    // an order that names no number takes any
    [() => gnum() > 0 && gnum() !== chosenCount(), () => `划拨的ETC数量不对，需要${gnum()}台`],
  ]
}

/** The picked rows not chosen yet, in their order: choosing a device twice lists it once. */
export function withoutChosen<T extends { id: number }>(picked: readonly T[], chosen: readonly T[]): T[] {
  const have = new Set(chosen.map((r) => r.id))
  return picked.filter((r) => {
    if (have.has(r.id)) return false
    have.add(r.id)
    return true
  })
}

/** The confirmation's text: the recipient, then each chosen serial number on its own line. */
export function orderAllocationText(nickname: string, phone: string, chosen: readonly { sn: string }[]): string {
  return `${nickname}(${phone})\r\n` + chosen.map((r) => `${r.sn}\n`).join('')
}
