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

/** Filters joined with AND; those not given are left out. */
export function allOf(...wheres: (Where | undefined)[]): Where {
  const given = wheres.filter((w): w is Where => w !== undefined && w.filter !== '');
  return { filter: given.map((w) => `(${w.filter})`).join(' AND '), args: given.flatMap((w) => w.args) };
}

/**
 * The rows any of several lookups finds, each lookup a filter one index answers: `rowid IN (… UNION …)`.
 * Undefined when there is none. Written as a union rather than with OR, which the planner would
 * answer by walking the table's sorted index to its end.
 */
export function foundBy(table: PagedTable, lookups: Where[]): Where | undefined {
  if (lookups.length === 0) return undefined;
  return {
    filter: `rowid IN (${lookups.map((l) => `SELECT rowid FROM ${table} WHERE ${l.filter}`).join(' UNION ')})`,
    args: lookups.flatMap((l) => l.args),
  };
}

/**
 * How a search reads its page: the matching rowids first, sorted with only the page's rows kept,
 * then those rows. Its matches come from the indexes of what it looks for, in no useful order; read
 * whole while they are sorted, wide rows would make the sort the cost. `index` names the index to
 * read them from where the planner, seeing an ORDER BY an index could give, would rather walk that
 * one to its end for a rare match.
 */
export interface SearchRead {
  index?: string;
}

/**
 * One page of a table's rows under a filter, and how many rows the filter holds in all.
 * A short page that holds rows (or the first page) is the last, so its total follows from
 * it; only a full page or an empty one past the first needs the count, which the list's
 * index answers without reading the table (every list filter has such an index).
 */
export function pageRows<Row>(
  db: Db,
  table: PagedTable,
  where: Where,
  order: string,
  page: number,
  size: number,
  search?: SearchRead,
) {
  const { filter, args } = where;
  const sql = search
    ? `SELECT * FROM ${table} WHERE rowid IN (
         SELECT rowid FROM ${table}${search.index ? ` INDEXED BY ${search.index}` : ''} WHERE ${filter}
         ORDER BY ${order} LIMIT ? OFFSET ?)
       ORDER BY ${order}`
    : `SELECT * FROM ${table} WHERE ${filter} ORDER BY ${order} LIMIT ? OFFSET ?`;
  const rows = db.prepare(sql).all(...args, size, page * size) as Row[];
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
