import type { FastifyInstance } from 'fastify';
import { badRequest } from './envelope';
import { parameterMessage } from './errors';

/** No request of ours nests deeper; far deeper JSON overflows the stack of whatever walks it. */
export const MAX_JSON_NESTING = 64;

/** Whether JSON text opens more than `max` objects and lists inside each other (brackets in texts do not count). */
export function nestsDeeperThan(text: string, max: number): boolean {
  let depth = 0;
  let inText = false;
  for (let i = 0; i < text.length; i++) {
    const ch = text.charCodeAt(i);
    if (inText) {
      if (ch === 0x5c)
        i++; // a backslash escapes the next character
      else if (ch === 0x22) inText = false;
    } else if (ch === 0x22) {
      inText = true;
    } else if (ch === 0x7b || ch === 0x5b) {
      if (++depth > max) return true;
    } else if (ch === 0x7d || ch === 0x5d) {
      depth--;
    }
  }
  return false;
}

/**
 * The JSON parser, except that an empty body means "no body" (POSTs whose values ride in the
 * query) and that a body nested too deeply is refused before anything walks it.
 */
export function installBodyParsers(app: FastifyInstance): void {
  const json = app.getDefaultJsonParser('error', 'remove');
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
    const text = typeof body === 'string' ? body : body.toString('utf8');
    if (text.trim() === '') return done(null, null);
    if (nestsDeeperThan(text, MAX_JSON_NESTING)) return done(badRequest(parameterMessage('body')), undefined);
    json(request, text, done);
  });
  // Other bodies are read (within the limit) and ignored; routes that need one ask for JSON.
  app.addContentTypeParser('*', { parseAs: 'buffer' }, (_request, _body, done) => done(null, null));
}
