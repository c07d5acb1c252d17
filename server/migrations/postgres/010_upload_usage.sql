-- Each user's stored bytes, kept beside his uploads: the quota check reads one row instead of
-- adding up every picture he ever stored, and taking the quota locks that row alone.
CREATE TABLE upload_usage (
  user_id BIGINT PRIMARY KEY REFERENCES users(id),
  bytes BIGINT NOT NULL
);

INSERT INTO upload_usage (user_id, bytes)
  SELECT user_id, SUM(bytes) FROM uploads GROUP BY user_id;
