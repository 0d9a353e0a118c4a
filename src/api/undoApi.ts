import { Http } from '@/utils/http'
import { detailOf } from './read'
import { readVoucher, type CancelVerificationBody, type Voucher } from './vouchers'

/**
 * The undo of a verification (only where the server offers `undo`), beside `Api` rather than in it: `Api` is
 * part of the sign-in chunk, and this comes with the undo's flow, when the merchant first asks for it.
 */
export class UndoApi {
  /** Undoes the verification in force of a voucher: the voucher, as the undone record shows it. */
  static async cancelVerification(body: CancelVerificationBody): Promise<Voucher | undefined> {
    return detailOf((await Http.shared.post('/order-service/orderDetail/verification/cancel', body)).data, readVoucher)
  }
}
