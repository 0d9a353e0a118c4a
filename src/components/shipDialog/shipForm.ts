/** What the shipping dialog hands its caller. */
export interface ShipResult {
  name: string
  code: string
}

/** Longest carrier name or tracking number the fields accept. */
export const SHIP_FIELD_MAX_LENGTH = 30

/**
 * The message for the first field still empty, carrier first; undefined when
 * both are filled in. Texts are not trimmed: spaces count as filled in.
 */
export function shipFormError(result: ShipResult): string | undefined {
  if (result.name === '') return '物流公司为必填项，不能为空'
  if (result.code === '') return '快递单号为必填项，不能为空'
  return undefined
}
