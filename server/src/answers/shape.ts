import { Type, type Static, type TObject, type TSchema } from 'typebox';

/**
 * Pieces of the answers' schemas and of the shaping of rows into them. Members without a value are left
 * out of records, never sent as null; the few that are null are `nullable` in their schema.
 */

/** Money in yuan (a JSON number, 39.9). */
export const money = Type.Number();
export const count = Type.Integer();

/** The schema or null, as one JSON type more: the serialiser writes it without trying alternatives in turn. */
export const nullable = <T extends TSchema & { type: string }>(schema: T) =>
  Type.Unsafe<Static<T> | null>({ ...schema, type: [schema.type, 'null'] });

/** Money as the answers carry it: cents become yuan. */
export const yuan = (cents: number) => cents / 100;

/** Copies the members whose value is present; absent ones are left out rather than sent as null. */
export function present<T extends Record<string, unknown>>(values: T): { [K in keyof T]?: NonNullable<T[K]> } {
  const out: Record<string, unknown> = {};
  for (const [k, v] of Object.entries(values)) if (v !== null && v !== undefined) out[k] = v;
  return out as { [K in keyof T]?: NonNullable<T[K]> };
}

/** A page of a list: the rows of page `number` (from 0) of `size`, and how many the whole list holds. */
export const PageOf = <T extends TSchema>(item: T, description: string) =>
  Type.Object(
    {
      content: Type.Array(item),
      totalElements: count,
      totalPages: count,
      number: count,
      size: count,
      numberOfElements: count,
      first: Type.Boolean(),
      last: Type.Boolean(),
      empty: Type.Boolean(),
    },
    { description },
  );

export function pageOf<T>(content: T[], totalElements: number, { page, size }: { page: number; size: number }) {
  const totalPages = Math.ceil(totalElements / size);
  return {
    content,
    totalElements,
    totalPages,
    number: page,
    size,
    numberOfElements: content.length,
    first: page === 0,
    last: page >= totalPages - 1,
    empty: content.length === 0,
  };
}

/** A record under words of its route's own (what it is now), for the README's endpoint table. */
export const recordAs = <T extends TObject>(record: T, description: string) => Type.Object(record.properties, { description });
