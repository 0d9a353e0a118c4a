import type { StaffChange, StaffMember, StaffRole } from '@/api/staff'
import { graphemeProblem, graphemesOf } from './shopName'

/** A person's name as 店员管理 takes it, counted as the platform counts it (graphemes, trimmed). */
export const STAFF_NAME_MAX = 20

/** What the add and edit form holds, exactly as typed. */
export interface StaffForm {
  phone: string
  name: string
  role: StaffRole
}

/** Why the form cannot be sent, in the order the merchant reads its fields, or undefined. */
export function staffFormProblem(form: StaffForm, owner = false): string | undefined {
  if (!owner && !/^1\d{10}$/.test(form.phone)) return '请输入正确的手机号'
  if (form.name.trim() === '') return '请输入姓名'
  const problem = graphemeProblem(form.name, STAFF_NAME_MAX)
  if (problem === 'invisible') return '姓名不能包含不可见字符'
  if (problem === 'tooLong') return `姓名不能超过${STAFF_NAME_MAX}个字`
  return undefined
}

/** The name cut to the longest a person's may be, or the name itself. */
export function cappedStaffName(name: string): string {
  const graphemes = graphemesOf(name)
  return graphemes.length <= STAFF_NAME_MAX ? name : graphemes.slice(0, STAFF_NAME_MAX).join('')
}

/**
 * What an edit sends: only what changed (the owner's row takes its name alone), trimmed as the platform
 * stores it; empty when nothing did.
 */
export function staffChanges(before: StaffMember, form: StaffForm): StaffChange {
  const change: StaffChange = {}
  const name = form.name.trim()
  if (name !== before.name) change.name = name
  if (before.role === 'OWNER') return change
  if (form.phone !== before.phone) change.phone = form.phone
  if (form.role !== before.role) change.role = form.role
  return change
}

/** Whether the person must sign in anew after the change: the server ends their sessions on a new role or phone. */
export const signsOut = (change: StaffChange): boolean => change.role !== undefined || change.phone !== undefined
