import type { RequestBody } from '@/utils/http'
import { readOptionalText, readText, type JsonMap } from './read'

/** The people of a shop: its owner (the merchant account itself), managers and clerks. */
export const ROLES = ['OWNER', 'MANAGER', 'CLERK'] as const
export type Role = (typeof ROLES)[number]
/** The roles the owner gives in 店员管理. */
export type StaffRole = Exclude<Role, 'OWNER'>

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

/** One of the shop's people as 店员管理 lists them. */
export interface StaffMember {
  id: string
  phone: string
  name: string
  role: Role
}

export function readStaffMember(data: JsonMap): StaffMember | undefined {
  return readMember(data, data.id)
}

/** The person of an answer; undefined unless it names a staff id and a role this app knows. */
export function readPerson(data: JsonMap): Person | undefined {
  const member = readMember(data, data.staffId)
  return member && { staffId: member.id, name: member.name, phone: member.phone, role: member.role }
}

function readMember(data: JsonMap, idValue: unknown): StaffMember | undefined {
  const id = readOptionalText(idValue)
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
