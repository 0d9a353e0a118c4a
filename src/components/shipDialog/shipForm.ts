/** What the shipping dialog hands its caller: the courier's name and the tracking number, both trimmed. */
export interface ShipResult {
  name: string
  code: string
}

/** Longest courier name the field accepts. */
export const COURIER_MAX_LENGTH = 30
/** Longest tracking number the field accepts (the server allows as many). */
export const TRACKING_NUMBER_MAX_LENGTH = 32

const TRACKING_NUMBER = /^[A-Za-z0-9]{6,32}$/

/** A waybill number as couriers print it: 6 to 32 letters and digits, once trimmed. */
export function isTrackingNumber(text: string): boolean {
  return TRACKING_NUMBER.test(text.trim())
}

/** The message for the first field not right yet, the courier first; undefined when both are. */
export function shipFormError(result: ShipResult): string | undefined {
  if (result.name.trim() === '') return '物流公司为必填项，不能为空'
  if (!isTrackingNumber(result.code)) return '请输入正确的快递单号'
  return undefined
}

/** The shipment as it is sent: what was typed or picked, trimmed. */
export function shipmentOf(result: ShipResult): ShipResult {
  return { name: result.name.trim(), code: result.code.trim() }
}

/**
 * Takes back what a keyboard scanner typed into a field. Such a scanner types its code into whichever
 * field has the focus, a key every few milliseconds, before the app is handed the code: a field
 * changed that fast right up to the hand-over goes back to its text before that run of keys.
 */
export function textBeforeBurst(maxGapMs = 50) {
  let before = ''
  let last = ''
  let lastAt = -Infinity
  return {
    /** Every change of the field, with its time (performance.now()). */
    changed(text: string, at: number): void {
      if (at - lastAt > maxGapMs) before = last
      last = text
      lastAt = at
    },
    /** The field's text without the burst that ended `now` (on the same clock); unchanged when it took none. */
    takeBack(now: number): string {
      if (now - lastAt <= maxGapMs) last = before
      lastAt = -Infinity
      return last
    },
    /** The app set the field (a courier picked, a code scanned): that is its text now. */
    set(text: string): void {
      before = text
      last = text
      lastAt = -Infinity
    },
  }
}
