/*
 * Runs the allocation checks through firstFailure, which gives the message of the first check that
 * fails or null, so their order is tested along with their conditions.
 */
import { describe, expect, it } from 'vitest'
import { LEVEL, LEVEL_VIP } from '@/api/codes'
import { firstFailure } from '@/common/form-checks'
import { allocationChecks } from './use-devices'

describe('the allocation checks', () => {
  // A null recipient counts as id 0. The level limit is inclusive: LEVEL_VIP - 1 fails and
  // LEVEL_VIP passes.
  it.each([
    ['no recipient, nothing marked: the recipient comes first', null, 0, '划拨用户不存在!!'],
    ['a recipient of id 0', { id: 0, ulevel: LEVEL.v3 }, 1, '划拨用户不存在!!'],
    ['a level below V, nothing marked: the level comes before the selection', { id: 5, ulevel: LEVEL_VIP - 1 }, 0, '划拨用户等级不足!!'],
    ['level V, nothing marked', { id: 5, ulevel: LEVEL_VIP }, 0, '没有选择ETC，至少选择一个!!'],
    ['level V, one row', { id: 5, ulevel: LEVEL_VIP }, 1, null],
  ])('%s', (_name, recipient, marked, failure) => {
    expect(
      firstFailure(
        allocationChecks(
          () => recipient,
          () => marked,
          '没有选择ETC，至少选择一个!!',
        ),
      ),
    ).toBe(failure)
  })
})
