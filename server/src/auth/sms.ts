import crypto from 'node:crypto';
import { writeTransaction, type Db } from '../db/connection';
import type { Clock } from '../clock';
import { badRequest } from '../http/envelope';
import { randomToken, safeEqual, sha256 } from './secrets';
import { Type, type Static } from 'typebox';
import { enumOf } from '../http/schemas';
import { SMS_PURPOSES, type SmsPurpose, type TicketState } from '../statusLists';

/** A text message as the gateway sends it (the test outbox answers these). */
export const SmsMessage = Type.Object({
  phone: Type.String(),
  code: Type.String(),
  ticket: Type.String(),
  purpose: enumOf(SMS_PURPOSES),
  at: Type.String(),
});
export type SmsMessage = Static<typeof SmsMessage>;

export const SMS_RULES = {
  codeTtlMs: 5 * 60_000,
  /** One code a minute per phone and client address. */
  resendIntervalMs: 60_000,
  maxWrongTries: 5,
  /** Codes a phone may be sent per purpose and client address in any 24 hours. */
  perPhoneAndAddressPerDay: 10,
  /** Codes a phone may be sent per purpose in any 24 hours, from every address together... */
  perPhonePerDay: 30,
  /** ...except to an address that signed in to it this long ago or less. */
  signedInAddressKeptMs: 30 * 24 * 3600_000,
  /** Codes one client address may ask for per purpose in any hour. */
  perAddressPerHour: 30,
} as const;

const HOUR_MS = 3600_000;
const DAY_MS = 24 * HOUR_MS;

export const SMS_MESSAGES = {
  tooFrequent: '验证码发送过于频繁，请稍后再试',
  noTicket: '请先获取验证码',
  invalid: '验证码已失效，请重新获取',
  expired: '验证码已过期，请重新获取',
  wrong: '验证码错误',
  tooManyWrong: '验证码错误次数过多，请重新获取',
  otherPhone: '验证码与手机号不匹配',
} as const;

/** The refusal of a code request; a wait of a minute or less is told in seconds. */
export function tooFrequent(waitMs: number): string {
  if (waitMs > SMS_RULES.resendIntervalMs) return SMS_MESSAGES.tooFrequent;
  return `${SMS_MESSAGES.tooFrequent}（${Math.ceil(waitMs / 1000)}秒后可重新获取）`;
}

interface TicketRow {
  ticket_hash: string;
  phone: string;
  purpose: SmsPurpose;
  user_id: string | null;
  code_hash: string;
  attempts: number;
  state: TicketState;
  expires_at: number;
}

// The ticket salts the code hash, so equal codes of two tickets hash differently.
const codeHash = (ticket: string, code: string) => sha256(`${ticket}:${code}`);

/**
 * SMS codes behind tickets. The code itself is never stored; it is handed once to
 * `deliver` (the dev outbox). Known and unknown phones are treated alike here.
 */
export class SmsCodes {
  constructor(
    private readonly db: Db,
    private readonly clock: Clock,
    private readonly deliver: (message: SmsMessage) => void,
    private readonly formatTime: (ms: number) => string,
  ) {}

  /**
   * Sends a fresh code and answers its ticket. Each purpose has limits of its own, so that codes
   * asked for a phone change never hold up a sign-in. A phone's limits are counted per client
   * address (one code a minute, ten a day) with an overall cap that an address the phone signed
   * in from is never held up by, and a new code ends only the open tickets its own address was
   * sent before: requests from elsewhere can neither end the merchant's pending code nor spend
   * the merchant's own allowance. Guesses are still spread over one ticket per address at a time.
   */
  issue(phone: string, purpose: SmsPurpose, userId: string | null, clientAddress: string): string {
    const now = this.clock.now();
    const ticket = randomToken(24);
    const code = String(crypto.randomInt(0, 1_000_000)).padStart(6, '0');
    writeTransaction(this.db, () => {
      const wait = this.waitBeforeNext(phone, purpose, clientAddress, now);
      if (wait > 0) throw badRequest(tooFrequent(wait));
      this.db.prepare('DELETE FROM sms_tickets WHERE created_at <= ?').run(now - DAY_MS);
      // A replaced ticket is refused as a burned one is.
      this.db
        .prepare(
          `UPDATE sms_tickets SET state = 'burned'
           WHERE phone = ? AND purpose = ? AND client_address = ? AND state = 'open'`,
        )
        .run(phone, purpose, clientAddress);
      this.db
        .prepare(
          `INSERT INTO sms_tickets (ticket_hash, phone, purpose, user_id, code_hash, created_at, expires_at, client_address)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
        )
        .run(sha256(ticket), phone, purpose, userId, codeHash(ticket, code), now, now + SMS_RULES.codeTtlMs, clientAddress);
    });
    this.deliver({ phone, code, ticket, purpose, at: this.formatTime(now) });
    return ticket;
  }

  /** Remembers that `clientAddress` signed in to `phone`, so the phone's overall cap never holds it up. */
  noteSignIn(phone: string, clientAddress: string): void {
    const now = this.clock.now();
    writeTransaction(this.db, () => {
      this.db
        .prepare('DELETE FROM sign_in_addresses WHERE phone = ? AND signed_in_at <= ?')
        .run(phone, now - SMS_RULES.signedInAddressKeptMs);
      this.db
        .prepare(
          `INSERT INTO sign_in_addresses (phone, client_address, signed_in_at) VALUES (?, ?, ?)
           ON CONFLICT(phone, client_address) DO UPDATE SET signed_in_at = excluded.signed_in_at`,
        )
        .run(phone, clientAddress, now);
    });
  }

  private signedInFrom(phone: string, clientAddress: string, now: number): boolean {
    return (
      this.db
        .prepare('SELECT 1 FROM sign_in_addresses WHERE phone = ? AND client_address = ? AND signed_in_at > ?')
        .get(phone, clientAddress, now - SMS_RULES.signedInAddressKeptMs) !== undefined
    );
  }

  /** How long until this request would be within every limit; 0 when it is now. */
  private waitBeforeNext(phone: string, purpose: SmsPurpose, clientAddress: string, now: number): number {
    // The time of the n-th newest request within a window: once it leaves the window, one more may go.
    const nthNewest = (where: Partial<Record<'phone' | 'client_address', string>>, windowMs: number, n: number) => {
      const matches = Object.keys(where).map((column) => ` AND ${column} = ?`);
      const row = this.db
        .prepare(
          `SELECT created_at AS at FROM sms_tickets WHERE purpose = ? AND created_at > ?${matches.join('')}
           ORDER BY created_at DESC LIMIT 1 OFFSET ?`,
        )
        .get(purpose, now - windowMs, ...Object.values(where), n - 1) as { at: number } | undefined;
      return row?.at ?? -Infinity;
    };
    const own = { phone, client_address: clientAddress };
    const untils = [
      nthNewest(own, SMS_RULES.resendIntervalMs, 1) + SMS_RULES.resendIntervalMs,
      nthNewest(own, DAY_MS, SMS_RULES.perPhoneAndAddressPerDay) + DAY_MS,
      nthNewest({ client_address: clientAddress }, HOUR_MS, SMS_RULES.perAddressPerHour) + HOUR_MS,
    ];
    if (!this.signedInFrom(phone, clientAddress, now)) {
      untils.push(nthNewest({ phone }, DAY_MS, SMS_RULES.perPhonePerDay) + DAY_MS);
    }
    return Math.max(0, ...untils.map((until) => until - now));
  }

  /**
   * Checks a ticket and code and uses the ticket up. Answers the phone the code was sent to
   * and the user who asked for it. Wrong codes count; the fifth wrong one burns the ticket.
   * Each change of a ticket is one guarded UPDATE, so no transaction is needed, and a wrong
   * code's count is kept although the request is refused.
   */
  consume(
    ticket: string,
    code: string,
    purpose: SmsPurpose,
    expected: { phone?: string; userId?: string } = {},
  ): { phone: string; userId: string | null } {
    if (ticket === '') throw badRequest(SMS_MESSAGES.noTicket);
    const hash = sha256(ticket);
    const row = this.openTicket(hash, purpose, expected);
    if (!safeEqual(row.code_hash, codeHash(ticket, code))) throw badRequest(this.countWrongCode(hash));
    const used = this.db.prepare("UPDATE sms_tickets SET state = 'used' WHERE ticket_hash = ? AND state = 'open'").run(hash);
    if (used.changes !== 1) throw badRequest(SMS_MESSAGES.invalid);
    return { phone: row.phone, userId: row.user_id };
  }

  /** The open, unexpired ticket this request may use, or the refusal that fits. */
  private openTicket(hash: string, purpose: SmsPurpose, expected: { phone?: string; userId?: string }): TicketRow {
    const row = this.db.prepare('SELECT * FROM sms_tickets WHERE ticket_hash = ? AND purpose = ?').get(hash, purpose) as
      TicketRow | undefined;
    if (!row || row.state !== 'open') throw badRequest(SMS_MESSAGES.invalid);
    // A ticket asked for by someone else, or for another number, is not this request's.
    if (expected.userId !== undefined && row.user_id !== expected.userId) throw badRequest(SMS_MESSAGES.invalid);
    if (expected.phone !== undefined && row.phone !== expected.phone) throw badRequest(SMS_MESSAGES.otherPhone);
    if (row.expires_at <= this.clock.now()) throw badRequest(SMS_MESSAGES.expired);
    return row;
  }

  /** Counts a wrong code against an open ticket, burning it at the limit; answers the refusal to give. */
  private countWrongCode(hash: string): string {
    const counted = this.db
      .prepare(
        `UPDATE sms_tickets SET attempts = attempts + 1,
           state = CASE WHEN attempts + 1 >= ? THEN 'burned' ELSE state END
         WHERE ticket_hash = ? AND state = 'open' RETURNING state`,
      )
      .get(SMS_RULES.maxWrongTries, hash) as { state: TicketRow['state'] } | undefined;
    if (!counted) return SMS_MESSAGES.invalid;
    return counted.state === 'burned' ? SMS_MESSAGES.tooManyWrong : SMS_MESSAGES.wrong;
  }
}
