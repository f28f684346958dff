/*
 * Checks videoAccess on pairs of video level and member level: an equal or higher member level
 * opens, a base member below it gets the closed text, and other members get an upgrade prompt
 * naming the video's level.
 */
import { describe, expect, it } from 'vitest'
import { LEVEL } from '@/api/codes'
import { videoAccess } from './video-access'

describe('who may open a video from the list', () => {
  // The texts are spelled out instead of using CLOSED_TEXT, so a changed wording fails here.
  it.each([
    // video level, member level, outcome
    [LEVEL.base, LEVEL.base, { kind: 'open' }],
    [LEVEL.base, LEVEL.v3, { kind: 'open' }],
    [LEVEL.v2, LEVEL.v2, { kind: 'open' }],
    [LEVEL.v1, LEVEL.v5, { kind: 'open' }],
    [LEVEL.v, LEVEL.base, { kind: 'closed', text: '该创业指南视频不对外开放，请联系客服!!' }],
    [LEVEL.v5, LEVEL.base, { kind: 'closed', text: '该创业指南视频不对外开放，请联系客服!!' }],
    [LEVEL.v2, LEVEL.v1, { kind: 'upgrade', content: 'V2可以查看该视频，去看看?' }],
    [LEVEL.v1, LEVEL.v, { kind: 'upgrade', content: 'V1可以查看该视频，去看看?' }],
    [LEVEL.v5, LEVEL.v4, { kind: 'upgrade', content: 'V5可以查看该视频，去看看?' }],
  ])('a video of level %i for a member of level %i', (video, member, outcome) => {
    expect(videoAccess(video, member)).toEqual(outcome)
  })
})
