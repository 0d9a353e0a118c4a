import { Type, type TOptional, type TString } from 'typebox';

/**
 * Who did an action, as its record names them: `operatorName` and `operatorRole` (under another stem when
 * given), the person's name and role at the time; left out on records from before the shops had staff.
 */
export function operatorSchema<S extends string>(stem: S) {
  return {
    [`${stem}Name`]: Type.Optional(Type.String()),
    [`${stem}Role`]: Type.Optional(Type.String({ description: 'OWNER, MANAGER or CLERK' })),
  } as Record<`${S}Name` | `${S}Role`, TOptional<TString>>;
}

/** The members of `operatorSchema(stem)` from a record's operator columns; none when none is kept. */
export function operatorMembers<S extends string = 'operator'>(
  name: string | null,
  role: string | null,
  stem: S = 'operator' as S,
): Partial<Record<`${S}Name` | `${S}Role`, string>> {
  if (name === null || role === null) return {};
  return { [`${stem}Name`]: name, [`${stem}Role`]: role } as Record<`${S}Name` | `${S}Role`, string>;
}
