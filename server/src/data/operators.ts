import type { Person } from '../auth/roles';

/**
 * Who did an action, kept on its record as the person's staff id, name and role at the time (three columns
 * `<prefix>_id`, `<prefix>_name`, `<prefix>_role`): a clerk removed later still reads as who they were.
 * Records of actions from before the shops had staff have none.
 */
export const operatorValues = (person: Person) => [person.id, person.name, person.role] as const;

/** `SET` assignments of an operator's three columns, in the order of `operatorValues`. */
export const operatorAssignments = (prefix: string) => `${prefix}_id = ?, ${prefix}_name = ?, ${prefix}_role = ?`;

/**
 * The record's members naming an operator (`operatorName`, `operatorRole`, under another stem when given),
 * left out when none is kept.
 */
export function operatorMembers<S extends string = 'operator'>(
  name: string | null,
  role: string | null,
  stem: S = 'operator' as S,
): Partial<Record<`${S}Name` | `${S}Role`, string>> {
  if (name === null || role === null) return {};
  return { [`${stem}Name`]: name, [`${stem}Role`]: role } as Record<`${S}Name` | `${S}Role`, string>;
}
