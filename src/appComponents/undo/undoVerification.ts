import { defineAsyncComponent, h } from 'vue'
import { UndoApi } from '@/api/undoApi'
import type { Voucher } from '@/api/vouchers'
import { TipUtil } from '@/utils/tip'
import { hostDialog } from '@/utils/dialogs'
import { platformTimeText } from '@/utils/platformClock'
import { LogUtil } from '@/utils/log'
import { autoPrint } from '@/appComponents/slips/printSlip'
import { undoSlip, type SlipMerchant } from '@/appComponents/slips/slips'
import { undoConfirmationLines } from './undoRules'

// Comes with the flow, when the merchant first asks for an undo.
const UndoSheet = defineAsyncComponent(() => import('./UndoSheet.vue'))

/** The reason the merchant picks on the sheet; undefined when it is closed without one. */
export function askUndoReason(title: string): Promise<string | undefined> {
  return new Promise((resolve) => {
    const done = (reason: string | undefined) => {
      close()
      resolve(reason)
    }
    const close = hostDialog(UndoSheet, { title, onDone: done }, () => done(undefined))
  })
}

let undoing = false

/**
 * Undoes a verification as the merchant asks (`title` names the voucher as its screen showed it): the reason on a sheet, a confirmation that names the voucher,
 * then the server. Resolves with the voucher as the undone record shows it; undefined when the merchant
 * stopped, or the server refused (Http has said why). With "自动打印" on, a 撤销凭证 prints.
 */
export async function undoVerification(voucher: Voucher, title: string, merchant: SlipMerchant): Promise<Voucher | undefined> {
  if (undoing) return undefined
  undoing = true
  try {
    const reason = await askUndoReason(title)
    if (reason === undefined) return undefined
    const content = h(
      'div',
      { class: 'undo-confirmation' },
      undoConfirmationLines(voucher, title).map((line) => h('p', { style: 'margin: 0' }, line)),
    )
    const confirmed = await TipUtil.showModel({ title: '确认撤销核销？', content })
    if (confirmed !== true) return undefined
    const answer = await UndoApi.cancelVerification({ idEQ: voucher.id, reason })
    LogUtil.log('撤销核销成功')
    TipUtil.showToast('已撤销核销')
    const undone: Voucher = answer ?? {
      ...voucher,
      cardStatus: 'NO_USE',
      undoTime: platformTimeText(new Date()),
      undoReason: reason,
      undoSecondsLeft: 0,
    }
    void autoPrint(() => undoSlip(undone, merchant))
    return undone
  } catch (error) {
    LogUtil.log('撤销核销失败', error)
    return undefined
  } finally {
    undoing = false
  }
}
