import type { Migration } from '../schema'

// runs of the data-reading task; the token it was started with is kept only as its hash
const migration: Migration = `
  CREATE TABLE data_task_run (
    id         INTEGER PRIMARY KEY,
    started_by INTEGER NOT NULL REFERENCES member(id),
    started_at INTEGER NOT NULL,
    ends_at    INTEGER NOT NULL CHECK (ends_at > started_at),
    token_hash TEXT NOT NULL UNIQUE
  );
`

export default migration
