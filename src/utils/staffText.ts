import type { Operator, Person, Role } from '@/api/staff'

/**
 * How the people of a shop read on screens and slips; apart from the readers of `api/staff.ts`, which every
 * start carries with the other readers, so that the first screens carry none of this.
 */
export const ROLE_LABELS: Readonly<Record<Role, string>> = { OWNER: '店主', MANAGER: '店长', CLERK: '店员' }

/** "王小明（店员）": the operator as records, details and slips name them. */
export function operatorText(operator: Operator): string {
  return operator.role ? `${operator.name}（${ROLE_LABELS[operator.role]}）` : operator.name
}

/** "王小明 · 店员": who is signed in; an owner still named as the role reads "店主" once. */
export function personText(person: Pick<Person, 'name' | 'role'>): string {
  const label = ROLE_LABELS[person.role]
  const name = person.name.trim()
  return name === '' || name === label ? label : `${name} · ${label}`
}
