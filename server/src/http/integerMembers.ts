import type { FastifyRequest } from 'fastify';

interface ObjectSchema {
  properties?: Record<string, { type?: unknown }>;
}

const namesOf = (schema: unknown, type: 'integer' | 'boolean') =>
  Object.entries((schema as ObjectSchema | undefined)?.properties ?? {})
    .filter(([, member]) => member.type === type)
    .map(([name]) => name);
const integerNames = (schema: unknown) => namesOf(schema, 'integer');

/**
 * The first integer member of the route's query or body that did not arrive as an integer.
 * The validator would coerce "Infinity", "1e400", "0x10" or " 5" to numbers, and the first two
 * are no count a database can fetch or a clock can move by. Query values travel as text, so
 * they must be plain decimal digits; a body's must be JSON numbers that are safe integers
 * (1e400 is read as Infinity). A body's boolean members likewise must be JSON booleans: the
 * validator would read "false", 0 and null as false, and "1" as true.
 */
export function malformedMember(request: FastifyRequest): string | null {
  const schema = request.routeOptions.schema;
  const query = request.query as Record<string, unknown>;
  for (const name of integerNames(schema?.querystring)) {
    const value = query[name];
    if (value !== undefined && !(typeof value === 'string' && /^-?[0-9]{1,15}$/.test(value))) return name;
  }
  const body = request.body;
  if (typeof body !== 'object' || body === null || Array.isArray(body)) return null;
  for (const name of integerNames(schema?.body)) {
    const value = (body as Record<string, unknown>)[name];
    if (value !== undefined && !(typeof value === 'number' && Number.isSafeInteger(value))) return name;
  }
  for (const name of namesOf(schema?.body, 'boolean')) {
    const value = (body as Record<string, unknown>)[name];
    if (value !== undefined && typeof value !== 'boolean') return name;
  }
  return null;
}
