/*
 * Gives Kysely the compile-time shape of the tables, with `Schema` tying each table name to its
 * row type. Nothing here runs or creates a table: the migrations do that, so a column changed
 * there must be changed here too, or queries type-check against a shape the database lacks.
 * `Generated` marks columns an insert may leave out because the database fills them, and
 * `Selectable` turns them back into plain values for rows read.
 */
import type { Generated } from 'kysely';

/*
 * The tables as queries see them, the same on SQLite and PostgreSQL: flags are integers 0/1 and
 * times in milliseconds are numbers on both (PostgreSQL's bigint is read back as a number).
 */

export interface PacksTable {
  id: Generated<number>;
  identifier: string;
  name: string;
  publisher: string;
  owner_uid: string | null;
  is_public: number;
  featured: Generated<number>;
  animated: Generated<number>;
  image_data_version: Generated<number>;
  /**
   * Unique, and names the pack's folder: key `k1` with tray file `t.png` is read from
   * `packs/k1/t.png`.
   */
  file_key: string;
  tray_file: string;
  pack_type: string;
  publisher_email: Generated<string>;
  publisher_website: Generated<string>;
  privacy_policy_website: Generated<string>;
  license_agreement_website: Generated<string>;
  created_on: string;
  updated_on: string;
}

export interface StickersTable {
  id: Generated<number>;
  pack_id: number;
  position: number;
  image_file: string;
  image_size: number;
  emojis: string;
  added_on: string;
  /**
   * Unique within a pack only when not null, so any number of stickers may have none.
   */
  upload_id: string | null;
}

export interface PackTagsTable {
  pack_id: number;
  position: number;
  tag: string;
}

export interface TagsTable {
  id: Generated<number>;
  name: string;
  image_file: string | null;
  background: string;
}

export interface BannersTable {
  id: Generated<number>;
  title: string;
  type: string;
  image_file: string;
  action: string;
  action_data: string;
}

/**
 * No column is `Generated`, so an insert must supply each one, with null where a value is absent.
 */
export interface UsersTable {
  uid: string;
  is_anonymous: number;
  provider_id: string;
  provider_uid: string;
  display_name: string | null;
  email: string | null;
  photo_url: string | null;
  created_at: number;
  last_sign_in_at: number;
}

export interface Schema {
  packs: PacksTable;
  stickers: StickersTable;
  pack_tags: PackTagsTable;
  tags: TagsTable;
  banners: BannersTable;
  users: UsersTable;
  refresh_tokens: { token: string; uid: string };
  google_accounts: {
    id: string;
    display_name: string;
    email: string;
    photo_url: string | null;
    password_hash: string | null;
  };
  google_device_grants: { grant_digest: string; account_id: string; created_at: number };
  /**
   * Has no foreign key to `users`, so deleting a user leaves its merges until `deleteMerges`
   * removes them.
   */
  login_merges: { anonymous_uid: string; account_uid: string; merged_at: number };
  analytics_events: { id: Generated<number>; destination: string; body: string };
  crash_reports: { id: Generated<number>; body: string };
  remote_config: { key: string; value: string };
  push_tokens: { token: string; device_id: string };
  /**
   * The order of following is not typed here: `topics` sorts by raw `seq` or `rowid`, depending on
   * the dialect.
   */
  push_subscriptions: { token: string; topic: string };
  secrets: { name: string; value: string };
  catalogue_stamp: { id: number; stamp: number };
  demo_seed: { id: number };
  /** PostgreSQL only: the pack files' contents, by the sha-256 of their bytes. */
  file_blobs: { sha256: string; bytes: Buffer; created_at: number };
  /** PostgreSQL only: which content each file name is (`packs/<file key>`, `tags`, `banners`). */
  file_names: { folder: string; name: string; sha256: string; created_at: number };
  house_ads: {
    id: Generated<number>;
    ad_unit: string;
    title: string;
    body: Generated<string>;
    image_url: Generated<string>;
    call_to_action: string;
    action: string;
    action_data: Generated<string>;
    impressions: Generated<number>;
    clicks: Generated<number>;
  };
  ad_unit_fill: { ad_unit: string; fill: string };
  /**
   * On SQLite, AUTOINCREMENT never reuses an id, so a last-seen id stays a valid resume point
   * after deletions.
   */
  push_messages: { id: Generated<number>; body: string; sent_at: number };
  push_deliveries: { token: string; message_id: number };
  push_web_subscriptions: { token: string; endpoint: string; p256dh: string; auth: string };
}
