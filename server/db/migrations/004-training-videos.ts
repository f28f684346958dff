import type { Migration } from '../schema'
import { VIDEOS } from '../../seed/reference'

/** A constant as an SQL text literal. */
function literal(text: string): string {
  return `'${text.replaceAll("'", "''")}'`
}

// Training videos with the lowest level that may watch each, and who has studied which. The
// platform's first videos come with the schema, as its texts do; their files are served from
// server/media under /videos/.
const migration: Migration = `
  CREATE TABLE video (
    id         INTEGER PRIMARY KEY,
    title      TEXT NOT NULL,
    vdesc      TEXT NOT NULL DEFAULT '',
    -- paths under the public address: the cover picture and the video file
    pic        TEXT NOT NULL,
    path       TEXT NOT NULL,
    ulevel     INTEGER NOT NULL DEFAULT 0 REFERENCES member_level(ulevel),
    -- how often it was opened for playing; only the service counts it
    vnum       INTEGER NOT NULL DEFAULT 0 CHECK (vnum >= 0),
    updated_at INTEGER NOT NULL
  );

  -- one row per member and video he opened: the video's "studied by" count is its number of rows
  CREATE TABLE video_study (
    video_id  INTEGER NOT NULL REFERENCES video(id) ON DELETE CASCADE,
    member_id INTEGER NOT NULL REFERENCES member(id) ON DELETE CASCADE,
    first_at  INTEGER NOT NULL,
    PRIMARY KEY (video_id, member_id)
  ) WITHOUT ROWID;

  INSERT INTO video (id, title, vdesc, pic, path, ulevel, updated_at) VALUES
    ${VIDEOS.map(
      ([id, title, vdesc, file, ulevel, days]) =>
        `(${id}, ${literal(title)}, ${literal(vdesc)}, ${literal(`/videos/${file}.jpg`)}, ${literal(`/videos/${file}.mp4`)}, ${ulevel}, CAST(unixepoch('subsec') * 1000 AS INTEGER) - ${days * 86_400_000})`,
    ).join(',\n    ')};
`

export default migration
