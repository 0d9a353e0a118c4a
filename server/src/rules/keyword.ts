import { normalizeCode } from './voucherUse';

/**
 * What the search box sent, read once for every list. A keyword is looked for in several forms at
 * once (a code, a phone, a name); each list takes the forms it knows. Too short or too long a keyword
 * finds nothing rather than being refused: the box asks as the clerk types.
 */
export interface Keyword {
  /** As typed, trimmed: names are compared with this. */
  text: string;
  /** Without spaces and dashes, letters in upper case: codes and phones are compared with this. */
  code: string;
}

export const KEYWORD_MIN_CHARS = 2;
export const KEYWORD_MAX_CHARS = 32;

/** The keyword to look for; undefined when there is none to look for (absent, or outside 2 to 32 characters). */
export function readKeyword(raw: string | undefined): Keyword | undefined {
  if (raw === undefined) return undefined;
  const text = raw.trim();
  const chars = [...text].length;
  if (chars < KEYWORD_MIN_CHARS || chars > KEYWORD_MAX_CHARS) return undefined;
  return { text, code: normalizeCode(text).toUpperCase() };
}

/** Letters and digits only, as order codes and voucher codes are written. */
export const isCodeShaped = (code: string): boolean => /^[0-9A-Z]+$/.test(code);
/** A mainland mobile number, whole. */
export const isWholePhone = (code: string): boolean => /^1[0-9]{10}$/.test(code);
/** The last 4 digits of a phone. */
export const isPhoneTail = (code: string): boolean => /^[0-9]{4}$/.test(code);
/** An id of digits, as the platform writes them. */
export const isIdShaped = (code: string): boolean => /^[0-9]{1,19}$/.test(code);

/** An FTS5 phrase matching the text as it stands: quotes doubled inside, so nothing in it is query syntax. */
export const ftsPhrase = (text: string): string => `"${text.replaceAll('"', '""')}"`;
