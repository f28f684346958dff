import type { Db } from './schema'

/** Records a picture a member uploaded, kept under the data folder's uploads/ by its random name. */
export function recordUpload(db: Db, u: { name: string; memberId: number; mime: string; size: number; at: number }): void {
  db.prepare('INSERT INTO upload (name, member_id, mime, size, created_at) VALUES (?, ?, ?, ?, ?)').run(
    u.name,
    u.memberId,
    u.mime,
    u.size,
    u.at,
  )
}

/**
 * A picture address or path ("/uploads/x.png") as its stored path, when it names a picture the
 * member uploaded himself; null for anything else.
 */
export function ownUploadPath(db: Db, publicUrl: string, value: string, memberId: number): string | null {
  const path = value.startsWith(publicUrl + '/') ? value.slice(publicUrl.length) : value
  const name = /^\/uploads\/([0-9a-f]{32}\.(?:png|jpg|gif|webp))$/.exec(path)?.[1]
  const owned =
    name && db.prepare<[string, number], { name: string }>('SELECT name FROM upload WHERE name = ? AND member_id = ?').get(name, memberId)
  return owned ? path : null
}
