/*
 * Tells a client which optional extensions it can rely on, as a list of names that does not depend
 * on who asks.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import { CAPABILITIES } from '../capabilities';
import { answers, ok } from '../http/envelope';

/**
 * Items are plain strings, so the schema does not hold them to the names in the description; a new
 * extension has to be described here by hand.
 */
const Capabilities = Type.Array(Type.String(), {
  description:
    "the names of the extensions beyond the platform's catalogue that this server offers (`src/capabilities.ts`), a list of texts: `verifyMany` (a lookup's `siblings`, the verification's `idIN`), `couriers`, `refundFilter`, `search` (`keyword` and `from`/`to` on the lists), `events` (the event stream and the settings below), `undo` (the cancel, `includeUndone`, `undoSecondsLeft`), `daySummary` (the summary, the hand-overs and the lists' time filters), `staff` (the staff endpoints below and the operator on records)",
});

export const capabilityRoutes = (): FastifyPluginAsyncTypebox => async (app) => {
  // Spreading copies the shared list for each answer.
  app.get('/merchant-service/capabilities', { schema: { response: answers(Capabilities) } }, async () => ok([...CAPABILITIES]));
};
