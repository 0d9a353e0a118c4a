import { Type, type Static } from 'typebox';
import { assetUrl, type PlatformContext } from '../context';
import type { UserRow } from '../data/users';

export const UserRecord = Type.Object(
  {
    id: Type.String(),
    username: Type.String(),
    phone: Type.String(),
    /** Full URL on the image host, or "" when the merchant has none. */
    avatar: Type.String(),
  },
  { description: 'user' },
);
export type UserRecord = Static<typeof UserRecord>;

/** A signed-in session: whose it is, and the bearer token of its requests. */
export const Session = Type.Object({ userId: Type.String(), accessToken: Type.String() });

export const userRecord = (ctx: PlatformContext, row: UserRow): UserRecord => ({
  id: row.id,
  username: row.username,
  phone: row.phone,
  avatar: row.avatar === '' ? '' : assetUrl(ctx, row.avatar),
});
