import { readFile } from 'node:fs/promises'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import type { Context, Hono } from 'hono'
import { z } from 'zod'
import { LEVEL_BASE, STAFF_FLAG } from '../../src/api/codes'
import { getVideo, listVideos, type VideoEntry, type VideoRecord } from '../../src/api/video'
import { absolute, serve, type Deps } from '../context'
import { levelName } from '../db/members'
import { findVideo, listVideos as listVideoRows, recordPlay } from '../db/videos'
import { Refusal } from '../lib/envelope'
import { integer, text } from '../lib/params'
import { formatChinaTime } from '../lib/time'

/** The committed sample videos and their covers (made by server/media/make-samples.sh). */
export const MEDIA_DIR = fileURLToPath(new URL('../media/', import.meta.url))
const MEDIA_NAME = /^[a-z0-9-]{1,64}\.(mp4|jpg)$/
const MEDIA_TYPE: Record<string, string> = { mp4: 'video/mp4', jpg: 'image/jpeg' }

const MAX_PAGE_SIZE = 50

/**
 * A file of the media folder, whole or the one byte range asked for: players ask for ranges to
 * seek, and Safari plays nothing from a server that ignores them.
 */
async function serveMedia(c: Context, name: string) {
  const ext = MEDIA_NAME.exec(name)?.[1]
  if (!ext) return c.text('Not found', 404)
  let bytes: Buffer
  try {
    bytes = await readFile(join(MEDIA_DIR, name))
  } catch {
    return c.text('Not found', 404)
  }
  const headers: Record<string, string> = {
    'Content-Type': MEDIA_TYPE[ext],
    'Accept-Ranges': 'bytes',
    'X-Content-Type-Options': 'nosniff',
    'Cache-Control': 'public, max-age=3600',
  }
  const range = /^bytes=(\d*)-(\d*)$/.exec(c.req.header('range') ?? '')
  if (!range || (range[1] === '' && range[2] === '')) return c.body(new Uint8Array(bytes), 200, headers)
  const size = bytes.length
  // "bytes=-N" is the last N bytes; "bytes=A-" runs to the end
  const start = range[1] === '' ? Math.max(0, size - Number(range[2])) : Number(range[1])
  const end = range[1] === '' || range[2] === '' ? size - 1 : Math.min(Number(range[2]), size - 1)
  if (start >= size || start > end) return c.body(null, 416, { ...headers, 'Content-Range': `bytes */${size}` })
  return c.body(new Uint8Array(bytes.subarray(start, end + 1)), 206, { ...headers, 'Content-Range': `bytes ${start}-${end}/${size}` })
}

export function videoRoutes(app: Hono, deps: Deps): void {
  const { db } = deps
  const nameOf = (ulevel: number) => levelName(db, ulevel) || `${ulevel}级`
  const day = (ms: number) => formatChinaTime(ms).slice(0, 10)

  app.get('/videos/:name', (c) => serveMedia(c, c.req.param('name')))

  serve(
    app,
    deps,
    listVideos,
    z.object({
      bj: text('bj', { max: 50 }),
      page: integer('page', { min: 1, max: 100_000 }),
      limit: integer('limit', { min: 1, max: MAX_PAGE_SIZE }),
    }),
    (p, member): VideoEntry[] =>
      listVideoRows(db, p.limit, (p.page - 1) * p.limit).map((v) => ({
        id: v.id,
        pic: absolute(deps, v.pic),
        title: v.title,
        vdesc: v.vdesc,
        snum: v.snum,
        ctime: day(v.updated_at),
        ulevel: v.ulevel,
        // the play count is the platform's own figure: staff see it, members do not
        ...(member.admin === STAFF_FLAG ? { vnum: v.vnum } : {}),
      })),
  )

  serve(
    app,
    deps,
    getVideo,
    // `ulevel` is what the app read from the member record; the level that counts is the session member's own
    z.object({ id: integer('视频编号', { min: 1 }), ulevel: integer('ulevel', { min: 0, max: 1000 }).optional() }),
    (p, member): VideoRecord => {
      const v = findVideo(db, p.id)
      if (!v) throw new Refusal('notFound', '该视频不存在或已下架')
      if (member.ulevel < v.ulevel) {
        throw new Refusal(
          'levelTooLow',
          member.ulevel === LEVEL_BASE
            ? '该创业指南视频不对外开放，请联系客服'
            : `该视频仅限${nameOf(v.ulevel)}及以上级别会员观看，您当前为${nameOf(member.ulevel)}`,
        )
      }
      const studied = recordPlay(db, v.id, member.id, deps.now())
      return {
        id: v.id,
        title: v.title,
        // the player shows this plus one, the viewer himself: so it counts the others
        snum: v.snum - (studied ? 1 : 0),
        ctime: day(v.updated_at),
        path: absolute(deps, v.path),
        vdesc: v.vdesc,
        pic: absolute(deps, v.pic),
        ulevel: v.ulevel,
      }
    },
  )
}
