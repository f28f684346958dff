/*
 * Adds two tables whose rows belong to a member and vanish with him through ON DELETE CASCADE. The
 * throttle keeps one row per member, whose locked_until may be NULL. Request keys are unique only
 * within a member, so two members may use the same key, while a second insert of one member's key
 * fails.
 */
import type { Migration } from '../schema'

// Wrong payment passwords per member (lib/paypwd.ts) and the one-time keys of money requests
// (lib/once.ts).
const migration: Migration = `
  CREATE TABLE paypwd_throttle (
    member_id    INTEGER PRIMARY KEY REFERENCES member(id) ON DELETE CASCADE,
    failures     INTEGER NOT NULL,
    window_start INTEGER NOT NULL,
    locked_until INTEGER
  );

  CREATE TABLE request_key (
    member_id   INTEGER NOT NULL REFERENCES member(id) ON DELETE CASCADE,
    key         TEXT NOT NULL,
    -- what the request was (operation and parameters): the same key for another request is refused
    fingerprint TEXT NOT NULL,
    -- the reply the first request answered, as JSON
    reply       TEXT NOT NULL,
    created_at  INTEGER NOT NULL,
    PRIMARY KEY (member_id, key)
  ) WITHOUT ROWID;
`

export default migration
