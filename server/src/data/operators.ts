import type { Person } from '../auth/roles';

/**
 * Who did an action, kept on its record as the person's staff id, name and role at the time (three columns
 * `<prefix>_id`, `<prefix>_name`, `<prefix>_role`): a clerk removed later still reads as who they were.
 * Records of actions from before the shops had staff have none.
 */
export const operatorValues = (person: Person) => [person.id, person.name, person.role] as const;

/** `SET` assignments of an operator's three columns, in the order of `operatorValues`. */
export const operatorAssignments = (prefix: string) => `${prefix}_id = ?, ${prefix}_name = ?, ${prefix}_role = ?`;
