import type { Db } from '../db/connection';

/** Tables that are listed a page at a time. */
type PagedTable = 'vouchers' | 'orders' | 'service_orders';

/** Which page of a list, and in what order ("field,desc" or "field,asc"). */
export interface PageRequest {
  sort?: string;
  page: number;
  size: number;
}

export interface Where {
  filter: string;
  args: unknown[];
}

/** "column op ?" conditions joined with AND, each kept only when its value is given. */
export function whereOf(conditions: [condition: string, value: unknown][]): Where {
  const given = conditions.filter(([, value]) => value !== undefined);
  return { filter: given.map(([condition]) => condition).join(' AND '), args: given.map(([, value]) => value) };
}

/**
 * One page of a table's rows under a filter, and how many rows the filter holds in all.
 * A short page that holds rows (or the first page) is the last, so its total follows from
 * it; only a full page or an empty one past the first needs the count, which the list's
 * index answers without reading the table (every list filter has such an index).
 */
export function pageRows<Row>(db: Db, table: PagedTable, where: Where, order: string, page: number, size: number) {
  const { filter, args } = where;
  const rows = db
    .prepare(`SELECT * FROM ${table} WHERE ${filter} ORDER BY ${order} LIMIT ? OFFSET ?`)
    .all(...args, size, page * size) as Row[];
  const isLast = rows.length < size && (rows.length > 0 || page === 0);
  const total = isLast
    ? page * size + rows.length
    : (db.prepare(`SELECT COUNT(*) AS n FROM ${table} WHERE ${filter}`).get(...args) as { n: number }).n;
  return { rows, total };
}

/** "createdTime,desc" → an ORDER BY clause over the given column map (never raw input). */
export function orderBy(sort: string | undefined, columns: Record<string, string>, fallback: string): string {
  if (!sort) return fallback;
  const [field, direction] = sort.split(',');
  const column = field ? columns[field] : undefined;
  if (!column) return fallback;
  const dir = direction === 'asc' ? 'ASC' : 'DESC';
  return `${column} ${dir}, rowid ${dir}`;
}
