import { Type, type Static } from 'typebox';
import { assetUrl, type PlatformContext } from '../context';
import type { VoucherRow } from '../data/vouchers';
import { enumOf } from '../http/schemas';
import { unusableReason } from '../rules/voucherUse';
import { CARD_STATUSES, VIRTUAL_PRODUCT_TYPES } from '../statusLists';
import { count, money, nullable, present, yuan } from './shape';

/** A customer's voucher and, once used, its verification (lookup, verification, records page, detail). */
export const VoucherRecord = Type.Object(
  {
    id: Type.String(),
    orderCode: Type.String(),
    cardNumber: Type.String(),
    cardStatus: enumOf(CARD_STATUSES),
    productId: Type.String(),
    productName: Type.String(),
    productType: enumOf(VIRTUAL_PRODUCT_TYPES),
    productPic: Type.String(),
    normsId: Type.String(),
    normsName: Type.String(),
    price: money,
    userName: Type.String(),
    userPhone: Type.String(),
    supplierId: Type.String(),
    /** JSON text of { id, name, phone, address }. */
    supplierInfo: Type.String(),
    /** JSON text of the product snapshot taken at purchase. */
    cardInfo: Type.String(),
    createdTime: Type.String(),
    expireTime: Type.Optional(Type.String()),
    refundTime: Type.Optional(Type.String()),
    verificationId: Type.Optional(Type.String()),
    verificationTime: Type.Optional(Type.String()),
  },
  { description: 'voucher record' },
);
export type VoucherRecord = Static<typeof VoucherRecord>;

/** A voucher as a lookup answers it: whether it can be used now, and why not. */
export const UsableRecord = Type.Object(
  {
    ...VoucherRecord.properties,
    usable: Type.Boolean(),
    /** null when usable: the one member that is null rather than left out. */
    unusableReason: nullable(Type.String()),
  },
  { description: 'voucher record with `usable` and `unusableReason`' },
);
export type UsableRecord = Static<typeof UsableRecord>;

/** A lookup's voucher with the other unused vouchers of its purchase. */
export const LookupRecord = Type.Object({ ...UsableRecord.properties, siblings: Type.Array(UsableRecord) });

/** A verification's voucher, now used, and how many of its purchase were verified with it. */
export const VerifiedRecord = Type.Object(
  { ...VoucherRecord.properties, verifiedCount: count },
  { description: 'the `idEQ` voucher record, now USED, with `verifiedCount` (1, or the length of `idIN`); all of them or none' },
);

const maskPhone = (phone: string) => (phone.length === 11 ? `${phone.slice(0, 3)}****${phone.slice(7)}` : phone);

export function voucherRecord(ctx: PlatformContext, row: VoucherRow): VoucherRecord {
  return {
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
    price: yuan(row.price_cents),
    userName: row.buyer_name,
    userPhone: maskPhone(row.buyer_phone),
    supplierId: row.merchant_id,
    supplierInfo: row.supplier_info,
    cardInfo: row.card_info,
    createdTime: row.created_time,
    ...present({
      expireTime: row.expire_time,
      refundTime: row.refund_time,
      verificationId: row.verification_id,
      verificationTime: row.verification_time,
    }),
  };
}

export function usableRecord(ctx: PlatformContext, row: VoucherRow, nowMs: number): UsableRecord {
  const reason = unusableReason(row, nowMs);
  return { ...voucherRecord(ctx, row), usable: reason === null, unusableReason: reason };
}
