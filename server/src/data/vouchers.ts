import type { Db } from '../db/connection';
import type { CardStatus, VirtualProductType } from '../statusLists';
import { ftsPhrase, type Keyword } from '../rules/keyword';
import {
  allOf,
  countRows,
  searchedFrom,
  orderBy,
  pageRows,
  whereOf,
  type JoinedList,
  type PageRequest,
  type SearchRead,
  type Where,
} from './query';
import type { Person } from '../auth/roles';
import { operatorValues } from './operators';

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
  /** How many times a verification of it was undone. */
  undo_count: number;
}

/**
 * Card numbers are unique across merchants, so at most one row matches. With a status given, a
 * card in another state gives undefined, just like an unknown card.
 */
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
  // Without a status the filter is the merchant alone, so vouchers of every state are listed.
  const { filter, args } = whereOf([
    ['merchant_id = ?', merchantId],
    ['card_status = ?', status],
  ]);
  return db.prepare(`SELECT * FROM vouchers WHERE ${filter} ORDER BY rowid`).all(...args) as VoucherRow[];
}

/**
 * Ignores the merchant; the row's merchant_id tells whose card it is.
 */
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
 * racing calls for the same voucher only one changes it. A trigger gives each its verification's
 * record, so that vouchers verified together are undone one by one.
 */
export function markVouchersUsed(
  db: Db,
  ids: readonly string[],
  merchantId: string,
  verifierId: string,
  time: string,
  operator: Person,
): number {
  const marks = ids.map(() => '?').join(', ');
  const result = db
    .prepare(
      `UPDATE vouchers SET card_status = 'USED', verification_id = ?, verification_time = ?
       WHERE id IN (${marks}) AND merchant_id = ? AND card_status IN ('NO_USE')`,
    )
    .run(verifierId, time, ...ids, merchantId);
  // The records the trigger just wrote name who verified.
  db.prepare(
    `UPDATE verifications SET operator_id = ?, operator_name = ?, operator_role = ?
     WHERE voucher_id IN (${marks}) AND merchant_id = ? AND current = 1`,
  ).run(...operatorValues(operator), ...ids, merchantId);
  return result.changes;
}

export interface VerifiedQuery extends PageRequest {
  merchantId: string;
  cardStatus?: CardStatus;
  productType?: VirtualProductType;
  from?: string;
  to?: string;
  /** The undone verifications too, each where its time puts it. */
  includeUndone?: boolean;
  /** The records the search box's keyword finds. */
  keyword?: Keyword;
}

/** A page row: the voucher's columns and those of the verification it stands for. */
export type VerifiedRow = VoucherRow & {
  record_id: number;
  record_verified_time: string;
  record_current: number;
  record_undo_time: string | null;
  record_undo_reason: string | null;
  record_operator_name: string | null;
  record_operator_role: string | null;
  record_undo_operator_name: string | null;
  record_undo_operator_role: string | null;
};

const VERIFIED_LIST: JoinedList = {
  rows: `SELECT c.*, v.id AS record_id, v.verified_time AS record_verified_time,
           v.current AS record_current, v.undo_time AS record_undo_time, v.undo_reason AS record_undo_reason,
           v.operator_name AS record_operator_name, v.operator_role AS record_operator_role,
           v.undo_operator_name AS record_undo_operator_name, v.undo_operator_role AS record_undo_operator_role
         FROM verifications v JOIN vouchers c ON c.id = v.voucher_id`,
  count: 'verifications v',
  key: 'v.id',
};

/**
 * The records a keyword finds, as conditions on the verifications: those of the voucher whose code it is
 * (spaces and dashes aside), else those whose product name holds it, by its trigrams from 3 characters on
 * and by the bigram table for 2, which a trigram index cannot match. Codes are 12 digits no product name
 * holds, so a code's records are the answer. A name's records are read from the name's index and sorted:
 * in time order a rare name would be looked for to the end of the merchant's records.
 */
function recordKeyword(db: Db, merchantId: string, keyword: Keyword): { where: Where; search: SearchRead } {
  const voucher = findVoucherByCard(db, merchantId, keyword.code);
  // The voucher's own few verifications: walked in time order, the merchant's would be read to the end.
  if (voucher) return { where: { filter: 'v.voucher_id = ?', args: [voucher.id] }, search: { index: 'verifications_voucher' } };
  const names =
    [...keyword.text].length < 3
      ? { filter: 'SELECT name_id FROM product_name_bigrams WHERE bigram = lower(?)', args: [keyword.text] }
      : { filter: 'SELECT rowid FROM product_names_fts WHERE product_names_fts MATCH ?', args: [ftsPhrase(keyword.text)] };
  return {
    where: { filter: `v.product_name_id IN (${names.filter})`, args: names.args },
    search: { index: 'verifications_by_name' },
  };
}

/**
 * The records list: the merchant's verifications (`v`), newest first, with their vouchers (`c`). Every
 * filter is a condition on `v`, whose indexes hold it and then the time, so that a page reads its rows
 * in order and its count reads an index alone. Without `includeUndone` only the verifications in force
 * count: the vouchers used now, as the list always answered.
 */
export function pageVerified(db: Db, q: VerifiedQuery): { rows: VerifiedRow[]; total: number; undone: number } {
  // Only used vouchers have a verification in force; no undone verification has a voucher state to ask for.
  if (q.cardStatus !== undefined && q.cardStatus !== 'USED') return { rows: [], total: 0, undone: 0 };
  const found = q.keyword && recordKeyword(db, q.merchantId, q.keyword);
  const where = allOf(
    whereOf([
      ['v.merchant_id = ?', q.merchantId],
      ['v.current = ?', q.includeUndone ? undefined : 1],
      ['v.product_type = ?', q.productType],
      // Times are fixed-width local text, so text comparison is time order.
      ['v.verified_time >= ?', q.from],
      ['v.verified_time <= ?', q.to],
    ]),
    found?.where,
  );
  const order = orderBy(q.sort, { verificationTime: 'v.verified_time' }, 'v.verified_time DESC, v.id DESC', 'v.id');
  const { rows, total, isLast } = pageRows<VerifiedRow>(db, VERIFIED_LIST, where, order, q.page, q.size, found?.search);
  if (!q.includeUndone) return { rows, total, undone: 0 };
  // A first page that is the whole list counts its undone rows itself; any other asks the index.
  const undone =
    isLast && q.page === 0
      ? rows.filter((r) => r.record_current === 0).length
      : countRows(db, searchedFrom(VERIFIED_LIST.count, found?.search), allOf(where, whereOf([['v.current = ?', 0]])));
  return { rows, total, undone };
}
