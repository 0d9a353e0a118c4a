import { Http, type RequestOptions } from '@/utils/http'
import { accountId } from './account'
import { detailOf, isMap, readCount, readList, readPage, readText, type Page } from './read'
import { readOrderWithId, type Id, type Order, type OrderPageQuery, type SendOrderQuery } from './orders'
import { readRefund, type AuditRefundBody, type Refund } from './refunds'
import { readServiceOrder, type ServiceOrder, type ServiceOrderPageQuery } from './serviceOrders'
import { readRecordsPage, type RecordsPage } from './records'
import type { VerificationPageQuery } from './recordQuery'
import {
  readVoucher,
  type CardLookup,
  type CardNumberQuery,
  type RecordQuery,
  type VerificationBody,
  type Verified,
  type Voucher,
} from './vouchers'
import { readCapabilities, type Capability } from './capabilities'
import { readCourier, type Courier } from './couriers'
import { readMerchantSettings, type MerchantSettings } from './events'
import {
  profilePath,
  readProfile,
  readSession,
  readSignature,
  readTicket,
  type AvatarQuery,
  type CodeQuery,
  type NickNameQuery,
  type Profile,
  type Session,
  type TokenQuery,
  type UpdateMobileBody,
  type UploadSignature,
} from './users'

export type { Page } from './read'
export type { Id } from './orders'

const http = () => Http.shared

/**
 * Every server operation the app uses. Each reads its answer's `data` into a
 * typed record here, once; a failed request rejects after the HTTP client has
 * told the merchant why. Those that name the account ask for the signed-in one
 * (`api/account.ts`): no caller passes a user id.
 */
export class Api {
  // auth-service
  /** Sends a sign-in code; resolves with the ticket to send back with it. */
  static async getCodeByPhone(query: CodeQuery): Promise<string> {
    return readTicket((await http().get('/auth-service/safeCode/get', query)).data)
  }
  /** undefined when the answer lacks the user id or the token. */
  static async getTokenByPhone(query: TokenQuery): Promise<Session | undefined> {
    return readSession((await http().post('/auth-service/auth/userFastLogin/token', undefined, query)).data)
  }
  /**
   * Ends the stored token on the server. Quiet and never rejected: signing out does not wait
   * for it, and a platform without this operation changes nothing. The token is read as the
   * request starts, so the session may be cleared right after the call.
   */
  static async logout(): Promise<void> {
    try {
      await http().post('/auth-service/auth/logout', undefined, undefined, { quiet: true })
    } catch {
      // Http has written the failure to the console; there is nothing to show or retry.
    }
  }
  static async getUserInfo(userId: Id, options?: RequestOptions): Promise<Profile> {
    return readProfile((await http().get(profilePath(userId), undefined, options)).data)
  }
  /** Sends a code to the new number of a phone change; resolves with its ticket. */
  static async getCodeByUpdateMobile(query: CodeQuery): Promise<string> {
    return readTicket((await http().get('/auth-service/safeCode/app/updateMobile', query)).data)
  }
  static async updateUserMobile(body: UpdateMobileBody): Promise<void> {
    await http().post('/auth-service/user/mobile/update', { userId: accountId(), ...body })
  }
  static async updateUserAvatar(query: AvatarQuery): Promise<void> {
    await http().post('/auth-service/user/avatar/update', undefined, query)
  }
  static async updateUserName(query: NickNameQuery): Promise<void> {
    await http().post('/auth-service/user/nickName/update', undefined, query)
  }

  // common-service
  /** undefined when the answer lacks one of the members the upload form needs. */
  static async getOssSignature(type: string): Promise<UploadSignature | undefined> {
    return readSignature((await http().get('/common-service/oss/signature', { type })).data)
  }

  // merchant-service: what this server offers beyond the platform's catalogue
  static async getCapabilities(options?: RequestOptions): Promise<Set<Capability>> {
    return readCapabilities((await http().get('/merchant-service/capabilities', undefined, options)).data)
  }
  /** The couriers to pick from when shipping (only where `couriers` is offered). */
  static async getCouriers(options?: RequestOptions): Promise<Courier[]> {
    return readList((await http().get('/merchant-service/couriers', undefined, options)).data, readCourier)
  }
  /** The merchant's settings on the server, 自动接单 (only where `events` is offered). */
  static async getMerchantSettings(options?: RequestOptions): Promise<MerchantSettings> {
    return readMerchantSettings((await http().get('/merchant-service/settings', undefined, options)).data)
  }
  /** Saves them; resolves with the settings as the server now holds them. */
  static async saveMerchantSettings(settings: MerchantSettings): Promise<MerchantSettings> {
    return readMerchantSettings((await http().put('/merchant-service/settings', { ...settings })).data)
  }

  // order-service: vouchers and verification
  /** The voucher with this code, or none (the answer holds no voucher) with the reason the server gives. */
  static async getProductByCardNumber(
    { cardNumberEQ, ...status }: CardNumberQuery,
    options?: RequestOptions,
  ): Promise<CardLookup> {
    const query = { cardNumberEQ, verificationIdEQ: accountId(), ...status }
    const { data, message } = await http().get('/order-service/orderDetail/getProductByCardNumber', query, options)
    return { voucher: detailOf(data, readVoucher), message: readText(message) }
  }
  /** The voucher as the server now holds it (used, with its verification time), and how many were verified. */
  static async orderVerification({ idEQ, ...several }: VerificationBody): Promise<Verified> {
    const body = { idEQ, verificationIdEQ: accountId(), ...several }
    const { data } = await http().post('/order-service/orderDetail/verification', body)
    return { voucher: detailOf(data, readVoucher), verifiedCount: isMap(data) ? readCount(data.verifiedCount) : 0 }
  }
  static async getVerificationPage(query: VerificationPageQuery, options?: RequestOptions): Promise<RecordsPage> {
    const asked = { verificationIdEQ: accountId(), ...query }
    return readRecordsPage((await http().get('/order-service/orderDetail/verification/page', asked, options)).data)
  }
  /** An already verified voucher by its record id; with `recordId`, as that verification of it left it. */
  static async getOrderDetailByGoods(query: RecordQuery, options?: RequestOptions): Promise<Voucher | undefined> {
    return detailOf((await http().get('/order-service/orderDetail/detail', query, options)).data, readVoucher)
  }

  // order-service: goods orders and refunds
  static async getOrderPage(query: OrderPageQuery, options?: RequestOptions): Promise<Page<Order>> {
    const asked = { userIdEQ: accountId(), ...query }
    return readPage((await http().get('/order-service/order/app/page', asked, options)).data, readOrderWithId)
  }
  static async getOrderDetail(id: Id, options?: RequestOptions): Promise<Order | undefined> {
    return detailOf((await http().get(`/order-service/order/detail/${id}`, undefined, options)).data, readOrderWithId)
  }
  /** A GET with the id in the path and the whole map, id included, again as the query. */
  static async sendOrder(query: SendOrderQuery): Promise<void> {
    await http().get(`/order-service/order/send/${query.id}`, { ...query })
  }
  static async getOrderRefund(id: Id, options?: RequestOptions): Promise<Refund | undefined> {
    return detailOf((await http().get(`/order-service/orderRefund/detail/${id}`, undefined, options)).data, readRefund)
  }
  static async auditedRefundOrder(body: AuditRefundBody): Promise<void> {
    await http().post('/order-service/orderRefund/auditedRefundOrder', body)
  }

  // property-service: service orders
  static async getServiceOrderPage(query: ServiceOrderPageQuery, options?: RequestOptions): Promise<Page<ServiceOrder>> {
    return readPage((await http().get('/property-service/project/order/app/page', query, options)).data, readServiceOrder)
  }
  static async getServiceOrderDetail(id: Id, options?: RequestOptions): Promise<ServiceOrder | undefined> {
    return detailOf((await http().get(`/property-service/order/${id}`, undefined, options)).data, readServiceOrder)
  }
  static async serviceOrderStatusConfirm(id: Id): Promise<void> {
    await http().put(`/property-service/order/${id}/confirm`)
  }
  /** The order id rides in the path's own query string; nothing else is sent. */
  static async serviceOrderStatusSuccess(id: Id): Promise<void> {
    await http().post(`/property-service/project/order/status/success?orderId=${id}`)
  }
}
