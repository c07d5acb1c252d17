-- What each accepted report added to the user's study time, so the total is the sum of accepted
-- evidence; and the digest of its snapshot's pixels, so a picture sent twice is recognised.
ALTER TABLE progress_reports ADD COLUMN credited_s INTEGER NOT NULL DEFAULT 0;
ALTER TABLE progress_reports ADD COLUMN image_digest TEXT;
CREATE INDEX progress_reports_by_digest ON progress_reports (user_id, image_digest);

-- Reports kept before: what the count moved forward by, as the study time was reckoned then
-- (a start sets the base, a restart goes back to 0, a finish reaches the end of the video).
WITH reached AS (
  SELECT r.id, r.user_id, r.target_id, r.action,
    CASE r.action
      WHEN 4 THEN 0
      WHEN 1 THEN MAX(r.prog_num, CAST(COALESCE(v.duration_s, 0) AS INTEGER))
      ELSE r.prog_num
    END AS at_count
  FROM progress_reports r
  LEFT JOIN lessons l ON l.id = r.target_id
  LEFT JOIN videos v ON v.id = l.video_id
  WHERE r.prog_type = 1
), moved AS (
  SELECT id, action, at_count,
    LAG(at_count, 1, 0) OVER (PARTITION BY user_id, target_id ORDER BY id) AS base
  FROM reached
)
UPDATE progress_reports SET credited_s = (
  SELECT CASE WHEN m.action IN (1, 3) THEN MAX(0, m.at_count - m.base) ELSE 0 END FROM moved m WHERE m.id = progress_reports.id
) WHERE prog_type = 1;

-- The user's current stretch of supervised study, across lessons: when it began (ms since 1970),
-- when its last report was accepted, and the seconds credited in it.
CREATE TABLE study_runs (
  user_id INTEGER PRIMARY KEY REFERENCES users(id),
  started_ms INTEGER NOT NULL,
  last_ms INTEGER NOT NULL,
  credited_s INTEGER NOT NULL
);

CREATE INDEX exam_attempts_open ON exam_attempts (user_id, exam_id, submitted_at, issued_at);
