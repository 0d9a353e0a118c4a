import type { Db } from '../db/connection';

/** Tables that are listed a page at a time. */
type PagedTable = 'orders' | 'service_orders' | 'handovers';

/**
 * A list read through a join: `rows` is its "SELECT … FROM …", `count` the FROM clause of the table the
 * filter is on alone, so that the count reads that table's index and never the joined one, and `key`
 * that table's row key, by which a search picks its page's rows there before the join reads them.
 * `args` are the values of the placeholders the FROM clause itself holds (the same in both).
 */
export interface JoinedList {
  rows: string;
  count: string;
  key: string;
  args?: unknown[];
}

/** A range of stored times, both ends included, either end open. */
export interface TimeRange {
  from?: string;
  to?: string;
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
    filter: `${table}.rowid IN (${lookups.map((l) => `SELECT rowid FROM ${table} WHERE ${l.filter}`).join(' UNION ')})`,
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
  source: PagedTable | JoinedList,
  where: Where,
  order: string,
  page: number,
  size: number,
  search?: SearchRead,
) {
  const list = typeof source === 'string' ? { rows: `SELECT * FROM ${source}`, count: source, key: 'rowid' } : source;
  const { rows: select, count: from, key } = list;
  const fromArgs = list.args ?? [];
  const { filter } = where;
  const args = [...fromArgs, ...where.args];
  const rows = (
    search
      ? db
          .prepare(
            `${select} WHERE ${key} IN (
               SELECT ${key} FROM ${searchedFrom(from, search)} WHERE ${filter}
               ORDER BY ${order} LIMIT ? OFFSET ?)
             ORDER BY ${order}`,
          )
          .all(...fromArgs, ...args, size, page * size)
      : db.prepare(`${select} WHERE ${filter} ORDER BY ${order} LIMIT ? OFFSET ?`).all(...args, size, page * size)
  ) as Row[];
  const isLast = rows.length < size && (rows.length > 0 || page === 0);
  const total = isLast ? page * size + rows.length : countRows(db, searchedFrom(from, search), { filter, args });
  return { rows, total, isLast };
}

/** The table a search reads, from the index it names if it names one. */
export const searchedFrom = (from: string, search: SearchRead | undefined): string =>
  search?.index ? `${from} INDEXED BY ${search.index}` : from;

/** How many rows of `from` a filter holds. */
export function countRows(db: Db, from: string, where: Where): number {
  return (db.prepare(`SELECT COUNT(*) AS n FROM ${from} WHERE ${where.filter}`).get(...where.args) as { n: number }).n;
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
