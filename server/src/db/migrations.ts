/**
 * Schema migrations, applied in order; `PRAGMA user_version` records how many have run.
 * Append new steps, never edit a released one.
 */
export const migrations: string[] = [
  `
  CREATE TABLE packs (
    id INTEGER PRIMARY KEY,
    identifier TEXT NOT NULL UNIQUE COLLATE NOCASE,
    name TEXT NOT NULL,
    publisher TEXT NOT NULL,
    owner_uid TEXT,
    is_public INTEGER NOT NULL,
    featured INTEGER NOT NULL DEFAULT 0,
    animated INTEGER NOT NULL DEFAULT 0,
    image_data_version INTEGER NOT NULL DEFAULT 1,
    file_key TEXT NOT NULL UNIQUE,
    tray_file TEXT NOT NULL,
    pack_type TEXT NOT NULL,
    publisher_email TEXT NOT NULL DEFAULT '',
    publisher_website TEXT NOT NULL DEFAULT '',
    privacy_policy_website TEXT NOT NULL DEFAULT '',
    license_agreement_website TEXT NOT NULL DEFAULT '',
    created_on TEXT NOT NULL,
    updated_on TEXT NOT NULL
  );
  CREATE INDEX packs_owner ON packs(owner_uid);
  CREATE INDEX packs_featured ON packs(featured, is_public);

  CREATE TABLE stickers (
    id INTEGER PRIMARY KEY,
    pack_id INTEGER NOT NULL REFERENCES packs(id) ON DELETE CASCADE,
    position INTEGER NOT NULL,
    image_file TEXT NOT NULL,
    image_size INTEGER NOT NULL,
    emojis TEXT NOT NULL,
    added_on TEXT NOT NULL
  );
  CREATE INDEX stickers_pack ON stickers(pack_id, position);

  CREATE TABLE pack_tags (
    pack_id INTEGER NOT NULL REFERENCES packs(id) ON DELETE CASCADE,
    position INTEGER NOT NULL,
    tag TEXT NOT NULL COLLATE NOCASE,
    PRIMARY KEY (pack_id, position)
  );
  CREATE INDEX pack_tags_tag ON pack_tags(tag);

  CREATE TABLE tags (
    id INTEGER PRIMARY KEY,
    name TEXT NOT NULL UNIQUE COLLATE NOCASE,
    image_file TEXT,
    background TEXT NOT NULL
  );

  CREATE TABLE banners (
    id INTEGER PRIMARY KEY,
    title TEXT NOT NULL,
    type TEXT NOT NULL,
    image_file TEXT NOT NULL,
    action TEXT NOT NULL,
    action_data TEXT NOT NULL
  );

  CREATE TABLE users (
    uid TEXT PRIMARY KEY,
    is_anonymous INTEGER NOT NULL,
    provider_id TEXT NOT NULL,
    provider_uid TEXT NOT NULL,
    display_name TEXT,
    email TEXT,
    photo_url TEXT,
    created_at INTEGER NOT NULL,
    last_sign_in_at INTEGER NOT NULL
  );
  CREATE UNIQUE INDEX users_provider ON users(provider_id, provider_uid);

  CREATE TABLE refresh_tokens (
    token TEXT PRIMARY KEY,
    uid TEXT NOT NULL REFERENCES users(uid) ON DELETE CASCADE
  );

  CREATE TABLE google_accounts (
    id TEXT PRIMARY KEY,
    display_name TEXT NOT NULL,
    email TEXT NOT NULL UNIQUE COLLATE NOCASE,
    photo_url TEXT
  );

  CREATE TABLE login_merges (
    anonymous_uid TEXT PRIMARY KEY,
    account_uid TEXT NOT NULL,
    merged_at INTEGER NOT NULL
  );

  CREATE TABLE analytics_events (
    id INTEGER PRIMARY KEY,
    destination TEXT NOT NULL,
    body TEXT NOT NULL
  );

  CREATE TABLE crash_reports (
    id INTEGER PRIMARY KEY,
    body TEXT NOT NULL
  );

  CREATE TABLE remote_config (
    key TEXT PRIMARY KEY,
    value TEXT NOT NULL
  );

  CREATE TABLE push_tokens (
    token TEXT PRIMARY KEY,
    device_id TEXT NOT NULL UNIQUE
  );

  CREATE TABLE push_subscriptions (
    token TEXT NOT NULL,
    topic TEXT NOT NULL,
    PRIMARY KEY (token, topic)
  );

  CREATE TABLE secrets (
    name TEXT PRIMARY KEY,
    value TEXT NOT NULL
  );
  `,
  // Search by substring over pack names and tags through a trigram index instead of a LIKE
  // scan of every pack. One row per pack (rowid = packs.id); the tags are joined by newlines,
  // which no search text holds, so that no match spans two tags.
  `
  CREATE VIRTUAL TABLE pack_search USING fts5(name, tags, tokenize = 'trigram');
  INSERT INTO pack_search (rowid, name, tags)
    SELECT id, name, coalesce(
      (SELECT group_concat(tag, char(10) ORDER BY position) FROM pack_tags WHERE pack_id = packs.id), '')
    FROM packs;

  CREATE TRIGGER packs_search_insert AFTER INSERT ON packs BEGIN
    INSERT INTO pack_search (rowid, name, tags) VALUES (new.id, new.name, '');
  END;
  CREATE TRIGGER packs_search_rename AFTER UPDATE OF name ON packs BEGIN
    UPDATE pack_search SET name = new.name WHERE rowid = new.id;
  END;
  CREATE TRIGGER packs_search_delete AFTER DELETE ON packs BEGIN
    DELETE FROM pack_search WHERE rowid = old.id;
  END;

  CREATE TRIGGER pack_tags_search_insert AFTER INSERT ON pack_tags BEGIN
    UPDATE pack_search SET tags = (SELECT group_concat(tag, char(10) ORDER BY position)
      FROM pack_tags WHERE pack_id = new.pack_id) WHERE rowid = new.pack_id;
  END;
  CREATE TRIGGER pack_tags_search_update AFTER UPDATE ON pack_tags BEGIN
    UPDATE pack_search SET tags = coalesce((SELECT group_concat(tag, char(10) ORDER BY position)
      FROM pack_tags WHERE pack_id = old.pack_id), '') WHERE rowid = old.pack_id;
    UPDATE pack_search SET tags = (SELECT group_concat(tag, char(10) ORDER BY position)
      FROM pack_tags WHERE pack_id = new.pack_id) WHERE rowid = new.pack_id;
  END;
  CREATE TRIGGER pack_tags_search_delete AFTER DELETE ON pack_tags BEGIN
    UPDATE pack_search SET tags = coalesce((SELECT group_concat(tag, char(10) ORDER BY position)
      FROM pack_tags WHERE pack_id = old.pack_id), '') WHERE rowid = old.pack_id;
  END;
  `,
  // A sticker upload's key, chosen by the app: a retried upload is applied once.
  `
  ALTER TABLE stickers ADD COLUMN upload_id TEXT;
  CREATE UNIQUE INDEX stickers_upload ON stickers(pack_id, upload_id) WHERE upload_id IS NOT NULL;
  `,
  // House ads, served per ad unit by the ads stand-in, with their counts; a unit's fill
  // setting, when an operator has set one (otherwise the server's default applies).
  `
  CREATE TABLE house_ads (
    id INTEGER PRIMARY KEY,
    ad_unit TEXT NOT NULL,
    title TEXT NOT NULL,
    body TEXT NOT NULL DEFAULT '',
    image_url TEXT NOT NULL DEFAULT '',
    call_to_action TEXT NOT NULL,
    action TEXT NOT NULL,
    action_data TEXT NOT NULL DEFAULT '',
    impressions INTEGER NOT NULL DEFAULT 0,
    clicks INTEGER NOT NULL DEFAULT 0
  );
  CREATE INDEX house_ads_unit ON house_ads(ad_unit);

  CREATE TABLE ad_unit_fill (
    ad_unit TEXT PRIMARY KEY,
    fill TEXT NOT NULL
  );
  `,
  // Push messages kept for the open connections: a device that reconnects is sent the ones
  // addressed to it after the last it saw. `message_id` of a delivery is the event id.
  `
  CREATE TABLE push_messages (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    body TEXT NOT NULL,
    sent_at INTEGER NOT NULL
  );
  CREATE TABLE push_deliveries (
    token TEXT NOT NULL,
    message_id INTEGER NOT NULL REFERENCES push_messages(id) ON DELETE CASCADE,
    PRIMARY KEY (token, message_id)
  ) WITHOUT ROWID;
  `,
  // A device's Web Push subscription: it reaches the device while its page is hidden or closed.
  `
  CREATE TABLE push_web_subscriptions (
    token TEXT PRIMARY KEY,
    endpoint TEXT NOT NULL,
    p256dh TEXT NOT NULL,
    auth TEXT NOT NULL
  );
  `,
  // The Google stand-in signs in with a password, and remembers the devices an account was added
  // on (by a digest of the device's grant: the grant itself stays on the device). Accounts made
  // before have no password and are signed in to only through the operator route.
  `
  ALTER TABLE google_accounts ADD COLUMN password_hash TEXT;
  CREATE TABLE google_device_grants (
    grant_digest TEXT PRIMARY KEY,
    account_id TEXT NOT NULL REFERENCES google_accounts(id) ON DELETE CASCADE,
    created_at INTEGER NOT NULL
  );
  `,
  // One number that grows with every catalogue change, so that a server process sharing the
  // database with others can tell when to drop the replies it keeps.
  `
  CREATE TABLE catalogue_stamp (
    id INTEGER PRIMARY KEY CHECK (id = 1),
    stamp INTEGER NOT NULL
  );
  INSERT INTO catalogue_stamp (id, stamp) VALUES (1, 0);
  `,
  // A row while the demo catalogue is still to be drawn: put in by the migrations of a new
  // database, taken out when a drawing completes or a start without the demo (SEED=0) settles
  // it, so an interrupted drawing is drawn again and an emptied catalogue never is.
  `
  CREATE TABLE demo_seed (
    id INTEGER PRIMARY KEY CHECK (id = 1)
  );
  `,
];
