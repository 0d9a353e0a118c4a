import { Type, type Static } from 'typebox';
import type { SmsMessage } from '../auth/sms';
import { bodyInteger, enumOf } from '../http/schemas';
import { nullable } from '../answers/shape';

/** What test mode remembers between requests; all of it is cleared by a test reset. */

/** A request to the API as it arrived: query values as sent (texts), the body as parsed. */
export const RecordedRequest = Type.Object({
  method: Type.String(),
  path: Type.String(),
  query: Type.Record(Type.String(), Type.Unknown()),
  body: Type.Unknown(),
  hasAuthorization: Type.Boolean(),
  authUserId: nullable(Type.String()),
  /** The person of the shop the token stands for (the owner's is the shop's id). */
  authStaffId: nullable(Type.String()),
  at: Type.String(),
});
export type RecordedRequest = Static<typeof RecordedRequest>;

/** A fault for the requests to one path, as a test asks for it. */
export const FaultSchema = Type.Object(
  {
    path: Type.String({ pattern: '^/' }),
    method: Type.Optional(enumOf(['GET', 'POST', 'PUT', 'DELETE', 'get', 'post', 'put', 'delete'])),
    delayMs: Type.Optional(bodyInteger({ minimum: 0, maximum: 120_000 })),
    status: Type.Optional(bodyInteger({ minimum: 100, maximum: 599 })),
    code: Type.Optional(bodyInteger()),
    message: Type.Optional(Type.String()),
    drop: Type.Optional(Type.Boolean()),
    /** How many more requests it applies to; absent means every one. */
    times: Type.Optional(bodyInteger({ minimum: 1 })),
  },
  { additionalProperties: false },
);
export type Fault = Static<typeof FaultSchema>;

export const UploadAttempt = Type.Object({
  fieldNames: Type.Array(Type.String()),
  key: nullable(Type.String()),
  status: Type.Integer(),
});
export type UploadAttempt = Static<typeof UploadAttempt>;

/** How many entries each log keeps: a long test run must not grow the server without bound. */
export const TEST_LOG_LIMIT = 10_000;

function append<T>(log: T[], entry: T): void {
  log.push(entry);
  if (log.length > TEST_LOG_LIMIT) log.splice(0, log.length - TEST_LOG_LIMIT);
}

export class TestState {
  outbox: SmsMessage[] = [];
  requests: RecordedRequest[] = [];
  faults: Fault[] = [];
  uploads: UploadAttempt[] = [];

  record(request: RecordedRequest): void {
    append(this.requests, request);
  }

  recordUpload(attempt: UploadAttempt): void {
    append(this.uploads, attempt);
  }

  recordSms(message: SmsMessage): void {
    append(this.outbox, message);
  }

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
