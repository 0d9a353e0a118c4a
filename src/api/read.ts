/**
 * Reading the server's JSON, with one meaning for each kind of value. Any
 * member may be missing or of an unexpected kind; these readers never throw,
 * and what cannot be read as the kind asked for reads as its empty value.
 * They run once, where an answer enters the app (the per-resource modules of
 * `api/`), so that screens only ever see typed records.
 */

/** A JSON object as the server sends it. */
export type JsonMap = Record<string, unknown>

export function isMap(value: unknown): value is JsonMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

/** An object member, or an empty object when absent or not an object. */
export function readMap(value: unknown): JsonMap {
  return isMap(value) ? value : {}
}

/**
 * A value shown as text: texts as they are, finite numbers as the server wrote
 * them; anything else (absent, null, true/false, NaN, objects) is not a text and
 * reads as empty.
 */
export function readText(value: unknown): string {
  if (typeof value === 'string') return value
  if (typeof value === 'number' && Number.isFinite(value)) return String(value)
  return ''
}

/** Like `readText`, but absent (undefined) where `readText` would read empty because the value is not a text. */
export function readOptionalText(value: unknown): string | undefined {
  if (typeof value === 'string') return value
  if (typeof value === 'number' && Number.isFinite(value)) return String(value)
  return undefined
}

const DECIMAL_TEXT = /^[+-]?(\d+(\.\d*)?|\.\d+)$/

/** A finite number, or a text holding one in plain decimal notation; undefined for anything else. */
export function readNumber(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? value : undefined
  if (typeof value === 'string') {
    const text = value.trim()
    return DECIMAL_TEXT.test(text) ? Number(text) : undefined
  }
  return undefined
}

/** A whole count (a quantity); a missing, fractional or malformed one counts as 0. */
export function readCount(value: unknown): number {
  const n = readNumber(value)
  return n !== undefined && Number.isSafeInteger(n) ? n : 0
}

/** A total of a page query (a non-negative whole number); undefined when the answer has none. */
export function readTotal(value: unknown): number | undefined {
  return typeof value === 'number' && Number.isSafeInteger(value) && value >= 0 ? value : undefined
}

const MONEY_TEXT = /^([+-]?)(\d+)(?:\.(\d*))?$/

/**
 * A money value in whole cents, undefined when it is missing or not a money
 * value. The server writes money as a number or a text with up to two
 * decimals; cents keep sums exact (9.9 × 2 + 20.5 is 40.30, not 40.300000000000004).
 */
export function readMoney(value: unknown): number | undefined {
  let text: string
  if (typeof value === 'number') {
    if (!Number.isFinite(value)) return undefined
    // The shortest text that reads back as this number is the value the server meant.
    text = String(value)
    if (/e/i.test(text)) text = value.toFixed(20)
  } else if (typeof value === 'string') {
    text = value.trim()
  } else {
    return undefined
  }
  const match = MONEY_TEXT.exec(text)
  if (!match) return undefined
  const [, sign, whole, fraction = ''] = match
  const digits = (fraction + '000').slice(0, 3)
  // Half a cent or more rounds away from zero.
  const cents = Number(whole) * 100 + Number(digits.slice(0, 2)) + (Number(digits[2]) >= 5 ? 1 : 0)
  if (!Number.isSafeInteger(cents)) return undefined
  return sign === '-' && cents !== 0 ? -cents : cents
}

/**
 * A list of records: each object member is read by `read`; members that are
 * not objects, and those `read` turns down (undefined), are left out. A missing
 * list is empty.
 */
export function readList<T>(value: unknown, read: (item: JsonMap) => T | undefined): T[] {
  if (!Array.isArray(value)) return []
  const items: T[] = []
  for (const item of value) {
    if (!isMap(item)) continue
    const record = read(item)
    if (record !== undefined) items.push(record)
  }
  return items
}

/** A member the server sends as JSON text (or, leniently, as the object itself); undefined when it holds no object. */
export function readJsonMap(value: unknown): JsonMap | undefined {
  const decoded = readJson(value)
  return isMap(decoded) ? decoded : undefined
}

/** A member the server sends as JSON text, decoded; a value that is not text is taken as it is. */
export function readJson(value: unknown): unknown {
  if (typeof value !== 'string') return value
  try {
    return JSON.parse(value)
  } catch {
    // Not JSON: nothing can be read from it.
    return undefined
  }
}

/** One page of a list query: its items and, where the answer carries it, the total count. */
export interface Page<T> {
  content: T[]
  totalElements: number | undefined
}

/** A page answer; a malformed one reads as an empty page without a total. */
export function readPage<T>(data: unknown, read: (item: JsonMap) => T | undefined): Page<T> {
  const page = readMap(data)
  return { content: readList(page.content, read), totalElements: readTotal(page.totalElements) }
}

/** A detail answer: the record when `data` holds one, undefined when it holds none the reader can take. */
export function detailOf<T>(data: unknown, read: (map: JsonMap) => T | undefined): T | undefined {
  return isMap(data) ? read(data) : undefined
}
