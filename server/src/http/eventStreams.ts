import { PassThrough } from 'node:stream';
import { sha256 } from '../auth/secrets';
import type { EventRow } from '../data/events';
import { eventFrame } from '../answers/events';

/** The merchant a stream was opened for, and the token it was opened with (checked again at each heartbeat). */
export interface StreamOwner {
  merchantId: string;
  token: string;
}

export interface EventStreamOptions {
  /** How often each stream gets a comment, so that the connection is never silent for long. */
  heartbeatMs: number;
  /** Live streams one token may hold; a new one past it ends the oldest. */
  maxPerToken: number;
  /** The merchant a token stands for now, or null once it has ended (signed out, expired, replaced). */
  merchantOf(token: string): string | null;
}

interface OpenStream {
  merchantId: string;
  token: string;
  tokenHash: string;
  out: PassThrough;
}

/** What a stream closed for its token's limit is told: its client waits this long before it tries again. */
export const SUPERSEDED_RETRY_MS = 30_000;

/**
 * The open event streams of one server: each merchant's events reach its own streams only, the
 * moment they are published. A stream whose token has ended is closed at its next heartbeat, so
 * that a signed-out device stops hearing of the shop's orders; its reconnect is then refused.
 */
export class EventStreams {
  private readonly byMerchant = new Map<string, Set<OpenStream>>();
  /** Oldest first. Keyed by the token's hash: the tokens themselves stay with their streams. */
  private readonly byToken = new Map<string, OpenStream[]>();
  private heartbeat: NodeJS.Timeout | undefined;

  constructor(private readonly options: EventStreamOptions) {}

  /** Opens a stream that first tells `missed` (oldest first), then each event as it is published. */
  open(owner: StreamOwner, missed: readonly EventRow[]): PassThrough {
    const stream: OpenStream = { ...owner, tokenHash: sha256(owner.token), out: new PassThrough() };
    // A comment at once: the answer's head goes out, and the client knows the stream is up.
    stream.out.write(`: connected\n\n${missed.map(eventFrame).join('')}`);

    const ofToken = this.byToken.get(stream.tokenHash) ?? [];
    while (ofToken.length >= this.options.maxPerToken) {
      const oldest = ofToken[0]!;
      // Standard SSE: the client's next try waits that long, so that two devices sharing a
      // token past its limit do not take the stream from each other every second.
      if (!oldest.out.writableEnded) oldest.out.write(`retry: ${SUPERSEDED_RETRY_MS}\n\n`);
      this.end(oldest);
    }
    ofToken.push(stream);
    this.byToken.set(stream.tokenHash, ofToken);
    const ofMerchant = this.byMerchant.get(stream.merchantId) ?? new Set();
    ofMerchant.add(stream);
    this.byMerchant.set(stream.merchantId, ofMerchant);

    stream.out.once('close', () => this.forget(stream));
    this.heartbeat ??= setInterval(() => this.beat(), this.options.heartbeatMs).unref();
    return stream.out;
  }

  /** Sends a stored event to the open streams of its merchant. */
  publish(row: EventRow): void {
    const frame = eventFrame(row);
    for (const stream of this.byMerchant.get(row.merchant_id) ?? []) stream.out.write(frame);
  }

  /** Open streams in all (of one merchant, when named). */
  count(merchantId?: string): number {
    if (merchantId !== undefined) return this.byMerchant.get(merchantId)?.size ?? 0;
    let n = 0;
    for (const streams of this.byMerchant.values()) n += streams.size;
    return n;
  }

  /** Ends every stream (the server is closing); their clients reconnect. */
  closeAll(): void {
    for (const streams of [...this.byMerchant.values()]) for (const stream of [...streams]) this.end(stream);
  }

  /**
   * Ends, now, the streams of one merchant whose tokens no longer stand for it (a person removed, or given
   * another role): they hear of no event more, rather than until the next heartbeat.
   */
  endRevoked(merchantId: string): void {
    for (const stream of [...(this.byMerchant.get(merchantId) ?? [])]) {
      if (this.options.merchantOf(stream.token) !== stream.merchantId) this.end(stream);
    }
  }

  private beat(): void {
    for (const streams of [...this.byMerchant.values()]) {
      for (const stream of [...streams]) {
        if (this.options.merchantOf(stream.token) !== stream.merchantId) this.end(stream);
        else stream.out.write(': heartbeat\n\n');
      }
    }
  }

  private end(stream: OpenStream): void {
    this.forget(stream);
    stream.out.end();
  }

  private forget(stream: OpenStream): void {
    const ofMerchant = this.byMerchant.get(stream.merchantId);
    if (ofMerchant?.delete(stream) && ofMerchant.size === 0) this.byMerchant.delete(stream.merchantId);
    const ofToken = this.byToken.get(stream.tokenHash);
    const at = ofToken?.indexOf(stream) ?? -1;
    if (ofToken && at >= 0) {
      ofToken.splice(at, 1);
      if (ofToken.length === 0) this.byToken.delete(stream.tokenHash);
    }
    if (this.byMerchant.size === 0 && this.heartbeat) {
      clearInterval(this.heartbeat);
      this.heartbeat = undefined;
    }
  }
}
