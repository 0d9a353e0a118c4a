/*
 * Checks that the server's code lists agree with the two other places that repeat them: the CHECK
 * constraints of the migrated database and the labelled lists of the app. The constraints are read
 * back from a freshly migrated in-memory schema and compared as text, so a code added, dropped or
 * moved in one place fails here until the other follows.
 */
import Database from 'better-sqlite3';
import { describe, expect, it } from 'vitest';
import { migrate } from '../db/connection';
import { checkIn } from '../db/migrations';
import {
  CARD_STATUSES,
  EVENT_TYPES,
  ORDER_STATUSES,
  REFUND_STATUSES,
  ROLES,
  SERVICE_STATUSES,
  SMS_PURPOSES,
  TICKET_STATES,
  VIRTUAL_PRODUCT_TYPES,
} from '../statusLists';
import {
  orderStatusList,
  productVoucherStatusList,
  refundStatusList,
  serviceStatusList,
  virtualProductSubTypeList,
} from '../../../src/config/statusLists';

/** The list each column with a CHECK of codes holds. */
const CHECKED_COLUMNS: Record<string, readonly string[]> = {
  'sms_tickets.purpose': SMS_PURPOSES,
  'sms_tickets.state': TICKET_STATES,
  'vouchers.card_status': CARD_STATUSES,
  'vouchers.product_type': VIRTUAL_PRODUCT_TYPES,
  'refunds.refund_status': REFUND_STATUSES,
  'service_orders.status': SERVICE_STATUSES,
  'merchant_events.type': EVENT_TYPES,
  'staff.role': ROLES,
};

/** Every `CHECK (column IN ('…', …))` of the migrated schema, by table and column. */
function codeChecks(): Map<string, string> {
  const db = new Database(':memory:');
  migrate(db);
  const tables = db.prepare("SELECT name, sql FROM sqlite_master WHERE type = 'table' AND sql IS NOT NULL").all() as {
    name: string;
    sql: string;
  }[];
  db.close();
  const checks = new Map<string, string>();
  for (const { name, sql } of tables) {
    // The quote after the opening bracket limits the match to lists of text codes; a check such as
    // flag IN (0, 1) is passed over. The list ends at the first closing bracket, so a code may not
    // contain one.
    for (const [check, column] of sql.matchAll(/CHECK \((\w+) IN \('[^)]*\)\)/g)) checks.set(`${name}.${column}`, check);
  }
  return checks;
}

describe('the status lists', () => {
  it('are what every CHECK of codes in the migrations holds, written as checkIn writes it', () => {
    const checks = codeChecks();
    // Compares both ways: a new CHECK of codes without an entry above fails as much as an entry
    // whose CHECK is gone.
    expect([...checks.keys()].sort()).toEqual(Object.keys(CHECKED_COLUMNS).sort());
    for (const [key, codes] of Object.entries(CHECKED_COLUMNS)) {
      expect(checks.get(key), key).toBe(checkIn(key.split('.')[1]!, codes));
    }
  });

  it.each([
    ['orderStatusList', orderStatusList, ORDER_STATUSES],
    ['refundStatusList', refundStatusList, REFUND_STATUSES],
    ['serviceStatusList', serviceStatusList, SERVICE_STATUSES],
    ['virtualProductSubTypeList', virtualProductSubTypeList, VIRTUAL_PRODUCT_TYPES],
    ['productVoucherStatusList', productVoucherStatusList, CARD_STATUSES],
  ])("the app's %s labels the server's codes, each once, in their order", (_name, labelled, codes) => {
    expect(labelled.map((item) => item.value)).toEqual([...codes]);
    // Two codes sharing a label would make the set smaller than the list.
    expect(new Set(labelled.map((item) => item.label)).size).toBe(labelled.length);
  });
});
