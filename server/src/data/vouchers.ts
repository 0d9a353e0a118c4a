import type { Db } from '../db/connection';
import { assetUrl, type PlatformContext } from '../context';
import type { CardStatus, VirtualProductType } from '../http/schemas';
import { orderBy, pageRows, whereOf, type PageRequest } from './query';
import type { Person } from '../auth/roles';
import { operatorAssignments, operatorMembers, operatorValues } from './operators';

/** A customer's voucher (an order line of a virtual product) and, once used, its verification record. */
export interface VoucherRow {
  id: string;
  merchant_id: string;
  card_number: string;
  card_status: CardStatus;
  product_id: string;
  product_name: string;
  product_type: VirtualProductType;
  product_pic: string;
  norms_id: string;
  norms_name: string;
  order_code: string;
  price_cents: number;
  buyer_name: string;
  buyer_phone: string;
  card_info: string;
  supplier_info: string;
  created_time: string;
  expire_time: string | null;
  refund_time: string | null;
  verification_id: string | null;
  verification_time: string | null;
  /** The person who verified it (absent on records from before the shops had staff). */
  operator_id: string | null;
  operator_name: string | null;
  operator_role: string | null;
}

export interface VoucherRecord {
  id: string;
  orderCode: string;
  cardNumber: string;
  cardStatus: CardStatus;
  productId: string;
  productName: string;
  productType: VirtualProductType;
  productPic: string;
  normsId: string;
  normsName: string;
  price: number;
  userName: string;
  userPhone: string;
  supplierId: string;
  /** JSON text of { id, name, phone, address }. */
  supplierInfo: string;
  /** JSON text of the product snapshot taken at purchase. */
  cardInfo: string;
  createdTime: string;
  expireTime?: string;
  refundTime?: string;
  verificationId?: string;
  verificationTime?: string;
  /** Who verified it, as they were then. */
  operatorName?: string;
  operatorRole?: string;
}

const maskPhone = (phone: string) => (phone.length === 11 ? `${phone.slice(0, 3)}****${phone.slice(7)}` : phone);

export function voucherRecord(ctx: PlatformContext, row: VoucherRow): VoucherRecord {
  const record: VoucherRecord = {
    id: row.id,
    orderCode: row.order_code,
    cardNumber: row.card_number,
    cardStatus: row.card_status,
    productId: row.product_id,
    productName: row.product_name,
    productType: row.product_type,
    productPic: assetUrl(ctx, row.product_pic),
    normsId: row.norms_id,
    normsName: row.norms_name,
    price: row.price_cents / 100,
    userName: row.buyer_name,
    userPhone: maskPhone(row.buyer_phone),
    supplierId: row.merchant_id,
    supplierInfo: row.supplier_info,
    cardInfo: row.card_info,
    createdTime: row.created_time,
  };
  // Absent values are left out rather than sent as null.
  if (row.expire_time) record.expireTime = row.expire_time;
  if (row.refund_time) record.refundTime = row.refund_time;
  if (row.verification_id) record.verificationId = row.verification_id;
  if (row.verification_time) record.verificationTime = row.verification_time;
  return { ...record, ...operatorMembers(row.operator_name, row.operator_role) };
}

export function findVoucherByCard(db: Db, merchantId: string, cardNumber: string, status?: CardStatus) {
  const { filter, args } = whereOf([
    ['merchant_id = ?', merchantId],
    ['card_number = ?', cardNumber],
    ['card_status = ?', status],
  ]);
  return db.prepare(`SELECT * FROM vouchers WHERE ${filter}`).get(...args) as VoucherRow | undefined;
}

/** A merchant's vouchers in the order they were sold, of one state when it is given. */
export function listVouchers(db: Db, merchantId: string, status?: CardStatus): VoucherRow[] {
  const { filter, args } = whereOf([
    ['merchant_id = ?', merchantId],
    ['card_status = ?', status],
  ]);
  return db.prepare(`SELECT * FROM vouchers WHERE ${filter} ORDER BY rowid`).all(...args) as VoucherRow[];
}

export const findVoucherByCardAnyMerchant = (db: Db, cardNumber: string) =>
  db.prepare('SELECT * FROM vouchers WHERE card_number = ?').get(cardNumber) as VoucherRow | undefined;

export const findVoucher = (db: Db, id: string) =>
  db.prepare('SELECT * FROM vouchers WHERE id = ?').get(id) as VoucherRow | undefined;

/** The vouchers of one purchase (one order of one merchant), in the order they were sold. */
export function purchaseOf(db: Db, merchantId: string, orderCode: string): VoucherRow[] {
  return db
    .prepare('SELECT * FROM vouchers WHERE merchant_id = ? AND order_code = ? ORDER BY rowid')
    .all(merchantId, orderCode) as VoucherRow[];
}

/**
 * Marks unused vouchers used, in one conditional UPDATE, and answers how many it changed: of two
 * racing calls for the same voucher only one changes it.
 */
export function markVouchersUsed(
  db: Db,
  ids: readonly string[],
  merchantId: string,
  verifierId: string,
  time: string,
  operator: Person,
): number {
  const result = db
    .prepare(
      `UPDATE vouchers SET card_status = 'USED', verification_id = ?, verification_time = ?, ${operatorAssignments('operator')}
       WHERE id IN (${ids.map(() => '?').join(', ')}) AND merchant_id = ? AND card_status IN ('NO_USE')`,
    )
    .run(verifierId, time, ...operatorValues(operator), ...ids, merchantId);
  return result.changes;
}

export interface VerifiedQuery extends PageRequest {
  verifierId: string;
  cardStatus?: CardStatus;
  productType?: VirtualProductType;
  from?: string;
  to?: string;
}

export function pageVerified(db: Db, q: VerifiedQuery): { rows: VoucherRow[]; total: number } {
  const where = whereOf([
    ['verification_id = ?', q.verifierId],
    ['card_status = ?', q.cardStatus],
    ['product_type = ?', q.productType],
    // Times are fixed-width local text, so text comparison is time order.
    ['verification_time >= ?', q.from],
    ['verification_time <= ?', q.to],
  ]);
  const order = orderBy(q.sort, { verificationTime: 'verification_time' }, 'verification_time DESC, rowid DESC');
  return pageRows<VoucherRow>(db, 'vouchers', where, order, q.page, q.size);
}
