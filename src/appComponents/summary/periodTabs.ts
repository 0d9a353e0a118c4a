/**
 * The tabs of their own that the order and service lists open on to show a period's figure of its summary,
 * by their titles (the route argument names them).
 */
export const SHIPPED_TAB = '已发货'
export const AGREED_TAB = '已同意退款'
export const REJECTED_TAB = '已驳回退款'
export const FINISHED_TAB = '已完成'
