// Each entry moves the schema one version up (PRAGMA user_version); entries are never edited once shipped.
export const MIGRATIONS: readonly string[] = [
  `
  CREATE TABLE meta (key TEXT PRIMARY KEY, value TEXT NOT NULL);

  CREATE TABLE users (
    id INTEGER PRIMARY KEY AUTOINCREMENT,    -- ids of cancelled accounts are never given again
    account TEXT NOT NULL UNIQUE,          -- "wx:<openid>", "hw:<account>", "seed:<n>"
    nick_name TEXT NOT NULL,
    bpic TEXT,                             -- media path or null
    sex INTEGER NOT NULL DEFAULT 0,        -- 1 man, 0 woman
    stem TEXT,
    unionid TEXT,
    total_count INTEGER NOT NULL DEFAULT 0,
    total_minutes INTEGER NOT NULL DEFAULT 0,
    created_at INTEGER NOT NULL
  );
  CREATE INDEX users_total_minutes ON users (total_minutes);

  CREATE TABLE tokens (
    hash TEXT PRIMARY KEY,                 -- sha256 of the token; the token itself is never stored
    user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
    expires_at INTEGER NOT NULL,
    created_at INTEGER NOT NULL
  );
  CREATE INDEX tokens_user ON tokens (user_id);
  CREATE INDEX tokens_expiry ON tokens (expires_at);

  CREATE TABLE schemes (id INTEGER PRIMARY KEY, position INTEGER NOT NULL, heads_up TEXT NOT NULL);

  -- Training programmes and college courses share one record shape and one id space.
  CREATE TABLE items (
    id INTEGER PRIMARY KEY,
    kind TEXT NOT NULL CHECK (kind IN ('programme', 'course')),
    seed_key TEXT NOT NULL UNIQUE,
    scheme_id INTEGER REFERENCES schemes (id),
    position INTEGER NOT NULL,
    ptitle TEXT NOT NULL,
    ppic TEXT NOT NULL,
    plev TEXT NOT NULL,
    pintroduction TEXT,
    paction_group TEXT,
    pprecautions TEXT,
    pdetails_escription TEXT,
    base_simultaneously INTEGER NOT NULL,
    base_buyers INTEGER NOT NULL,
    real_users INTEGER NOT NULL DEFAULT 0,      -- users who trained it at least once
    favourites INTEGER NOT NULL DEFAULT 0,
    pmp3 TEXT,
    pgif TEXT,
    cshake TEXT,
    ctimes INTEGER,
    ccount INTEGER,
    duration_seconds INTEGER,
    pelvic_floor INTEGER NOT NULL DEFAULT 0,
    created_at INTEGER NOT NULL
  );
  CREATE INDEX items_kind ON items (kind, position);

  CREATE TABLE videos (
    cid INTEGER PRIMARY KEY,
    item_id INTEGER NOT NULL REFERENCES items (id),
    position INTEGER NOT NULL,
    ctitle TEXT NOT NULL,
    cvideo_pic TEXT NOT NULL,
    cvideo_path TEXT NOT NULL,
    cduration TEXT NOT NULL,
    cfree INTEGER NOT NULL,
    created_at INTEGER NOT NULL
  );
  CREATE INDEX videos_item ON videos (item_id, position);

  CREATE TABLE reviews (
    id INTEGER PRIMARY KEY,
    item_id INTEGER NOT NULL REFERENCES items (id),
    nickname TEXT NOT NULL,
    pic TEXT NOT NULL,
    comment TEXT NOT NULL,
    service_score INTEGER NOT NULL,
    create_time TEXT NOT NULL
  );
  CREATE INDEX reviews_item ON reviews (item_id, id);

  CREATE TABLE banners (
    id INTEGER PRIMARY KEY,
    position INTEGER NOT NULL,
    bpic TEXT NOT NULL,
    item_id INTEGER NOT NULL REFERENCES items (id),
    sex INTEGER NOT NULL
  );

  CREATE TABLE articles (
    id INTEGER PRIMARY KEY,
    position INTEGER NOT NULL,
    title TEXT NOT NULL,
    bpic TEXT NOT NULL,
    browse INTEGER NOT NULL,
    show INTEGER NOT NULL,
    content TEXT NOT NULL,
    created_at INTEGER NOT NULL
  );

  CREATE TABLE qa (
    id INTEGER PRIMARY KEY,
    problem TEXT NOT NULL,
    content TEXT NOT NULL,
    show INTEGER NOT NULL,
    sort INTEGER NOT NULL
  );

  CREATE TABLE recommendations (
    band TEXT NOT NULL CHECK (band IN ('weak', 'fair', 'good')),
    position INTEGER NOT NULL,
    item_id INTEGER NOT NULL REFERENCES items (id),
    PRIMARY KEY (band, position)
  );

  CREATE TABLE workouts (
    id INTEGER PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
    item_id INTEGER NOT NULL REFERENCES items (id),
    minutes INTEGER NOT NULL,
    day TEXT NOT NULL,                     -- local date in the server's time zone when it was recorded
    created_at INTEGER NOT NULL
  );
  CREATE INDEX workouts_user_day ON workouts (user_id, day);
  CREATE INDEX workouts_recent ON workouts (created_at);

  CREATE TABLE item_stats (
    user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
    item_id INTEGER NOT NULL REFERENCES items (id),
    count INTEGER NOT NULL,
    minutes INTEGER NOT NULL,
    PRIMARY KEY (user_id, item_id)
  ) WITHOUT ROWID;

  CREATE TABLE favourites (
    user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
    item_id INTEGER NOT NULL REFERENCES items (id),
    created_at INTEGER NOT NULL,
    PRIMARY KEY (user_id, item_id)
  ) WITHOUT ROWID;

  CREATE TABLE feedback (
    id INTEGER PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
    content TEXT NOT NULL,
    provide TEXT NOT NULL,
    created_at INTEGER NOT NULL
  );

  CREATE TABLE self_tests (
    id INTEGER PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
    sex INTEGER NOT NULL,
    answers TEXT NOT NULL,                 -- the validated upload as JSON
    created_at INTEGER NOT NULL
  );

  CREATE TABLE reports (
    id INTEGER PRIMARY KEY,
    self_test_id INTEGER NOT NULL REFERENCES self_tests (id) ON DELETE CASCADE,
    user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
    sex INTEGER NOT NULL,
    age INTEGER NOT NULL,
    score INTEGER NOT NULL,
    contractile_force INTEGER NOT NULL,
    muscular_endurance INTEGER NOT NULL,
    basal_metabolism REAL NOT NULL,
    bmi TEXT NOT NULL,
    health_rating TEXT NOT NULL,
    health_evaluation TEXT NOT NULL,
    recommended TEXT NOT NULL,             -- JSON list of item ids
    creat_time TEXT NOT NULL
  );
  CREATE INDEX reports_user ON reports (user_id, sex, id);

  -- One-time codes and access tokens of the simulated sign-in services, stored as hashes.
  CREATE TABLE sim_grants (
    hash TEXT PRIMARY KEY,
    kind TEXT NOT NULL CHECK (kind IN ('wx_code', 'wx_access', 'hw_code')),
    subject TEXT NOT NULL,                 -- openid or Huawei account id
    unionid TEXT,
    expires_at INTEGER NOT NULL,
    used_at INTEGER
  );
  CREATE INDEX sim_grants_expiry ON sim_grants (expires_at);
  `,
  // Per-day totals, so the day summary and the calendar cost one row per day rather than one per workout.
  `
  CREATE TABLE user_days (
    user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
    day TEXT NOT NULL,
    count INTEGER NOT NULL,
    minutes INTEGER NOT NULL,
    PRIMARY KEY (user_id, day)
  ) WITHOUT ROWID;
  INSERT INTO user_days (user_id, day, count, minutes)
    SELECT user_id, day, COUNT(*), SUM(minutes) FROM workouts GROUP BY user_id, day;
  `,
  // Ids the app gives its workouts, so that one sent again after a failed answer is counted once.
  `
  CREATE TABLE workout_receipts (
    user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
    record_id TEXT NOT NULL,
    created_at INTEGER NOT NULL,
    PRIMARY KEY (user_id, record_id)
  ) WITHOUT ROWID;
  `,
  // The per-user write quotas count an account's recent rows; an account's rows are also found
  // when it is cancelled. The header names the application (0x50656c76), so no other takes the file for its own.
  `
  PRAGMA application_id = 1348824182;
  CREATE INDEX feedback_user_time ON feedback (user_id, created_at);
  CREATE INDEX self_tests_user_time ON self_tests (user_id, created_at);
  `,
  // What each cue of a programme asks, so a breath is named as one; catalogues seeded before stay without.
  `
  ALTER TABLE items ADD COLUMN cphases TEXT;
  `,
  // Seed keys for the rest of the seeded catalogue, so that a newer seed updates its rows in place.
  // Videos, reviews and banners are known by their item (the n-th lesson or review of a course, the
  // banner of a course); schemes, articles and questions, which have no such tie, are given their keys
  // by the next re-sync, in the order the seed wrote them.
  `
  ALTER TABLE schemes ADD COLUMN seed_key TEXT;
  ALTER TABLE videos ADD COLUMN seed_key TEXT;
  ALTER TABLE reviews ADD COLUMN seed_key TEXT;
  ALTER TABLE banners ADD COLUMN seed_key TEXT;
  ALTER TABLE articles ADD COLUMN seed_key TEXT;
  ALTER TABLE qa ADD COLUMN seed_key TEXT;
  UPDATE videos SET seed_key = (SELECT i.seed_key FROM items i WHERE i.id = videos.item_id) || '/' || position;
  UPDATE reviews SET seed_key = (SELECT i.seed_key FROM items i WHERE i.id = reviews.item_id) || '/review/'
    || (SELECT COUNT(*) FROM reviews r WHERE r.item_id = reviews.item_id AND r.id < reviews.id);
  UPDATE banners SET seed_key = 'banner:' || (SELECT substr(i.seed_key, length('course:') + 1) FROM items i WHERE i.id = banners.item_id)
    || CASE WHEN EXISTS (SELECT 1 FROM banners b WHERE b.item_id = banners.item_id AND b.position < banners.position)
       THEN '#' || position ELSE '' END;
  CREATE UNIQUE INDEX schemes_seed_key ON schemes (seed_key);
  CREATE UNIQUE INDEX videos_seed_key ON videos (seed_key);
  CREATE UNIQUE INDEX reviews_seed_key ON reviews (seed_key);
  CREATE UNIQUE INDEX banners_seed_key ON banners (seed_key);
  CREATE UNIQUE INDEX articles_seed_key ON articles (seed_key);
  CREATE UNIQUE INDEX qa_seed_key ON qa (seed_key);
  `,
  // What the training history answers, kept per user and updated with each workout, so that answering
  // costs the same for a user of three years as for a new one. run_days NULL: not counted yet (the
  // users of an older database, the seeded ones); the first workout or history read counts them once.
  `
  ALTER TABLE users ADD COLUMN run_last_day TEXT;          -- latest day with a workout
  ALTER TABLE users ADD COLUMN run_days INTEGER;           -- length of the run of days ending on run_last_day
  ALTER TABLE users ADD COLUMN longest_run INTEGER;
  ALTER TABLE users ADD COLUMN last_item_id INTEGER;       -- programme of the latest workout
  ALTER TABLE users ADD COLUMN last_workout_at INTEGER;
  `,
  // Reminders: when and where each user wants one, the devices that take pushes, the calendar feed's
  // hashed secret, and the last occurrence of each reminder time that was sent, so a restart or two
  // ticks at once never send it twice.
  `
  CREATE TABLE reminder_settings (
    user_id INTEGER PRIMARY KEY REFERENCES users (id) ON DELETE CASCADE,
    enabled INTEGER NOT NULL,
    times TEXT NOT NULL,                   -- JSON list of "HH:MM", ascending
    days TEXT NOT NULL,                    -- JSON list of ISO weekdays, 1 = Monday
    time_zone TEXT NOT NULL,               -- IANA name
    updated_at INTEGER NOT NULL
  ) WITHOUT ROWID;
  CREATE INDEX reminder_settings_enabled ON reminder_settings (enabled);

  CREATE TABLE push_subscriptions (
    id INTEGER PRIMARY KEY,
    endpoint TEXT NOT NULL UNIQUE,         -- the push service's address for one device
    p256dh TEXT NOT NULL,                  -- base64url, the device's P-256 public key
    auth TEXT NOT NULL,                    -- base64url, 16 bytes
    user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
    created_at INTEGER NOT NULL
  );
  CREATE INDEX push_subscriptions_user ON push_subscriptions (user_id, created_at);

  CREATE TABLE calendar_feeds (
    user_id INTEGER PRIMARY KEY REFERENCES users (id) ON DELETE CASCADE,
    secret_hash TEXT NOT NULL UNIQUE,      -- sha256 of the address's secret; the secret itself is never stored
    created_at INTEGER NOT NULL
  ) WITHOUT ROWID;

  CREATE TABLE reminder_sends (
    user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
    time TEXT NOT NULL,                    -- "HH:MM", one of the user's times
    occurrence_at INTEGER NOT NULL,        -- the instant of the latest occurrence taken for sending
    PRIMARY KEY (user_id, time)
  ) WITHOUT ROWID;
  `,
  `
  -- When each data export was taken: the hourly limit holds for every process on one database.
  CREATE TABLE data_exports (
    id INTEGER PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
    at INTEGER NOT NULL
  );
  CREATE INDEX data_exports_user ON data_exports (user_id, at);
  `,
];
