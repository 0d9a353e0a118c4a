import type { SmsMessage } from '../auth/sms';

/** What test mode remembers between requests; all of it is cleared by a test reset. */

export interface RecordedRequest {
  method: string;
  path: string;
  query: Record<string, unknown>;
  body: unknown;
  hasAuthorization: boolean;
  authUserId: string | null;
  at: string;
}

export interface Fault {
  path: string;
  method?: string;
  delayMs?: number;
  status?: number;
  code?: number;
  message?: string;
  drop?: boolean;
  /** How many more requests it applies to; absent means every one. */
  times?: number;
}

export interface UploadAttempt {
  fieldNames: string[];
  key: string | null;
  status: number;
}

export class TestState {
  outbox: SmsMessage[] = [];
  requests: RecordedRequest[] = [];
  faults: Fault[] = [];
  uploads: UploadAttempt[] = [];

  clear(): void {
    this.outbox = [];
    this.requests = [];
    this.faults = [];
    this.uploads = [];
  }

  /** The first fault for this request, used up by one when it counts down. */
  takeFault(method: string, path: string): Fault | null {
    const index = this.faults.findIndex(
      (f) => f.path === path && (f.method === undefined || f.method.toUpperCase() === method.toUpperCase()),
    );
    if (index < 0) return null;
    const fault = this.faults[index]!;
    if (fault.times !== undefined) {
      fault.times -= 1;
      if (fault.times <= 0) this.faults.splice(index, 1);
    }
    return fault;
  }
}
