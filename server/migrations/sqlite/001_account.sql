-- Accounts, organisations, access tokens and the lookups of the account screens.
CREATE TABLE orgs (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL UNIQUE
);

CREATE TABLE positions (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL UNIQUE
);

CREATE TABLE drive_types (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL UNIQUE
);

CREATE TABLE users (
  id INTEGER PRIMARY KEY,
  mobile TEXT NOT NULL UNIQUE,
  -- Salted scrypt of the MD5 digest the app sends; NULL for an account without a password.
  pwd_hash TEXT,
  real_name TEXT NOT NULL DEFAULT '',
  id_card TEXT NOT NULL DEFAULT '',
  occ_id TEXT,
  gender TEXT NOT NULL DEFAULT '',
  email TEXT NOT NULL DEFAULT '',
  address TEXT NOT NULL DEFAULT '',
  drive_type_id INTEGER REFERENCES drive_types(id),
  head_auth TEXT NOT NULL DEFAULT '未认证',
  idcard_auth TEXT NOT NULL DEFAULT '未认证',
  driver_auth TEXT NOT NULL DEFAULT '未认证',
  -- Addresses below the server's origin, e.g. "/uploads/head/….jpg".
  head_path TEXT,
  driving_path TEXT,
  -- The organisation the user acts for; NULL until a binding is accepted.
  org_id INTEGER REFERENCES orgs(id),
  vehicle TEXT NOT NULL DEFAULT '',
  position_id INTEGER REFERENCES positions(id),
  user_state TEXT NOT NULL DEFAULT '正常',
  level INTEGER NOT NULL DEFAULT 3,
  message_num INTEGER NOT NULL DEFAULT 0,
  created_at TEXT NOT NULL DEFAULT (strftime('%Y-%m-%dT%H:%M:%fZ', 'now'))
);

-- Every organisation a user may act for; each gets its own token at login.
CREATE TABLE user_orgs (
  user_id INTEGER NOT NULL REFERENCES users(id),
  org_id INTEGER NOT NULL REFERENCES orgs(id),
  level TEXT NOT NULL DEFAULT '3',
  state TEXT NOT NULL DEFAULT '已绑定',
  created_at TEXT NOT NULL DEFAULT (strftime('%Y-%m-%dT%H:%M:%fZ', 'now')),
  PRIMARY KEY (user_id, org_id)
);

CREATE TABLE binding_requests (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  org_id INTEGER NOT NULL REFERENCES orgs(id),
  vehicle TEXT NOT NULL,
  position_id INTEGER NOT NULL REFERENCES positions(id),
  state TEXT NOT NULL DEFAULT '待审核',
  created_at TEXT NOT NULL,
  decided_at TEXT
);
-- At most one request per user waits for review.
CREATE UNIQUE INDEX binding_requests_pending ON binding_requests(user_id) WHERE state = '待审核';

CREATE TABLE tokens (
  token_hash TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  org_id INTEGER NOT NULL DEFAULT 0,
  created_at TEXT NOT NULL
);

-- Codes are kept as a digest only; times are milliseconds since 1970.
CREATE TABLE sms_codes (
  id INTEGER PRIMARY KEY,
  mobile TEXT NOT NULL,
  purpose TEXT NOT NULL,
  code_hash TEXT NOT NULL,
  sent_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL,
  failed_tries INTEGER NOT NULL DEFAULT 0,
  used_at INTEGER
);
CREATE INDEX sms_codes_lookup ON sms_codes(mobile, purpose, sent_at);

CREATE TABLE app_versions (
  id INTEGER PRIMARY KEY,
  ver_type_name TEXT NOT NULL,
  package_name TEXT NOT NULL,
  ver_order INTEGER NOT NULL UNIQUE,
  ver_num TEXT NOT NULL UNIQUE,
  title TEXT NOT NULL,
  content TEXT NOT NULL DEFAULT '',
  -- Installs older than a forced version must upgrade.
  is_forced INTEGER NOT NULL DEFAULT 0,
  -- Offered to installs by the automatic check; otherwise only fetched on request.
  is_offered INTEGER NOT NULL DEFAULT 1,
  state_name TEXT NOT NULL,
  down_url TEXT NOT NULL DEFAULT '',
  down_file_name TEXT NOT NULL DEFAULT '',
  app_stores TEXT NOT NULL DEFAULT '',
  add_time TEXT NOT NULL
);

CREATE TABLE device_logs (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  uuid TEXT NOT NULL,
  dev_mark TEXT,
  sys_mark TEXT,
  dev_name TEXT,
  brand TEXT,
  prod_model TEXT,
  code_name TEXT,
  incremental TEXT,
  release_ver TEXT,
  ver_order INTEGER,
  app_version TEXT,
  created_at TEXT NOT NULL
);
