import type { Db } from './schema'

export interface VideoRow {
  id: number
  title: string
  vdesc: string
  pic: string
  path: string
  ulevel: number
  vnum: number
  updated_at: number
  /** members who have studied it */
  snum: number
}

const SELECT_VIDEO = `SELECT v.*, (SELECT COUNT(*) FROM video_study s WHERE s.video_id = v.id) AS snum FROM video v`

/** One page of the videos, the most recently updated first. */
export function listVideos(db: Db, limit: number, offset: number): VideoRow[] {
  return db.prepare<[number, number], VideoRow>(`${SELECT_VIDEO} ORDER BY v.updated_at DESC, v.id DESC LIMIT ? OFFSET ?`).all(limit, offset)
}

export function findVideo(db: Db, id: number): VideoRow | undefined {
  return db.prepare<[number], VideoRow>(`${SELECT_VIDEO} WHERE v.id = ?`).get(id)
}

/**
 * Counts a play of the video by the member and records him as having studied it; answers whether
 * he had studied it before.
 */
export function recordPlay(db: Db, videoId: number, memberId: number, at: number): boolean {
  return db.transaction(() => {
    const studied =
      db
        .prepare<[number, number], { n: number }>('SELECT COUNT(*) AS n FROM video_study WHERE video_id = ? AND member_id = ?')
        .get(videoId, memberId)!.n > 0
    db.prepare('INSERT OR IGNORE INTO video_study (video_id, member_id, first_at) VALUES (?, ?, ?)').run(videoId, memberId, at)
    db.prepare('UPDATE video SET vnum = vnum + 1 WHERE id = ?').run(videoId)
    return studied
  })()
}
