-- Training: classes, their lessons, enrolments, per-user lesson state and the supervised progress reports.

-- Sample videos: file is relative to the media folder served under /media/. Covers and snapshots are site paths.
CREATE TABLE videos (
  id INTEGER PRIMARY KEY,
  file TEXT NOT NULL,
  width INTEGER NOT NULL,
  height INTEGER NOT NULL,
  duration_s REAL NOT NULL,
  fps INTEGER NOT NULL,
  bitrate_kbps INTEGER NOT NULL,
  created_at TEXT NOT NULL
);

-- ctype: 1 daily training, 2 pre-job training, 3 special actions.
CREATE TABLE train_classes (
  id INTEGER PRIMARY KEY,
  ctype INTEGER NOT NULL CHECK (ctype IN (1, 2, 3)),
  batch_year TEXT NOT NULL,
  name TEXT NOT NULL,
  starts_on TEXT NOT NULL,
  ends_on TEXT NOT NULL,
  cover TEXT NOT NULL
);

-- cour_type: 1 video, 2 document.
CREATE TABLE lessons (
  id INTEGER PRIMARY KEY,
  class_id INTEGER NOT NULL REFERENCES train_classes(id),
  position INTEGER NOT NULL,
  name TEXT NOT NULL,
  cover TEXT NOT NULL,
  cour_type INTEGER NOT NULL CHECK (cour_type IN (1, 2)),
  video_id INTEGER REFERENCES videos(id),
  CHECK ((cour_type = 1) = (video_id IS NOT NULL))
);
CREATE INDEX lessons_by_class ON lessons (class_id, position);

-- An enrolment is the key the class list hands out ("PkStudent").
CREATE TABLE enrolments (
  id INTEGER PRIMARY KEY,
  class_id INTEGER NOT NULL REFERENCES train_classes(id),
  user_id INTEGER NOT NULL REFERENCES users(id),
  UNIQUE (user_id, class_id)
);

-- No row means "未开始" with a count of 0.
CREATE TABLE lesson_progress (
  user_id INTEGER NOT NULL REFERENCES users(id),
  lesson_id INTEGER NOT NULL REFERENCES lessons(id),
  state TEXT NOT NULL CHECK (state IN ('未开始', '进行中', '已完成')),
  prog_num INTEGER NOT NULL DEFAULT 0,
  started_at TEXT,
  finished_at TEXT,
  PRIMARY KEY (user_id, lesson_id)
);

-- Every report as received. prog_type 1 points at a lesson, 3 at an exam; image is the stored snapshot.
CREATE TABLE progress_reports (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  prog_type INTEGER NOT NULL,
  target_id INTEGER NOT NULL,
  action INTEGER NOT NULL,
  prog_num INTEGER NOT NULL,
  lat REAL,
  lng REAL,
  location TEXT NOT NULL,
  ver_order INTEGER,
  image TEXT,
  created_at TEXT NOT NULL
);
CREATE INDEX progress_reports_by_target ON progress_reports (user_id, prog_type, target_id, id);
