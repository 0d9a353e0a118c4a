import type { RequestBody } from '@/utils/http'
import { readOptionalText, readText, type JsonMap } from './read'

/** The people of a shop: its owner (the merchant account itself), managers and clerks. */
export const ROLES = ['OWNER', 'MANAGER', 'CLERK'] as const
export type Role = (typeof ROLES)[number]
/** The roles the owner gives in 店员管理. */
export type StaffRole = Exclude<Role, 'OWNER'>

export const ROLE_LABELS: Readonly<Record<Role, string>> = { OWNER: '店主', MANAGER: '店长', CLERK: '店员' }

export function readRole(value: unknown): Role | undefined {
  return ROLES.find((role) => role === value)
}

/** The person signed in, as `GET /merchant-service/me` answers. */
export interface Person {
  staffId: string
  name: string
  phone: string
  role: Role
}

/** The person of an answer; undefined unless it names a staff id and a role this app knows. */
export function readPerson(data: JsonMap): Person | undefined {
  const staffId = readOptionalText(data.staffId)
  const role = readRole(data.role)
  if (!staffId || !role) return undefined
  return { staffId, name: readText(data.name), phone: readText(data.phone), role }
}

/** One of the shop's people as 店员管理 lists them. */
export interface StaffMember {
  id: string
  phone: string
  name: string
  role: Role
}

export function readStaffMember(data: JsonMap): StaffMember | undefined {
  const id = readOptionalText(data.id)
  const role = readRole(data.role)
  if (!id || !role) return undefined
  return { id, phone: readText(data.phone), name: readText(data.name), role }
}

export interface StaffBody extends RequestBody {
  phone: string
  name: string
  role: StaffRole
}
/** What changes of a person: the owner's row takes a name only. */
export type StaffChange = Partial<StaffBody>

/** Who did an action, as a record names them; `role` undefined when it names one this app does not know. */
export interface Operator {
  name: string
  role: Role | undefined
}

/** The operator a record names under `<stem>Name` and `<stem>Role`; undefined for records without one. */
export function readOperator(record: JsonMap, stem = 'operator'): Operator | undefined {
  const name = readText(record[`${stem}Name`]).trim()
  if (name === '') return undefined
  return { name, role: readRole(record[`${stem}Role`]) }
}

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
