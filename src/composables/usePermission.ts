import { computed, type ComputedRef } from 'vue'
import { UserInfo } from '@/store/userInfo'
import { deniedText, mayDo, type Action } from '@/store/permissions'
import { TipUtil } from '@/utils/tip'

export interface Permission {
  /** Whether the person signed in may (true while the server has not said who they are). */
  allowed: ComputedRef<boolean>
  /** Runs `act` when allowed; otherwise tells the merchant why nothing happens. */
  guard(act: () => void): void
  /** A tap on a control shown disabled: says why, when it is not allowed. */
  explain(): void
}

/** A screen's view of one rule of who may do what. */
export function usePermission(action: Action): Permission {
  const model = UserInfo.getUserInfo()
  const allowed = computed(() => mayDo(model, action))
  const guard = (act: () => void) => {
    if (allowed.value) act()
    else TipUtil.showToast(deniedText(action))
  }
  return { allowed, guard, explain: () => guard(() => {}) }
}
