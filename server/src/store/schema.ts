/** The whole schema; every statement is safe to run on an existing database. */
export const SCHEMA = `
CREATE TABLE IF NOT EXISTS areas (
  id TEXT PRIMARY KEY,
  name TEXT NOT NULL,
  state TEXT NOT NULL,
  lat REAL NOT NULL,
  lng REAL NOT NULL
);

-- What queries filter and order places by. The whole record, as JSON, sits in place_records, so
-- that scans of this table stay small.
CREATE TABLE IF NOT EXISTS places (
  seq INTEGER PRIMARY KEY,
  id TEXT NOT NULL UNIQUE,
  area TEXT NOT NULL,
  state TEXT NOT NULL,
  lat REAL NOT NULL,
  lng REAL NOT NULL,
  popularity INTEGER NOT NULL,
  -- The seeded like percentage, which the votes of users then move.
  prior_overall REAL NOT NULL,
  overall REAL NOT NULL,
  search_text TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS place_records (
  seq INTEGER PRIMARY KEY REFERENCES places (seq),
  record TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS places_by_area ON places (state, area, popularity DESC, id);
CREATE INDEX IF NOT EXISTS places_by_popularity ON places (popularity DESC, id);

-- Positions in millionths of a degree (about 11 cm): whole numbers, kept exactly, so nearest
-- queries read them from the index alone.
CREATE VIRTUAL TABLE IF NOT EXISTS place_positions USING rtree_i32 (
  seq, min_lat, max_lat, min_lng, max_lng
);

-- The key of every device identifier issued, so that an identifier the app made itself before
-- identifiers were issued is issued once only.
CREATE TABLE IF NOT EXISTS devices (
  key TEXT PRIMARY KEY,
  created_at INTEGER NOT NULL
) WITHOUT ROWID;

-- Keys the operators revoked: identifiers of them are refused, and never issued again.
CREATE TABLE IF NOT EXISTS revoked_devices (
  key TEXT PRIMARY KEY,
  reason TEXT,
  revoked_at INTEGER NOT NULL
) WITHOUT ROWID;

-- Challenges answered already, until they expire: each buys one registration.
CREATE TABLE IF NOT EXISTS spent_challenges (
  challenge TEXT PRIMARY KEY,
  expires_at INTEGER NOT NULL
) WITHOUT ROWID;
CREATE INDEX IF NOT EXISTS spent_challenges_by_expiry ON spent_challenges (expires_at);

CREATE TABLE IF NOT EXISTS opinions (
  device_id TEXT NOT NULL,
  place_id TEXT NOT NULL,
  liked INTEGER NOT NULL,
  reason TEXT,
  updated_at INTEGER NOT NULL,
  PRIMARY KEY (device_id, place_id)
) WITHOUT ROWID;
CREATE INDEX IF NOT EXISTS opinions_by_place ON opinions (place_id, liked);

CREATE TABLE IF NOT EXISTS events (
  id INTEGER PRIMARY KEY,
  channel TEXT NOT NULL,
  type TEXT NOT NULL,
  device_id TEXT NOT NULL,
  place_id TEXT NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS events_by_device ON events (device_id, created_at);
CREATE INDEX IF NOT EXISTS events_by_time ON events (created_at);

CREATE TABLE IF NOT EXISTS bookmarks (
  device_id TEXT NOT NULL,
  place_id TEXT NOT NULL,
  position INTEGER NOT NULL,
  record TEXT NOT NULL,
  PRIMARY KEY (device_id, place_id)
) WITHOUT ROWID;

CREATE TABLE IF NOT EXISTS reports (
  id INTEGER PRIMARY KEY,
  device_id TEXT NOT NULL,
  place_id TEXT NOT NULL,
  report_types TEXT NOT NULL,
  comment TEXT,
  lat TEXT,
  lng TEXT,
  created_at INTEGER NOT NULL
);

-- Published by the operators' command; ids begin with their creation time, so they sort by it.
CREATE TABLE IF NOT EXISTS announcements (
  id TEXT PRIMARY KEY,
  content TEXT NOT NULL,
  created_at INTEGER NOT NULL
) WITHOUT ROWID;

-- A place's comments, in numbered buckets; its current bucket is the record's numBuckets.
CREATE TABLE IF NOT EXISTS comments (
  id TEXT PRIMARY KEY,
  place_id TEXT NOT NULL,
  bucket INTEGER NOT NULL,
  device_id TEXT NOT NULL,
  author TEXT NOT NULL,
  comment TEXT NOT NULL,
  -- Path of the picture under the server, or null.
  photo TEXT,
  created_at INTEGER NOT NULL
) WITHOUT ROWID;
CREATE INDEX IF NOT EXISTS comments_by_bucket ON comments (place_id, bucket, id);
CREATE INDEX IF NOT EXISTS comments_by_place ON comments (place_id, id);

-- One rating per device and place. The stars a place had before its first rating count as
-- that many ratings already given.
CREATE TABLE IF NOT EXISTS ratings (
  device_id TEXT NOT NULL,
  place_id TEXT NOT NULL,
  taste INTEGER NOT NULL,
  service INTEGER NOT NULL,
  price INTEGER NOT NULL,
  updated_at INTEGER NOT NULL,
  PRIMARY KEY (place_id, device_id)
) WITHOUT ROWID;
CREATE TABLE IF NOT EXISTS rating_priors (
  place_id TEXT PRIMARY KEY,
  taste REAL NOT NULL,
  service REAL NOT NULL,
  price REAL NOT NULL
) WITHOUT ROWID;

CREATE TABLE IF NOT EXISTS users (
  device_id TEXT PRIMARY KEY,
  username TEXT NOT NULL,
  updated_at INTEGER NOT NULL
) WITHOUT ROWID;

CREATE TABLE IF NOT EXISTS likes (
  obj_id TEXT NOT NULL,
  device_id TEXT NOT NULL,
  type TEXT NOT NULL,
  created_at INTEGER NOT NULL,
  PRIMARY KEY (obj_id, device_id)
) WITHOUT ROWID;

-- Photos users added to the galleries of places; name is the upload's.
CREATE TABLE IF NOT EXISTS gallery_photos (
  id TEXT PRIMARY KEY,
  place_id TEXT NOT NULL,
  device_id TEXT NOT NULL,
  author TEXT NOT NULL,
  name TEXT NOT NULL,
  created_at INTEGER NOT NULL
) WITHOUT ROWID;
CREATE INDEX IF NOT EXISTS gallery_by_place ON gallery_photos (place_id, id);

-- Pictures stored under names the server made; an upload no record took is removed in time.
CREATE TABLE IF NOT EXISTS uploads (
  name TEXT PRIMARY KEY,
  kind TEXT NOT NULL,
  device_id TEXT NOT NULL,
  attached INTEGER NOT NULL DEFAULT 0,
  created_at INTEGER NOT NULL
) WITHOUT ROWID;
CREATE INDEX IF NOT EXISTS uploads_unattached ON uploads (attached, created_at);

-- Bytes of pictures kept per day by each device and each network ('device:<key>', 'network:<net>'),
-- the day counted since 1970 (UTC); days before yesterday are dropped as uploads come.
CREATE TABLE IF NOT EXISTS upload_bytes (
  day INTEGER NOT NULL,
  holder TEXT NOT NULL,
  bytes INTEGER NOT NULL,
  PRIMARY KEY (day, holder)
) WITHOUT ROWID;

-- Shops' promotions. The shop's name and address are copied in when the promotion is made, so
-- lists need no place records; a unit of stock is taken by each coupon while it is active.
CREATE TABLE IF NOT EXISTS promotions (
  id TEXT PRIMARY KEY,
  place_id TEXT NOT NULL,
  place_name TEXT NOT NULL,
  place_address TEXT NOT NULL,
  state TEXT NOT NULL,
  lat REAL NOT NULL,
  lng REAL NOT NULL,
  img TEXT NOT NULL,
  description TEXT NOT NULL,
  quantity_all INTEGER NOT NULL CHECK (quantity_all >= 0),
  quantity_left INTEGER NOT NULL CHECK (quantity_left >= 0 AND quantity_left <= quantity_all)
) WITHOUT ROWID;
CREATE INDEX IF NOT EXISTS promotions_by_position ON promotions (lat, lng);
CREATE INDEX IF NOT EXISTS promotions_by_state ON promotions (state, quantity_left);

-- One coupon per device and promotion. Its code is public (it ends shared links); only the
-- device that holds the coupon may use it.
CREATE TABLE IF NOT EXISTS coupons (
  code TEXT PRIMARY KEY,
  device_id TEXT NOT NULL,
  promotion_id TEXT NOT NULL,
  -- The coupon another device shared, through which this device took the promotion.
  referrer_code TEXT,
  -- Shared at least once, which counts towards the device's standing.
  shared INTEGER NOT NULL DEFAULT 0,
  -- Shared since it was last active: it may be activated.
  enabled INTEGER NOT NULL DEFAULT 0,
  -- Milliseconds since 1970. Set while the coupon is active, which holds one unit of stock.
  expires_at INTEGER,
  redeemed_at INTEGER,
  feedback TEXT,
  created_at INTEGER NOT NULL,
  UNIQUE (device_id, promotion_id)
);
CREATE INDEX IF NOT EXISTS coupons_active ON coupons (promotion_id, expires_at)
  WHERE expires_at IS NOT NULL AND redeemed_at IS NULL;

-- Money in whole sen. A referred device earns its referrer one credit, once.
CREATE TABLE IF NOT EXISTS referral_credits (
  referred_device TEXT PRIMARY KEY,
  referrer_device TEXT NOT NULL,
  coupon_code TEXT NOT NULL,
  sen INTEGER NOT NULL CHECK (sen > 0),
  -- The cash-out that took this credit; none while the money is still gathered.
  claim_id INTEGER,
  created_at INTEGER NOT NULL
) WITHOUT ROWID;
CREATE INDEX IF NOT EXISTS credits_by_referrer ON referral_credits (referrer_device, claim_id);

CREATE TABLE IF NOT EXISTS bank_claims (
  id INTEGER PRIMARY KEY,
  device_id TEXT NOT NULL,
  amount_sen INTEGER NOT NULL CHECK (amount_sen > 0),
  status TEXT NOT NULL CHECK (status IN ('pending', 'paid', 'refused')),
  created_at INTEGER NOT NULL,
  paid_at INTEGER
);
-- A device has at most one cash-out being handled.
CREATE UNIQUE INDEX IF NOT EXISTS bank_claims_one_pending ON bank_claims (device_id)
  WHERE status = 'pending';

-- Bank details are kept apart from the claims, encrypted (AES-256-GCM, the claim id as associated
-- data) under the bank key of the key file whose id is beside them: only the operators' payment
-- list decrypts them.
CREATE TABLE IF NOT EXISTS sealed_bank_details (
  claim_id INTEGER PRIMARY KEY,
  key_id TEXT NOT NULL,
  iv BLOB NOT NULL,
  sealed BLOB NOT NULL
);

-- The audit trail of money and operators' actions: rows are only ever added, each hashed over the
-- one before it (see AuditLog).
CREATE TABLE IF NOT EXISTS audit_log (
  seq INTEGER PRIMARY KEY,
  at INTEGER NOT NULL,
  action TEXT NOT NULL,
  detail TEXT NOT NULL,
  hash TEXT NOT NULL
);
CREATE TRIGGER IF NOT EXISTS audit_log_no_update BEFORE UPDATE ON audit_log
BEGIN SELECT RAISE(ABORT, 'The audit trail is append-only.'); END;
CREATE TRIGGER IF NOT EXISTS audit_log_no_delete BEFORE DELETE ON audit_log
BEGIN SELECT RAISE(ABORT, 'The audit trail is append-only.'); END;
CREATE INDEX IF NOT EXISTS reports_by_device ON reports (device_id, created_at);

-- One push subscription per device, under a tag derived one way from its identifier. The address
-- is a browser's push endpoint (its keys beside it) or a phone's registration token; an address
-- belongs to one device only.
CREATE TABLE IF NOT EXISTS push_subscriptions (
  device_tag TEXT PRIMARY KEY,
  state TEXT NOT NULL,
  kind TEXT NOT NULL,
  address TEXT NOT NULL UNIQUE,
  keys TEXT,
  updated_at INTEGER NOT NULL
) WITHOUT ROWID;
CREATE INDEX IF NOT EXISTS push_subscriptions_by_state ON push_subscriptions (state);

-- One row per activity of a state's feed; the record is the activity as answered, without its id.
-- Ids begin with the time, so a feed's newest activities come first along its index. Records are
-- large beside their keys, so they sit in a table of rowids rather than in the id's own tree.
CREATE TABLE IF NOT EXISTS activities (
  seq INTEGER PRIMARY KEY,
  id TEXT NOT NULL UNIQUE,
  feed TEXT NOT NULL,
  -- The comment or photo the activity is about, so that deleting it takes the activity out.
  subject_id TEXT,
  record TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS activities_by_feed ON activities (feed, id);
CREATE INDEX IF NOT EXISTS activities_by_subject ON activities (subject_id)
  WHERE subject_id IS NOT NULL;
`;
