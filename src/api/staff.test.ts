/*
 * Runs raw records through the readers of people and operators and checks what comes out, both as
 * values and as the text shown for them. A case with too little to name someone must end as
 * undefined, while an unknown role costs a person the whole reading but an operator only the role.
 */
import { describe, expect, it } from 'vitest'
import { readOperator, readPerson, readStaffMember } from './staff'
import { operatorText, personText } from '@/utils/staffText'

describe('reading people and operators', () => {
  it.each([
    ['a clerk', { staffId: '6000002', name: '王小明', phone: '13800000012', role: 'CLERK' }, 'CLERK'],
    ['an id given as a number', { staffId: 6000002, name: '王小明', role: 'MANAGER' }, 'MANAGER'],
    ['a role this app does not know', { staffId: '6000002', name: '王小明', role: 'BOSS' }, undefined],
    ['no staff id', { name: '王小明', role: 'OWNER' }, undefined],
    ['a role in another case', { staffId: '1', role: 'clerk' }, undefined],
  ])('who is signed in: %s', (_case, data: Record<string, unknown>, role) => {
    expect(readPerson(data)?.role).toBe(role)
    // Both readers share one rule and differ in the key of the id, so the case's staffId is copied
    // to id. Without a staffId the copy is undefined, and both must refuse.
    expect(readStaffMember({ ...data, id: data.staffId })?.role).toBe(role)
  })

  it.each([
    ['name and role', { operatorName: '王小明', operatorRole: 'CLERK' }, '王小明（店员）'],
    ['a role this app does not know: the name alone', { operatorName: '王小明', operatorRole: 'BOSS' }, '王小明'],
    ['a name of spaces: none', { operatorName: '  ', operatorRole: 'CLERK' }, undefined],
    ['a name that is not a text: none', { operatorName: { first: '王' }, operatorRole: 'CLERK' }, undefined],
    ['a record from before staff: none', {}, undefined],
  ])('an operator: %s', (_case, record, text) => {
    const operator = readOperator(record)
    // An operator that was not read passes through as undefined, so operatorText is called only
    // with a real one.
    expect(operator && operatorText(operator)).toBe(text)
  })

  it('reads the operator of a step under its own stem', () => {
    const order = { confirmOperatorName: '李静', confirmOperatorRole: 'MANAGER', operatorName: '王小明', operatorRole: 'CLERK' }
    expect(operatorText(readOperator(order, 'confirmOperator')!)).toBe('李静（店长）')
    // The record has no successOperatorName, and the plain operatorName must not stand in for it:
    // 王小明 would be shown for a step that names nobody.
    expect(readOperator(order, 'successOperator')).toBeUndefined()
  })

  it.each([
    [{ name: '王小明', role: 'CLERK' as const }, '王小明 · 店员'],
    [{ name: '林沐岚', role: 'OWNER' as const }, '林沐岚 · 店主'],
    // An owner whose name was never set reads as the role once, not "店主 · 店主".
    [{ name: '店主', role: 'OWNER' as const }, '店主'],
    [{ name: '', role: 'MANAGER' as const }, '店长'],
  ])('who is signed in reads %j as %s', (person, text) => {
    expect(personText(person)).toBe(text)
  })
})
