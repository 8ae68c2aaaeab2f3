import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';

export type DB = Database.Database;

/**
 * Each entry moves the schema one version up. The database records how far it has come in
 * PRAGMA user_version, so a file created by an older build is brought forward at start and a
 * new entry is all a schema change needs. Never edit an entry that has shipped.
 */
export const MIGRATIONS: string[] = [
  `
  CREATE TABLE positions (
    id INTEGER PRIMARY KEY,
    name TEXT NOT NULL,
    sort INTEGER NOT NULL DEFAULT 0
  );
  CREATE TABLE departments (
    id INTEGER PRIMARY KEY,
    position_id INTEGER NOT NULL REFERENCES positions(id),
    name TEXT NOT NULL,
    sort INTEGER NOT NULL DEFAULT 0
  );
  CREATE INDEX departments_position ON departments(position_id);
  CREATE TABLE classes (
    id INTEGER PRIMARY KEY,
    position_id INTEGER NOT NULL REFERENCES positions(id),
    name TEXT NOT NULL,
    sort INTEGER NOT NULL DEFAULT 0
  );
  CREATE INDEX classes_position ON classes(position_id);
  CREATE TABLE users (
    id INTEGER PRIMARY KEY,
    username TEXT NOT NULL UNIQUE,
    password_hash TEXT,
    name TEXT NOT NULL,
    simple_name TEXT NOT NULL DEFAULT '',
    phone TEXT NOT NULL DEFAULT '',
    head_img TEXT NOT NULL DEFAULT '',
    status INTEGER NOT NULL DEFAULT 0,
    registration_id TEXT
  );
  -- ord orders a user's positions (the first decides the role); direct marks a person listed
  -- under the position itself rather than through one of its departments or classes
  CREATE TABLE user_positions (
    user_id INTEGER NOT NULL REFERENCES users(id),
    position_id INTEGER NOT NULL REFERENCES positions(id),
    ord INTEGER NOT NULL DEFAULT 0,
    direct INTEGER NOT NULL DEFAULT 0,
    PRIMARY KEY (user_id, position_id)
  );
  CREATE INDEX user_positions_position ON user_positions(position_id, direct);
  CREATE TABLE department_members (
    department_id INTEGER NOT NULL REFERENCES departments(id),
    user_id INTEGER NOT NULL REFERENCES users(id),
    PRIMARY KEY (department_id, user_id)
  );
  CREATE INDEX department_members_user ON department_members(user_id);
  CREATE TABLE class_members (
    class_id INTEGER NOT NULL REFERENCES classes(id),
    user_id INTEGER NOT NULL REFERENCES users(id),
    PRIMARY KEY (class_id, user_id)
  );
  CREATE INDEX class_members_user ON class_members(user_id);
  -- only a hash of the session token is kept, so a copy of the database opens no session
  CREATE TABLE sessions (
    token_hash TEXT PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id),
    created_at INTEGER NOT NULL,
    expires_at INTEGER NOT NULL
  );
  CREATE INDEX sessions_user ON sessions(user_id);
  -- times are milliseconds since the epoch; valid_until is the first moment after the last
  -- day of the validity period
  CREATE TABLE messages (
    id INTEGER PRIMARY KEY,
    type INTEGER NOT NULL,
    title TEXT NOT NULL,
    txt TEXT NOT NULL,
    sender_id INTEGER NOT NULL REFERENCES users(id),
    created_at INTEGER NOT NULL,
    start_at INTEGER NOT NULL,
    end_at INTEGER NOT NULL,
    valid_until INTEGER NOT NULL,
    is_feedback INTEGER NOT NULL DEFAULT 0
  );
  CREATE INDEX messages_sender ON messages(sender_id, created_at);
  CREATE TABLE message_files (
    id INTEGER PRIMARY KEY,
    message_id INTEGER NOT NULL REFERENCES messages(id),
    ord INTEGER NOT NULL DEFAULT 0,
    url TEXT NOT NULL,
    name TEXT NOT NULL
  );
  CREATE INDEX message_files_message ON message_files(message_id, ord);
  -- one row per recipient: the read mark and the acknowledgement record together
  CREATE TABLE recipients (
    message_id INTEGER NOT NULL REFERENCES messages(id),
    user_id INTEGER NOT NULL REFERENCES users(id),
    is_read INTEGER NOT NULL DEFAULT 0,
    read_at INTEGER,
    feedback_status INTEGER NOT NULL DEFAULT 0,
    feedback_at INTEGER,
    PRIMARY KEY (message_id, user_id)
  );
  CREATE INDEX recipients_user ON recipients(user_id, message_id);
  `,
  `
  -- a recipient row carries its message's type, time, end of validity and acknowledgement flag
  -- (none ever changes), so an inbox page is read off one index in the list's order instead of
  -- sorting all of the user's rows; the validity of announcements is checked in the index too,
  -- and the open to-dos have an index of their own
  ALTER TABLE recipients ADD COLUMN msg_type INTEGER NOT NULL DEFAULT 0;
  ALTER TABLE recipients ADD COLUMN msg_created_at INTEGER NOT NULL DEFAULT 0;
  ALTER TABLE recipients ADD COLUMN msg_valid_until INTEGER NOT NULL DEFAULT 0;
  ALTER TABLE recipients ADD COLUMN msg_is_feedback INTEGER NOT NULL DEFAULT 0;
  UPDATE recipients SET
    msg_type = (SELECT m.type FROM messages m WHERE m.id = recipients.message_id),
    msg_created_at = (SELECT m.created_at FROM messages m WHERE m.id = recipients.message_id),
    msg_valid_until = (SELECT m.valid_until FROM messages m WHERE m.id = recipients.message_id),
    msg_is_feedback = (SELECT m.is_feedback FROM messages m WHERE m.id = recipients.message_id);
  CREATE INDEX recipients_inbox
    ON recipients(user_id, msg_type, msg_created_at, message_id, msg_valid_until);
  CREATE INDEX recipients_todo ON recipients(user_id, msg_created_at, message_id)
    WHERE msg_is_feedback = 1 AND feedback_status = 0;
  -- every stored upload with its owner and size, for the quota and for removing files that
  -- nothing uses; files stored before this table existed are neither counted nor removed
  CREATE TABLE uploads (
    name TEXT PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id),
    size INTEGER NOT NULL,
    created_at INTEGER NOT NULL
  );
  CREATE INDEX uploads_user ON uploads(user_id);
  CREATE INDEX uploads_created ON uploads(created_at);
  CREATE INDEX message_files_url ON message_files(url);
  CREATE INDEX users_head_img ON users(head_img);
  `,
];

export const SCHEMA_VERSION = MIGRATIONS.length;

/** Opens (creating if needed) the database and brings its schema up to date. */
export function openDatabase(file: string): { db: DB; isNew: boolean } {
  if (file !== ':memory:') fs.mkdirSync(path.dirname(path.resolve(file)), { recursive: true });
  const db = new Database(file);
  if (file !== ':memory:') db.pragma('journal_mode = WAL');
  // this SQLite build opens an existing WAL file with synchronous NORMAL (only the process that
  // created it keeps FULL), where the last commits can be lost on a power failure; an answered
  // write must be on disk, so every open sets FULL
  db.pragma('synchronous = FULL');
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 5000');
  const from = db.pragma('user_version', { simple: true }) as number;
  if (from > MIGRATIONS.length) {
    db.close();
    throw new Error(`database ${file} has schema version ${from}, newer than this server knows`);
  }
  for (let v = from; v < MIGRATIONS.length; v++) {
    db.transaction(() => {
      db.exec(MIGRATIONS[v]);
      db.pragma(`user_version = ${v + 1}`);
    })();
  }
  return { db, isNew: from === 0 };
}
