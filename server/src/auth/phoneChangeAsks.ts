import { writeTransaction, type Db } from '../db/connection';
import type { Clock } from '../clock';
import { badRequest } from '../http/envelope';
import { SMS_MESSAGES } from './sms';

export const PHONE_CHANGE_RULES = {
  windowMs: 3600_000,
  /** Distinct numbers one merchant may ask to change to in the window. */
  perMerchant: 10,
  /** Distinct numbers asked from one client address in the window, by every merchant together. */
  perAddress: 30,
} as const;

/**
 * The numbers merchants ask to change their phone to. The answer to an ask tells whether the
 * number is bound to another merchant before any text message is spent, so every ask is
 * counted, bound or free, and past the limits every ask is refused alike: otherwise a
 * signed-in merchant could read out which numbers have accounts.
 */
export class PhoneChangeAsks {
  constructor(
    private readonly db: Db,
    private readonly clock: Clock,
  ) {}

  /** Counts the ask, or refuses it when it would be one number too many. Asking again for a number counted already is free. */
  admit(userId: string, clientAddress: string, phone: string): void {
    const now = this.clock.now();
    const since = now - PHONE_CHANGE_RULES.windowMs;
    const othersAskedBy = (column: 'user_id' | 'client_address', value: string) =>
      (
        this.db
          .prepare(`SELECT COUNT(DISTINCT phone) AS n FROM phone_change_asks WHERE ${column} = ? AND asked_at > ? AND phone <> ?`)
          .get(value, since, phone) as { n: number }
      ).n;
    writeTransaction(this.db, () => {
      this.db.prepare('DELETE FROM phone_change_asks WHERE asked_at <= ?').run(since);
      if (
        othersAskedBy('user_id', userId) >= PHONE_CHANGE_RULES.perMerchant ||
        othersAskedBy('client_address', clientAddress) >= PHONE_CHANGE_RULES.perAddress
      ) {
        throw badRequest(SMS_MESSAGES.tooFrequent);
      }
      this.db
        .prepare('INSERT INTO phone_change_asks (user_id, client_address, phone, asked_at) VALUES (?, ?, ?, ?)')
        .run(userId, clientAddress, phone, now);
    });
  }
}
