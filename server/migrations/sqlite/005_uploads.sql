-- Stored pictures with their owner, so they are served only to him (or by a signed address) and count
-- against his quota. Pictures stored before this table are taken over with the size 0.
CREATE TABLE uploads (
  path TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  bytes INTEGER NOT NULL,
  created_at TEXT NOT NULL
);
CREATE INDEX uploads_by_user ON uploads (user_id);

INSERT OR IGNORE INTO uploads (path, user_id, bytes, created_at)
  SELECT head_path, id, 0, created_at FROM users WHERE head_path LIKE '/uploads/%';
INSERT OR IGNORE INTO uploads (path, user_id, bytes, created_at)
  SELECT driving_path, id, 0, created_at FROM users WHERE driving_path LIKE '/uploads/%';
INSERT OR IGNORE INTO uploads (path, user_id, bytes, created_at)
  SELECT image, user_id, 0, created_at FROM progress_reports WHERE image LIKE '/uploads/%';

-- Reports refused as faked evidence, kept for the training record; prog_type and target as in progress_reports.
CREATE TABLE suspicious_reports (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  prog_type INTEGER NOT NULL,
  target_id INTEGER NOT NULL,
  reason TEXT NOT NULL,
  created_at TEXT NOT NULL
);
CREATE INDEX suspicious_reports_by_target ON suspicious_reports (user_id, prog_type, target_id, id);
