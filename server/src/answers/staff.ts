import { Type, type Static } from 'typebox';
import type { StaffRow } from '../data/staff';
import { enumOf } from '../http/schemas';
import { ROLES } from '../statusLists';

/** A person of a shop as the API answers them; the owner's phone is the account's. */
export const StaffRecord = Type.Object({
  id: Type.String(),
  phone: Type.String(),
  name: Type.String(),
  role: enumOf(ROLES),
});
export type StaffRecord = Static<typeof StaffRecord>;

export const staffRecord = (row: StaffRow): StaffRecord => ({
  id: row.id,
  phone: row.phone ?? '',
  name: row.name,
  role: row.role,
});

/** The person signed in (the owner's `staffId` is the shop's user id, its phone the account's). */
export const Me = Type.Object(
  { staffId: Type.String(), name: Type.String(), phone: Type.String(), role: enumOf(ROLES) },
  {
    description:
      "the person signed in: `{ staffId, name, phone, role }` (the owner's `staffId` is the shop's user id, its phone the account's)",
  },
);

export const meRecord = (row: StaffRow): Static<typeof Me> => ({
  staffId: row.id,
  name: row.name,
  phone: row.phone ?? '',
  role: row.role,
});
