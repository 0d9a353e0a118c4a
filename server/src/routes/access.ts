import { forbidden, notFound } from '../http/envelope';

/** The record looked up, or the refusal for an unknown one. */
export function found<Row>(row: Row | undefined): Row {
  if (!row) throw notFound();
  return row;
}

/** A record of the signed-in merchant, or the refusal that fits: unknown first, then another merchant's. */
export function ownedBy<Row extends { merchant_id: string }>(me: string | null, row: Row | undefined): Row {
  if (found(row).merchant_id !== me) throw forbidden();
  return row!;
}
