-- Two organisations may carry the same name (e.g. branches registered separately): the key tells them apart.
ALTER TABLE orgs DROP CONSTRAINT orgs_name_key;
CREATE INDEX orgs_name ON orgs (name);
