import type { Db } from '../db/connection';
import type { CardStatus, VirtualProductType } from '../statusLists';
import { allOf, orderBy, pageRows, whereOf, type PageRequest, type SearchRead, type Where } from './query';
import { ftsPhrase, type Keyword } from '../rules/keyword';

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
export function markVouchersUsed(db: Db, ids: readonly string[], merchantId: string, verifierId: string, time: string): number {
  const result = db
    .prepare(
      `UPDATE vouchers SET card_status = 'USED', verification_id = ?, verification_time = ?
       WHERE id IN (${ids.map(() => '?').join(', ')}) AND merchant_id = ? AND card_status IN ('NO_USE')`,
    )
    .run(verifierId, time, ...ids, merchantId);
  return result.changes;
}

export interface VerifiedQuery extends PageRequest {
  verifierId: string;
  cardStatus?: CardStatus;
  productType?: VirtualProductType;
  from?: string;
  to?: string;
  /** The records the search box's keyword finds. */
  keyword?: Keyword;
}

/**
 * The records page's filters, each a piece of the WHERE clause over the voucher's own columns, so
 * that they apply to whichever table the page reads the voucher's columns from.
 */
export const recordWhere = {
  /** Verified by this merchant, in this state, of this kind, within these times (both ends included). */
  listed: (q: Omit<VerifiedQuery, 'keyword' | keyof PageRequest>): Where =>
    whereOf([
      ['verification_id = ?', q.verifierId],
      ['card_status = ?', q.cardStatus],
      ['product_type = ?', q.productType],
      // Times are fixed-width local text, so text comparison is time order.
      ['verification_time >= ?', q.from],
      ['verification_time <= ?', q.to],
    ]),
  /** The voucher of this code. */
  code: (code: string): Where => ({ filter: 'card_number = ?', args: [code] }),
  /**
   * Vouchers whose product name holds the text: by its trigrams from 3 characters on, by the bigram
   * table for 2, which a trigram index cannot match.
   */
  productName: (text: string): Where =>
    [...text].length < 3
      ? { filter: 'product_name_id IN (SELECT name_id FROM product_name_bigrams WHERE bigram = lower(?))', args: [text] }
      : {
          filter: 'product_name_id IN (SELECT rowid FROM product_names_fts WHERE product_names_fts MATCH ?)',
          args: [ftsPhrase(text)],
        },
};

/**
 * The records a keyword finds: the voucher whose code it is (spaces and dashes aside), else those whose
 * product name holds it. Codes are 12 digits no product name holds, so a code's record is the answer.
 * A name's records are read from the name's index and sorted: in time order a rare name would be
 * looked for to the end of the merchant's records.
 */
function recordKeyword(db: Db, verifierId: string, keyword: Keyword): { where: Where; search: SearchRead } {
  if (findVoucherByCard(db, verifierId, keyword.code)) return { where: recordWhere.code(keyword.code), search: {} };
  return { where: recordWhere.productName(keyword.text), search: { index: 'vouchers_verified_name' } };
}

export function pageVerified(db: Db, q: VerifiedQuery): { rows: VoucherRow[]; total: number } {
  const found = q.keyword && recordKeyword(db, q.verifierId, q.keyword);
  const where = allOf(recordWhere.listed(q), found?.where);
  const order = orderBy(q.sort, { verificationTime: 'verification_time' }, 'verification_time DESC, rowid DESC');
  return pageRows<VoucherRow>(db, 'vouchers', where, order, q.page, q.size, found?.search);
}
