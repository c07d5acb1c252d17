-- State every API process must share: the wrong passwords and codes of the recent window, the
-- fixed-window request counts (SMS sends per client address) and the demo's photo refusals.
-- Times are milliseconds since 1970.
CREATE TABLE failed_tries (
  id INTEGER PRIMARY KEY,
  -- "account:<mobile>" or "address:<client address>".
  try_key TEXT NOT NULL,
  at INTEGER NOT NULL
);
CREATE INDEX failed_tries_by_key ON failed_tries (try_key, at);
CREATE INDEX failed_tries_by_time ON failed_tries (at);

CREATE TABLE rate_windows (
  window_key TEXT PRIMARY KEY,
  hits INTEGER NOT NULL,
  ends_at INTEGER NOT NULL
);
CREATE INDEX rate_windows_by_end ON rate_windows (ends_at);

-- Demo: mobiles whose next face or licence photo is refused; the refusal deletes the row.
CREATE TABLE photo_refusals (
  mobile TEXT PRIMARY KEY
);
