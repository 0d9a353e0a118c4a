import { Type, type TSchema } from 'typebox';
import { TIME_PATTERN } from '../clock';

/**
 * Schema pieces the requests share. Nothing is coerced: query values and path parameters are texts and
 * are checked as texts (an integer by its digits), bodies are JSON and are checked as they were sent.
 */

export const idText = Type.String({ pattern: '^[0-9]{1,19}$' });
export const phoneText = Type.String({ pattern: '^1[0-9]{10}$' });
export const timeText = Type.String({ pattern: TIME_PATTERN });
/** What the search box sent: any text is taken, and one outside 2 to 32 characters finds nothing. */
export const keywordText = Type.String({ description: 'see "Search"' });
/** The SMS code a person types. */
export const smsCode = Type.String({ minLength: 1, maxLength: 12 });

/** A path of the form "/thing/:id". */
export const idParams = Type.Object({ id: idText });

export const enumOf = <const T extends string>(values: readonly T[], options: { default?: T; description?: string } = {}) =>
  Type.Enum([...values], { type: 'string', ...options });

/**
 * sortOf('price') accepts "price,desc" and "price,asc"; a bare "price" is refused.
 */
export const sortOf = <const F extends string>(...fields: F[]) =>
  enumOf(fields.flatMap((f) => [`${f},desc`, `${f},asc`] as const));

/**
 * A page of a list, as query texts of at most 15 decimal digits: `page` 0 to 1,000,000, `size` 1 to 100.
 * Anything else ("Infinity", "1e3", "0x10", " 5", "-1") is refused as it stands.
 */
export const pageQuery = {
  page: Type.String({ pattern: '^(?=[0-9]{1,15}$)0*(?:[0-9]{1,6}|1000000)$', default: '0', description: 'from 0' }),
  size: Type.String({ pattern: '^(?=[0-9]{1,15}$)0*(?:[1-9][0-9]?|100)$', default: '10', description: '1–100' }),
};

/** The page asked for, as numbers (what `pageOf` answers for). */
export const pageOfQuery = (query: { page: string; size: string }) => ({ page: Number(query.page), size: Number(query.size) });

/**
 * An integer of a JSON body: a JSON number that is a safe integer within its bounds. A text ("5"), null,
 * or 1e400 (read as Infinity) is refused.
 */
export const bodyInteger = (options: { minimum?: number; maximum?: number } = {}) =>
  Type.Integer({ minimum: Number.MIN_SAFE_INTEGER, maximum: Number.MAX_SAFE_INTEGER, ...options });

/** A time filter's two ends as the query gave them; undefined when it gave neither. */
export function rangeOf(from: string | undefined, to: string | undefined): { from?: string; to?: string } | undefined {
  return from === undefined && to === undefined ? undefined : { from, to };
}

/** A shared piece with words of its own for the README's endpoint table (wrap it in Type.Optional after, not before). */
export const described = <T extends TSchema>(schema: T, description: string): T => ({ ...schema, description }) as T;
