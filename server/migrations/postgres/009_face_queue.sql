-- The snapshots waiting for their face check, and which server process took each one when (ms
-- since 1970): processes sharing the store check each snapshot once, and take over the claims of
-- one that died once they are old. A row leaves when its verdict is kept.
CREATE TABLE face_queue (
  report_id BIGINT PRIMARY KEY REFERENCES progress_reports(id),
  claimed_by TEXT,
  claimed_ms BIGINT
);

INSERT INTO face_queue (report_id)
  SELECT r.id FROM progress_reports r
  WHERE r.image IS NOT NULL AND NOT EXISTS (SELECT 1 FROM face_checks f WHERE f.report_id = r.id);
