import { Http, type Envelope, type JsonMap, type RequestMap } from '@/utils/http'

/** An id as records carry it (text or number); it travels as text. */
export type Id = string | number

/** A page of a list query: `content` holds the items. */
export interface Page<T = JsonMap> {
  content?: T[]
  totalElements?: number
}

export interface CodeQuery extends RequestMap { phone: string }
export interface TokenQuery extends RequestMap { ticket: string; code: string; appId: '1' }
export interface LoginData { userId?: unknown; accessToken?: unknown }
export interface UpdateMobileBody extends RequestMap { userId: Id; code: string; mobile: string; ticket: string }
export interface AvatarQuery extends RequestMap { avatar: string }
export interface NickNameQuery extends RequestMap { nickName: string }
export interface OssSignature { accessKeyId?: unknown; policy?: unknown; signature?: unknown; host?: unknown }
export interface CardNumberQuery extends RequestMap {
  cardNumberEQ: string
  verificationIdEQ: Id
  cardStatusEQ?: 'NO_USE'
}
export interface VerificationBody extends RequestMap { idEQ: Id; verificationIdEQ: Id }
export interface VerificationPageQuery extends RequestMap {
  verificationIdEQ: Id
  cardStatusEQ: 'USED'
  page: number
  size: number
  sort: 'verificationTime,desc'
  productTypeEQ?: string
  verificationTimeGTE?: string
  verificationTimeLTE?: string
}
export interface OrderPageQuery extends RequestMap {
  userIdEQ: Id
  productTypeEQ: 'NORMAL'
  page: number
  size: number
  orderStatusEQ?: string
  refundFlagEQ?: string | boolean
  sort: 'shippedTime,desc' | 'createdTime,desc'
}
export interface SendOrderQuery extends RequestMap { id: Id; logisticsName: string; logisticsCode: string }
export interface AuditRefundBody extends RequestMap { id: Id; refundStatus: 'SUCCESS' | 'REJECTED'; orderId: Id }
export interface ServiceOrderPageQuery extends RequestMap { page: number; size: number; status: string }

const http = () => Http.shared

/** Every server operation the app uses; each returns the whole envelope. */
export class Api {
  // auth-service
  static getCodeByPhone(query: CodeQuery): Promise<Envelope<string>> {
    return http().get('/auth-service/safeCode/get', query)
  }
  static getTokenByPhone(query: TokenQuery): Promise<Envelope<LoginData>> {
    return http().post('/auth-service/auth/userFastLogin/token', undefined, query)
  }
  static getUserInfo(userId: Id): Promise<Envelope<JsonMap>> {
    return http().get(`/auth-service/user/${userId}`)
  }
  static getCodeByUpdateMobile(query: CodeQuery): Promise<Envelope<string>> {
    return http().get('/auth-service/safeCode/app/updateMobile', query)
  }
  static updateUserMobile(body: UpdateMobileBody): Promise<Envelope> {
    return http().post('/auth-service/user/mobile/update', body)
  }
  static updateUserAvatar(query: AvatarQuery): Promise<Envelope> {
    return http().post('/auth-service/user/avatar/update', undefined, query)
  }
  static updateUserName(query: NickNameQuery): Promise<Envelope> {
    return http().post('/auth-service/user/nickName/update', undefined, query)
  }

  // common-service
  static getOssSignature(type: string): Promise<Envelope<OssSignature>> {
    return http().get('/common-service/oss/signature', { type })
  }

  // order-service: vouchers and verification
  static getProductByCardNumber(query: CardNumberQuery): Promise<Envelope<JsonMap | null>> {
    return http().get('/order-service/orderDetail/getProductByCardNumber', query)
  }
  static orderVerification(body: VerificationBody): Promise<Envelope> {
    return http().post('/order-service/orderDetail/verification', body)
  }
  static getVerificationPage(query: VerificationPageQuery): Promise<Envelope<Page>> {
    return http().get('/order-service/orderDetail/verification/page', query)
  }
  static getOrderDetailByGoods(query: { id: Id }): Promise<Envelope<JsonMap | null>> {
    return http().get('/order-service/orderDetail/detail', query)
  }

  // order-service: goods orders and refunds
  static getOrderPage(query: OrderPageQuery): Promise<Envelope<Page>> {
    return http().get('/order-service/order/app/page', query)
  }
  static getOrderDetail(id: Id): Promise<Envelope<JsonMap>> {
    return http().get(`/order-service/order/detail/${id}`)
  }
  /** A GET with the id in the path and the whole map, id included, again as the query. */
  static sendOrder(query: SendOrderQuery): Promise<Envelope> {
    return http().get(`/order-service/order/send/${query.id}`, { ...query })
  }
  static getOrderRefund(id: Id): Promise<Envelope<JsonMap>> {
    return http().get(`/order-service/orderRefund/detail/${id}`)
  }
  static auditedRefundOrder(body: AuditRefundBody): Promise<Envelope> {
    return http().post('/order-service/orderRefund/auditedRefundOrder', body)
  }

  // property-service: service orders
  static getServiceOrderPage(query: ServiceOrderPageQuery): Promise<Envelope<Page>> {
    return http().get('/property-service/project/order/app/page', query)
  }
  static getServiceOrderDetail(id: Id): Promise<Envelope<JsonMap>> {
    return http().get(`/property-service/order/${id}`)
  }
  static serviceOrderStatusConfirm(id: Id): Promise<Envelope> {
    return http().put(`/property-service/order/${id}/confirm`)
  }
  /** The order id rides in the path's own query string; nothing else is sent. */
  static serviceOrderStatusSuccess(id: Id): Promise<Envelope> {
    return http().post(`/property-service/project/order/status/success?orderId=${id}`)
  }
}
