/*
 * Reads and updates single accounts in the users table, one prepared statement per call; an update
 * for an unknown id throws nothing and reports 0 changes.
 */
import type { Db } from '../db/connection';

export interface UserRow {
  id: string;
  username: string;
  phone: string;
  avatar: string;
  created_time: string;
}

export const findUser = (db: Db, id: string) => db.prepare('SELECT * FROM users WHERE id = ?').get(id) as UserRow | undefined;

export const findUserByPhone = (db: Db, phone: string) =>
  db.prepare('SELECT * FROM users WHERE phone = ?').get(phone) as UserRow | undefined;

export const setUsername = (db: Db, id: string, username: string) =>
  db.prepare('UPDATE users SET username = ? WHERE id = ?').run(username, id);

export const setAvatar = (db: Db, id: string, avatar: string) =>
  db.prepare('UPDATE users SET avatar = ? WHERE id = ?').run(avatar, id);

/**
 * Throws when another account holds the phone (UNIQUE column) or a staff member does (a trigger
 * aborts the update).
 */
export const setPhone = (db: Db, id: string, phone: string) =>
  db.prepare('UPDATE users SET phone = ? WHERE id = ?').run(phone, id);
