import type { RequestBody, RequestMap } from '@/utils/http'
import {
  isMap,
  readCount,
  readJson,
  readJsonMap,
  readList,
  readMoney,
  readNumber,
  readOptionalText,
  readText,
  type JsonMap,
} from './read'
import type { Id } from './orders'

/** A number the rules give as a number or as a text: as written, and its value (NaN when it holds none). */
export interface RuleCount {
  text: string
  value: number
}

/** The restriction of the voucher's variant; a member is there when the snapshot names it. */
export interface Restriction {
  /** "start,end" date-times. */
  fixedTime: string | undefined
  /** Days of validity after purchase. */
  fixedDays: string | undefined
  /** "start,end" hours of the day. */
  usedTime: string | undefined
  /** Not on public holidays. */
  noHolidays: boolean
}

export interface Attributes {
  /** Uses per visit; undefined when the snapshot does not limit it. */
  useLimited: RuleCount | undefined
  suitNumbers: string
  /** The reservation lines (a JSON list inside the snapshot); empty when there are none or they cannot be read. */
  reservation: string[]
  expiredRefund: boolean
  desc: string
}

export interface PackageItem {
  name: string
  amount: string
  /** In whole cents; undefined when missing. */
  totalCents: number | undefined
}

/** The product snapshot a voucher carries in its "cardInfo" JSON text. */
export interface VoucherSnapshot {
  /** The chosen variant's title, for a product combined of several; undefined for a single one. */
  specTitle: string | undefined
  /** The restriction that applies: the chosen variant's for a combined product. */
  restriction: Restriction | undefined
  attributes: Attributes | undefined
  /** Purchases per person; undefined when the snapshot does not say. */
  limited: RuleCount | undefined
  contents: PackageItem[]
}

/** A voucher (a customer's card of a voucher, set package or group-buying deal). */
export interface Voucher {
  id: string
  cardNumber: string
  productName: string
  /** The chosen variant's name as the record names it; "" when it names none. */
  normsName: string
  productType: string
  cardStatus: string
  verificationTime: string
  /** undefined when "cardInfo" is missing or holds no JSON object. */
  snapshot: VoucherSnapshot | undefined
  /** Whether the server judges it usable now; undefined when it does not say. */
  usable: boolean | undefined
  /** Why it cannot be used now, as the server words it; "" when it does not say. */
  unusableReason: string
  /** The other unused vouchers of its purchase, as a lookup answers them; empty when none or not told. */
  siblings: Voucher[]
  /** The verification it is shown with (the one in force, or the one a record stands for); undefined when not told. */
  recordId: string | undefined
  /** When and why that verification was undone; "" while it stands. */
  undoTime: string
  undoReason: string
  /** Seconds the server still allows an undo of it; 0 when it does not (or does not say). */
  undoSecondsLeft: number
}

/** What a lookup by code answers: the voucher (undefined when none matches) and the answer's message as sent. */
export interface CardLookup {
  voucher: Voucher | undefined
  message: string
}

/** What a verification answers: the voucher as the server now holds it (undefined when the answer holds none), and how many it verified (0: not told). */
export interface Verified {
  voucher: Voucher | undefined
  verifiedCount: number
}

/** The "value" of an attribute or restriction entry; `present` tells whether the entry itself is there. */
function entryOf(map: JsonMap | undefined, key: string): { present: boolean; value: unknown } {
  const entry = map?.[key]
  return { present: entry != null, value: isMap(entry) ? entry.value : undefined }
}

function ruleCount(value: unknown): RuleCount {
  return { text: readText(value), value: readNumber(value) ?? NaN }
}

function readRestriction(map: JsonMap): Restriction {
  const present = (key: string) => {
    const entry = entryOf(map, key)
    return entry.present ? readText(entry.value) : undefined
  }
  return {
    fixedTime: present('FIXED_TIME'),
    fixedDays: present('FIXED_DAYS'),
    usedTime: present('USED_TIME'),
    noHolidays: entryOf(map, 'HOLIDAY').value === 'true',
  }
}

function readAttributes(map: JsonMap): Attributes {
  const useLimited = entryOf(map, 'useLimited')
  const reservation = entryOf(map, 'reserverMsg')
  const lines = reservation.present ? readJson(reservation.value) : undefined
  return {
    useLimited: useLimited.present ? ruleCount(useLimited.value) : undefined,
    suitNumbers: readText(entryOf(map, 'suitNumbers').value),
    reservation: Array.isArray(lines) ? lines.map(readText) : [],
    expiredRefund: entryOf(map, 'expiredRefundFlag').value != null,
    desc: readText(entryOf(map, 'desc').value),
  }
}

function readPackageItem(item: JsonMap): PackageItem {
  return { name: readText(item.name), amount: readText(item.amount), totalCents: readMoney(item.total) }
}

function readSnapshot(info: JsonMap, normsId: string): VoucherSnapshot {
  const combined = info.combineRestrictionsMap != null
  let restriction: JsonMap | undefined
  let specTitle: string | undefined
  if (combined) {
    const byNorms = info.combineRestrictionsMap
    const entry = isMap(byNorms) ? byNorms[normsId] : undefined
    restriction = isMap(entry) ? entry : undefined
    const sku = readList(info.skuList, (s) => (normsId !== '' && readText(s.id) === normsId ? s : undefined))[0]
    specTitle = readText(sku?.refProductTitle)
  } else if (isMap(info.restrictionConfig)) {
    restriction = info.restrictionConfig
  }
  return {
    specTitle,
    restriction: restriction && readRestriction(restriction),
    attributes: isMap(info.attributeConfig) ? readAttributes(info.attributeConfig) : undefined,
    limited: info.limited == null ? undefined : ruleCount(info.limited),
    contents: readList(info.contents, readPackageItem),
  }
}

/** A voucher; one without an id cannot be verified and reads as none. Siblings have no siblings of their own. */
export function readVoucher(record: JsonMap, withSiblings = true): Voucher | undefined {
  const id = readOptionalText(record.id)
  if (!id) return undefined
  const info = readJsonMap(record.cardInfo)
  return {
    id,
    cardNumber: readText(record.cardNumber),
    productName: readText(record.productName),
    normsName: readText(record.normsName),
    productType: readText(record.productType),
    cardStatus: readText(record.cardStatus),
    verificationTime: readText(record.verificationTime),
    snapshot: info && readSnapshot(info, readText(record.normsId)),
    usable: typeof record.usable === 'boolean' ? record.usable : undefined,
    unusableReason: readText(record.unusableReason),
    siblings: withSiblings ? readList(record.siblings, (s) => readVoucher(s, false)) : [],
    recordId: readOptionalText(record.recordId) || undefined,
    undoTime: readText(record.undoTime),
    undoReason: readText(record.undoReason),
    undoSecondsLeft: Math.max(0, readCount(record.undoSecondsLeft)),
  }
}

/** A voucher code looked up among the signed-in account's vouchers (`Api` adds `verificationIdEQ`). */
export interface CardNumberQuery extends RequestMap {
  cardNumberEQ: string
  cardStatusEQ?: 'NO_USE'
}
/** A record of a verified voucher: the voucher, and one verification of it (undone or not) where the list named one. */
export interface RecordQuery extends RequestMap {
  id: Id
  recordId?: Id
}

/** Undoes the verification in force of a voucher. */
export interface CancelVerificationBody extends RequestBody {
  idEQ: Id
  reason: string
}

/** What to verify, as the signed-in account (`Api` adds `verificationIdEQ`). */
export interface VerificationBody extends RequestBody {
  idEQ: Id
  /** Several vouchers of one purchase at once, `idEQ` among them (servers offering "verifyMany"). */
  idIN?: readonly Id[]
}
