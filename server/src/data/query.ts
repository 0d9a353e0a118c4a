import type { Db } from '../db/connection';

/** Tables that are listed a page at a time. */
type PagedTable = 'orders' | 'service_orders' | 'handovers';

/**
 * A list read through a join: `rows` is its "SELECT … FROM …", `count` the FROM clause of the table the
 * filter is on alone, so that the count reads that table's index and never the joined one.
 */
export interface JoinedList {
  rows: string;
  count: string;
}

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
export function pageRows<Row>(db: Db, source: PagedTable | JoinedList, where: Where, order: string, page: number, size: number) {
  const { rows: select, count: from } = typeof source === 'string' ? { rows: `SELECT * FROM ${source}`, count: source } : source;
  const { filter, args } = where;
  const rows = db
    .prepare(`${select} WHERE ${filter} ORDER BY ${order} LIMIT ? OFFSET ?`)
    .all(...args, size, page * size) as Row[];
  const isLast = rows.length < size && (rows.length > 0 || page === 0);
  const total = isLast ? page * size + rows.length : countRows(db, from, where);
  return { rows, total, isLast };
}

/** How many rows of `from` a filter holds. */
export function countRows(db: Db, from: string, where: Where): number {
  return (db.prepare(`SELECT COUNT(*) AS n FROM ${from} WHERE ${where.filter}`).get(...where.args) as { n: number }).n;
}

/** Both filters at once. */
export function andWhere(a: Where, b: Where): Where {
  return { filter: [a.filter, b.filter].filter(Boolean).join(' AND '), args: [...a.args, ...b.args] };
}

/** "createdTime,desc" → an ORDER BY clause over the given column map (never raw input). */
export function orderBy(sort: string | undefined, columns: Record<string, string>, fallback: string, tieBreak = 'rowid'): string {
  if (!sort) return fallback;
  const [field, direction] = sort.split(',');
  const column = field ? columns[field] : undefined;
  if (!column) return fallback;
  const dir = direction === 'asc' ? 'ASC' : 'DESC';
  return `${column} ${dir}, ${tieBreak} ${dir}`;
}
