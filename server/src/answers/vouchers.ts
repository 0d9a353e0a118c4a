import { Type, type Static } from 'typebox';
import { assetUrl, type PlatformContext } from '../context';
import type { VerifiedRow, VoucherRow } from '../data/vouchers';
import { currentVerification, type VerificationRow } from '../data/verifications';
import type { Db } from '../db/connection';
import { enumOf } from '../http/schemas';
import { unusableReason } from '../rules/voucherUse';
import { undoAllowedFor } from '../rules/undo';
import { CARD_STATUSES, VIRTUAL_PRODUCT_TYPES } from '../statusLists';
import { count, money, nullable, present, yuan } from './shape';
import { operatorMembers, operatorSchema } from './operators';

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

/** One verification of a voucher, undone or not, beside the voucher's members (see "Undoing a verification"). */
const verificationMembers = {
  /** Its own id, digits. */
  recordId: Type.String(),
  undoTime: Type.Optional(Type.String()),
  undoReason: Type.Optional(Type.String()),
  /** While the verification may still be undone: the seconds left. */
  undoSecondsLeft: Type.Optional(count),
  /** Who verified it and who undid it, as they were then (none on records from before the shops had staff). */
  ...operatorSchema('operator'),
  ...operatorSchema('undoOperator'),
};

/**
 * A verification as the records show it: the voucher, with this verification's `verificationId` (the
 * verifier) and `verificationTime`, and its undo. Its `cardStatus` is the voucher's now.
 */
export const VerificationRecord = Type.Object(
  { ...VoucherRecord.properties, ...verificationMembers },
  { description: 'verification record' },
);
export type VerificationRecord = Static<typeof VerificationRecord>;

/** A voucher, and the verification in force while it is used (the detail, the records, a verification's answer). */
export const VoucherOrVerification = Type.Object(
  { ...VoucherRecord.properties, ...verificationMembers, recordId: Type.Optional(verificationMembers.recordId) },
  { description: 'voucher record, or verification record' },
);
export type VoucherOrVerification = Static<typeof VoucherOrVerification>;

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
  { ...VerificationRecord.properties, verifiedCount: count },
  {
    description:
      'the `idEQ` voucher record, now USED, with `verifiedCount` (1, or the length of `idIN`), its `recordId` and `undoSecondsLeft` (3600); all of them or none; each voucher gets a verification record of its own',
  },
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

/** The parts of a verification a record shows. */
type RecordedVerification = Pick<
  VerificationRow,
  | 'id'
  | 'verified_time'
  | 'current'
  | 'undo_time'
  | 'undo_reason'
  | 'operator_name'
  | 'operator_role'
  | 'undo_operator_name'
  | 'undo_operator_role'
>;

export function verificationRecord(
  ctx: PlatformContext,
  voucher: VoucherRow,
  verification: RecordedVerification,
  nowMs: number,
): VerificationRecord {
  const left = verification.current === 1 ? undoAllowedFor(verification.verified_time, voucher.undo_count, nowMs) : 0;
  return {
    ...voucherRecord(ctx, voucher),
    // The shop that verified: its people verify under its id, and the record names the person apart.
    verificationId: voucher.merchant_id,
    verificationTime: verification.verified_time,
    recordId: String(verification.id),
    ...operatorMembers(verification.operator_name, verification.operator_role),
    ...operatorMembers(verification.undo_operator_name, verification.undo_operator_role, 'undoOperator'),
    ...present({ undoTime: verification.undo_time, undoReason: verification.undo_reason }),
    ...(left > 0 ? { undoSecondsLeft: left } : {}),
  };
}

/** A voucher with its verification when it is used now (its record id, and how long it may still be undone). */
export function voucherWithVerification(ctx: PlatformContext, db: Db, voucher: VoucherRow, nowMs: number): VoucherOrVerification {
  const current = voucher.card_status === 'USED' ? currentVerification(db, voucher.id) : undefined;
  return current ? verificationRecord(ctx, voucher, current, nowMs) : voucherRecord(ctx, voucher);
}

/** A records page's row: the voucher and who verified it, and with `includeUndone` the verification it stands for. */
export function verifiedRecord(
  ctx: PlatformContext,
  row: VerifiedRow,
  includeUndone: boolean,
  nowMs: number,
): VoucherOrVerification {
  if (!includeUndone)
    return { ...voucherRecord(ctx, row), ...operatorMembers(row.record_operator_name, row.record_operator_role) };
  const verification = {
    id: row.record_id,
    verified_time: row.record_verified_time,
    current: row.record_current,
    undo_time: row.record_undo_time,
    undo_reason: row.record_undo_reason,
    operator_name: row.record_operator_name,
    operator_role: row.record_operator_role,
    undo_operator_name: row.record_undo_operator_name,
    undo_operator_role: row.record_undo_operator_role,
  };
  return verificationRecord(ctx, row, verification, nowMs);
}
