import { describe, expect, it } from 'vitest'
import { videoAccess } from './video-access'

describe('who may open a video from the list', () => {
  it.each([
    // video level, member level, outcome
    [0, 0, { kind: 'open' }],
    [0, 303, { kind: 'open' }],
    [302, 302, { kind: 'open' }],
    [301, 305, { kind: 'open' }],
    [300, 0, { kind: 'closed', text: '该创业指南视频不对外开放，请联系客服!!' }],
    [305, 0, { kind: 'closed', text: '该创业指南视频不对外开放，请联系客服!!' }],
    [302, 301, { kind: 'upgrade', content: 'V2可以查看该视频，去看看?' }],
    [301, 300, { kind: 'upgrade', content: 'V1可以查看该视频，去看看?' }],
    [305, 304, { kind: 'upgrade', content: 'V5可以查看该视频，去看看?' }],
  ])('a video of level %i for a member of level %i', (video, member, outcome) => {
    expect(videoAccess(video, member)).toEqual(outcome)
  })
})
