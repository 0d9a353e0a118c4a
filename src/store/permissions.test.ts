import { describe, expect, it } from 'vitest'
import { deniedText, roleAllows, type Action } from './permissions'

describe('who may do what', () => {
  // As the platform rules it (server/src/auth/roles.ts): the owner everything, the manager everything but
  // staff and the account's phone, the clerk none of these.
  it.each<[Action, boolean, boolean, string]>([
    ['decideRefund', true, false, '需店长或店主操作'],
    ['undo', true, false, '需店长或店主操作'],
    ['shopProfile', true, false, '需店长或店主操作'],
    ['orderSettings', true, false, '需店长或店主操作'],
    ['moneyTotals', true, false, '需店长或店主操作'],
    ['handoverOthers', true, false, '需店长或店主操作'],
    ['accountPhone', false, false, '需店主操作'],
    ['manageStaff', false, false, '需店主操作'],
  ])('%s: manager %s, clerk %s, else "%s"', (action, manager, clerk, denied) => {
    expect([roleAllows('OWNER', action), roleAllows('MANAGER', action), roleAllows('CLERK', action)]).toEqual([
      true,
      manager,
      clerk,
    ])
    expect(deniedText(action)).toBe(denied)
    // Without a role known (a server without staff, or before it has said) the app hides nothing.
    expect(roleAllows(undefined, action)).toBe(true)
  })
})
