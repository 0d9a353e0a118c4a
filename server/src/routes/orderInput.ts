import { badRequest } from '../http/envelope';

/** What people type when they ship an order or turn a refund down, read the way the store keeps it. */

const COURIER_MAX_CHARS = 30;
/** A waybill number as couriers print them: letters and digits only. */
export const TRACKING_NUMBER = /^[A-Za-z0-9]{6,32}$/;
const REASON_MAX_CHARS = 100;

const chars = (text: string) => [...text].length;

/** The courier and the tracking number, trimmed; refuses a blank or malformed one, the courier first. */
export function readShipment(logisticsName: string, logisticsCode: string): { name: string; code: string } {
  const name = logisticsName.trim();
  const code = logisticsCode.trim();
  if (name === '') throw badRequest('物流公司为必填项，不能为空');
  if (chars(name) > COURIER_MAX_CHARS) throw badRequest(`物流公司不能超过${COURIER_MAX_CHARS}个字`);
  if (!TRACKING_NUMBER.test(code)) throw badRequest('请输入正确的快递单号');
  return { name, code };
}

/** A rejection's reason, trimmed; refuses none at all. */
export function readRejectReason(reason: string | undefined): string {
  const text = (reason ?? '').trim();
  if (text === '') throw badRequest('请填写驳回原因');
  if (chars(text) > REASON_MAX_CHARS) throw badRequest(`驳回原因不能超过${REASON_MAX_CHARS}个字`);
  return text;
}
