-- Times a learner left an open video lesson or exam (app in the background, browser tab hidden,
-- camera lost), on the server's clock; back_at stays null until the app reports its return.
CREATE TABLE leave_events (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  prog_type INTEGER NOT NULL,
  target_id INTEGER NOT NULL,
  reason TEXT NOT NULL CHECK (reason IN ('background', 'hidden', 'camera')),
  left_at TEXT NOT NULL,
  back_at TEXT
);
CREATE INDEX leave_events_by_target ON leave_events (user_id, prog_type, target_id, id);
