// Who may open a training video from the list: a video is open from its level on. Below it a base
// member is told the video is not public; an agent is pointed to the level page, with the level
// the video needs.
import { LEVEL_BASE } from '@/api/codes'

export type VideoAccess = { kind: 'open' } | { kind: 'closed'; text: string } | { kind: 'upgrade'; content: string }

export const CLOSED_TEXT = '该创业指南视频不对外开放，请联系客服!!'

/** 300..305 are V..V5. */
export function levelNameOf(ulevel: number): string {
  if (ulevel === 300) return 'V'
  if (ulevel > 300 && ulevel <= 305) return 'V' + (ulevel - 300)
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
