/** A label shown to merchant staff and the server code it stands for. */
export interface LabelValue {
  readonly label: string
  readonly value: string
}

type Vocabulary = readonly LabelValue[]

function vocabulary(pairs: readonly (readonly [string, string])[]): Vocabulary {
  return Object.freeze(pairs.map(([label, value]) => Object.freeze({ label, value })))
}

/** States of a goods order ("orderStatus"). */
export const orderStatusList = vocabulary([
  ['待支付', 'CREATED'],
  ['待确认', 'PAID'],
  ['退款中', 'REFUND'],
  ['待接单', 'RECEIPT'],
  ['待发货', 'CONFIRMED'],
  ['待收货', 'SHIPPED'],
  ['已收货', 'RECEIVED'],
  ['待审核', 'AUDITED'],
  ['待成团', 'ASSEMBLE'],
  ['待消费', 'CONSUMER'],
  ['已完成', 'FINISHED'],
  ['已关闭', 'CLOSE'],
  ['已取消', 'CANCEL'],
])

/** States of a refund request ("refundStatus"). */
export const refundStatusList = vocabulary([
  ['退款中', 'PROCESSING'],
  ['审核通过', 'APPROVED'],
  ['退款驳回', 'REJECTED'],
  ['退款成功', 'SUCCESS'],
  ['已关闭', 'CLOSE'],
  ['已撤销', 'CANCEL'],
])

/** States of a service order. */
export const serviceStatusList = vocabulary([
  ['待接单', 'CREATED'],
  ['进行中', 'CONFIRMED'],
  ['已完成', 'SUCCESS'],
  ['已取消', 'CANCELED'],
])

/** Kinds of virtual product a voucher belongs to. */
export const virtualProductSubTypeList = vocabulary([
  ['代金券', 'VOUCHER'],
  ['套餐', 'PACKAGE'],
  ['团购', 'GROUP_BUYING'],
])

/** States of a customer's voucher. */
export const productVoucherStatusList = vocabulary([
  ['待使用', 'NO_USE'],
  ['已使用', 'USED'],
  ['已退款', 'REFUNDED'],
  ['已过期', 'EXPIRED'],
])

/** The label of the first item whose code is `value`; undefined when none matches. */
export function labelOf(list: Vocabulary, value: unknown): string | undefined {
  return list.find((item) => item.value === value)?.label
}

/** The code of the first item labelled `label`; undefined when none matches. */
export function valueOf(list: Vocabulary, label: unknown): string | undefined {
  return list.find((item) => item.label === label)?.value
}
