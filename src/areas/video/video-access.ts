// Who may open a training video from the list: a video is open from its level on. Below it a base
// member is told the video is not public; an agent is pointed to the level page, with the level
// the video needs.
import { LEVEL, LEVEL_BASE } from '@/api/codes'

export type VideoAccess = { kind: 'open' } | { kind: 'closed'; text: string } | { kind: 'upgrade'; content: string }

export const CLOSED_TEXT = '该创业指南视频不对外开放，请联系客服!!'

/** The levels V to V5 by their names. */
export function levelNameOf(ulevel: number): string {
  if (ulevel === LEVEL.v) return 'V'
  if (ulevel > LEVEL.v && ulevel <= LEVEL.v5) return 'V' + (ulevel - LEVEL.v)
  return ulevel > 0 ? `${ulevel}级` : 'V0'
}

/** The rules in their order: open up to the member's level; else closed for a base member; else the upgrade. */
export function videoAccess(videoLevel: number, memberLevel: number): VideoAccess {
  const needed = Number(videoLevel) || 0
  const own = Number(memberLevel) || 0
  if (needed <= own) return { kind: 'open' }
  if (own === LEVEL_BASE) return { kind: 'closed', text: CLOSED_TEXT }
  return { kind: 'upgrade', content: levelNameOf(needed) + '可以查看该视频，去看看?' }
}
