-- The descriptor of the user's verified face photo, kept only on the server; it goes with the photo.
CREATE TABLE face_references (
  user_id BIGINT PRIMARY KEY REFERENCES users(id),
  photo TEXT NOT NULL,
  descriptor BYTEA NOT NULL,
  created_at TEXT NOT NULL
);

-- One verdict per snapshot; a report with a snapshot and no row here is still waiting for its check.
-- A null verdict means the picture could not be checked (a lost file).
CREATE TABLE face_checks (
  report_id BIGINT PRIMARY KEY REFERENCES progress_reports(id),
  verdict TEXT CHECK (verdict IN ('本人', '非本人', '未检测到人脸', '多人', '无参考照片')),
  faces INTEGER,
  distance DOUBLE PRECISION,
  checked_at TEXT NOT NULL
);
