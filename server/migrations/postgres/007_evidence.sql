-- What each accepted report added to the user's study time, so the total is the sum of accepted
-- evidence; and the digest of its snapshot's pixels, so a picture sent twice is recognised.
-- A PostgreSQL store has no reports from before, so nothing is reckoned afresh.
ALTER TABLE progress_reports ADD COLUMN credited_s INTEGER NOT NULL DEFAULT 0;
ALTER TABLE progress_reports ADD COLUMN image_digest TEXT;
CREATE INDEX progress_reports_by_digest ON progress_reports (user_id, image_digest);

-- The user's current stretch of supervised study, across lessons: when it began (ms since 1970),
-- when its last report was accepted, and the seconds credited in it.
CREATE TABLE study_runs (
  user_id BIGINT PRIMARY KEY REFERENCES users(id),
  started_ms BIGINT NOT NULL,
  last_ms BIGINT NOT NULL,
  credited_s INTEGER NOT NULL
);

CREATE INDEX exam_attempts_open ON exam_attempts (user_id, exam_id, submitted_at, issued_at);
