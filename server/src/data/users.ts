/*
 * Looks up merchants by id or phone, shapes them for answers and updates one profile column at a
 * time.
 */
import type { Db } from '../db/connection';
import { assetUrl, type PlatformContext } from '../context';

export interface UserRow {
  id: string;
  username: string;
  phone: string;
  avatar: string;
  created_time: string;
}

export interface UserRecord {
  id: string;
  username: string;
  phone: string;
  /** Full URL on the image host, or "" when the merchant has none. */
  avatar: string;
}

/**
 * Undefined when no user has this id.
 */
export const findUser = (db: Db, id: string) => db.prepare('SELECT * FROM users WHERE id = ?').get(id) as UserRow | undefined;

export const findUserByPhone = (db: Db, phone: string) =>
  db.prepare('SELECT * FROM users WHERE phone = ?').get(phone) as UserRow | undefined;

/**
 * An empty avatar stays empty; a host-relative one gets the image host's origin.
 */
export const userRecord = (ctx: PlatformContext, row: UserRow): UserRecord => ({
  id: row.id,
  username: row.username,
  phone: row.phone,
  avatar: row.avatar === '' ? '' : assetUrl(ctx, row.avatar),
});

export const setUsername = (db: Db, id: string, username: string) =>
  db.prepare('UPDATE users SET username = ? WHERE id = ?').run(username, id);

/**
 * Stores the value as given; userRecord resolves it on reading.
 */
export const setAvatar = (db: Db, id: string, avatar: string) =>
  db.prepare('UPDATE users SET avatar = ? WHERE id = ?').run(avatar, id);

/**
 * The phone column is UNIQUE, so a number held by another user makes this throw.
 */
export const setPhone = (db: Db, id: string, phone: string) =>
  db.prepare('UPDATE users SET phone = ? WHERE id = ?').run(phone, id);
