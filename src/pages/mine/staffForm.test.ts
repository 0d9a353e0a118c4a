/*
 * Checks the staff form's pure functions: the first problem found in a form, the cut of a long
 * name, and the change an edit sends. The result of staffChanges feeds signsOut, so each edit case
 * checks both together.
 */
import { describe, expect, it } from 'vitest'
import type { StaffMember } from '@/api/staff'
import { cappedStaffName, signsOut, staffChanges, staffFormProblem, type StaffForm } from './staffForm'

/**
 * The default phone differs from CLERK's, so edit cases that leave the phone alone must pass
 * CLERK.phone; the new phone case relies on the difference.
 */
const form = (over: Partial<StaffForm> = {}): StaffForm => ({ phone: '13900000001', name: '王小明', role: 'CLERK', ...over })
const CLERK: StaffMember = { id: '6000002', phone: '13800000012', name: '王小明', role: 'CLERK' }
const OWNER: StaffMember = { id: '1000001', phone: '13800000001', name: '店主', role: 'OWNER' }

describe('the staff form', () => {
  // The boolean is the owner flag, which skips the phone check; that is why an empty phone passes
  // there.
  it.each<[string, StaffForm, boolean, string | undefined]>([
    ['a full form', form(), false, undefined],
    ['a short phone', form({ phone: '1390000000' }), false, '请输入正确的手机号'],
    ['a phone not of a mobile', form({ phone: '23900000001' }), false, '请输入正确的手机号'],
    ['the owner’s row, whose phone is not edited here', form({ phone: '' }), true, undefined],
    ['a name of spaces', form({ name: '   ' }), false, '请输入姓名'],
    ['a name of 20 around spaces', form({ name: ` ${'王'.repeat(20)} ` }), false, undefined],
    ['a name of 21', form({ name: '王'.repeat(21) }), false, '姓名不能超过20个字'],
    ['an emoji sequence counts one', form({ name: `${'王'.repeat(19)}👨‍🍳` }), false, undefined],
    ['a zero-width space', form({ name: '王\u200b小明' }), false, '姓名不能包含不可见字符'],
  ])('%s', (_case, typed, owner, problem) => {
    expect(staffFormProblem(typed, owner)).toBe(problem)
  })

  it('cuts a pasted name to 20 graphemes', () => {
    expect(cappedStaffName('王'.repeat(25))).toBe('王'.repeat(20))
    expect(cappedStaffName('王小明')).toBe('王小明')
  })

  // In the owner case the phone and role differ too, yet only the name is sent, so signsOut is
  // false.
  it.each<[string, StaffMember, StaffForm, object, boolean]>([
    ['nothing changed', CLERK, form({ phone: CLERK.phone }), {}, false],
    ['a new name, trimmed', CLERK, form({ phone: CLERK.phone, name: ' 王大明 ' }), { name: '王大明' }, false],
    ['a new role', CLERK, form({ phone: CLERK.phone, role: 'MANAGER' }), { role: 'MANAGER' }, true],
    ['a new phone', CLERK, form(), { phone: '13900000001' }, true],
    ['the owner: the name alone', OWNER, form({ name: '林沐岚', role: 'MANAGER' }), { name: '林沐岚' }, false],
  ])('sends only what changed: %s', (_case, before, typed, change, signedOut) => {
    expect(staffChanges(before, typed)).toEqual(change)
    expect(signsOut(staffChanges(before, typed))).toBe(signedOut)
  })
})
