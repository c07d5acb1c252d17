-- Two organisations may carry the same name (e.g. branches registered separately): the key tells them apart.
CREATE TABLE orgs_new (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL
);
INSERT INTO orgs_new (id, name) SELECT id, name FROM orgs;
DROP TABLE orgs;
ALTER TABLE orgs_new RENAME TO orgs;
CREATE INDEX orgs_name ON orgs (name);
