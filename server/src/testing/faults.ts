import type { FastifyReply, FastifyRequest } from 'fastify';
import { sendFailure } from '../http/envelope';
import type { Fault } from './testState';

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * Plays one injected fault. Answers true when the fault has answered (or dropped) the
 * request itself; false when the request should go on to its handler after a delay.
 */
export async function applyFault(fault: Fault, request: FastifyRequest, reply: FastifyReply): Promise<boolean> {
  if (fault.delayMs) await sleep(fault.delayMs);
  if (fault.drop) {
    reply.hijack();
    request.raw.socket.destroy();
    return true;
  }
  if (fault.status !== undefined || fault.code !== undefined) {
    const code = fault.code ?? fault.status ?? 500;
    sendFailure(reply, code, fault.message ?? '测试注入的故障', fault.status ?? 200);
    return true;
  }
  return false;
}
