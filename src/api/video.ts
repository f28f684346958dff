import { memberOp } from './envelope'
import { listOf, num, opt, rec, str } from './reader'

/** One video of the training list. */
export interface VideoEntry {
  id: number
  pic: string
  title: string
  vdesc: string
  /** how many members have studied it */
  snum: number
  /** the day it was last updated, "2025-03-01" */
  ctime: string
  /** how often it was played; answered to staff only */
  vnum?: number
  /** the lowest member level that may watch it */
  ulevel: number
}

/** A video to play. */
export interface VideoRecord {
  id: number
  title: string
  /** how many other members have studied it: the player adds the viewer himself */
  snum: number
  ctime: string
  /** address of the video file */
  path: string
  vdesc: string
  pic: string
  ulevel: number
}

export interface ListVideosParams {
  bj: string
  page: number
  limit: number
}

export interface GetVideoParams {
  id: number
  /** the level the app read from the member record; the service judges by the session's member */
  ulevel: number
}

export const listVideos = memberOp<ListVideosParams, VideoEntry[]>(
  '/video/list',
  listOf(rec<VideoEntry>({ id: num, pic: str, title: str, vdesc: str, snum: num, ctime: str, vnum: opt(num), ulevel: num })),
)
/** Opens a video for the member: refused above his level, counted as a play and as studied otherwise. */
export const getVideo = memberOp<GetVideoParams, VideoRecord>(
  '/video/get',
  rec<VideoRecord>({ id: num, title: str, snum: num, ctime: str, path: str, vdesc: str, pic: str, ulevel: num }),
)
