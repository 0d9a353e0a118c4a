import type { Role } from '@/api/staff'
import type { UserInfoModel } from './userInfoModel'

/**
 * What a role may do beyond what every person of a shop may (verify, print, ship, accept and finish service
 * orders), as the server rules it: the app hides or disables the rest, and says why on a tap.
 */
export type Action =
  'decideRefund' | 'undo' | 'shopProfile' | 'accountPhone' | 'orderSettings' | 'moneyTotals' | 'handoverOthers' | 'manageStaff'

const MANAGERS: readonly Role[] = ['OWNER', 'MANAGER']
const OWNER: readonly Role[] = ['OWNER']

const ALLOWED: Readonly<Record<Action, readonly Role[]>> = {
  decideRefund: MANAGERS,
  undo: MANAGERS,
  shopProfile: MANAGERS,
  orderSettings: MANAGERS,
  moneyTotals: MANAGERS,
  handoverOthers: MANAGERS,
  // The account's phone is the owner's own sign-in.
  accountPhone: OWNER,
  manageStaff: OWNER,
}

/** Whether a role may; with no role known (a server without staff, or before it has said) the server alone decides. */
export function roleAllows(role: Role | undefined, action: Action): boolean {
  return role === undefined || ALLOWED[action].includes(role)
}

/** Why a control does nothing for this role: "需店长或店主操作", or "需店主操作" for what is the owner's alone. */
export function deniedText(action: Action): string {
  return ALLOWED[action].includes('MANAGER') ? '需店长或店主操作' : '需店主操作'
}

/** Whether the person signed in may; reactive where the model notifies (a screen redraws once the server has said). */
export function mayDo(model: UserInfoModel, action: Action): boolean {
  void model.version.value
  return roleAllows(model.person?.role, action)
}
