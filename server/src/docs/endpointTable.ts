import Fastify, { type RouteOptions } from 'fastify';
import type { PlatformContext } from '../context';
import { DEFAULT_SETTINGS } from '../settings';
import { registerRoutes } from '../routes';
import { TestState } from '../testing/testState';
import { allows, type Permission } from '../auth/roles';
import { ROLES } from '../statusLists';

/**
 * The README's endpoint table, written from the routes' schemas: what each takes (its request
 * schemas' members and their words), what it answers (its answer schema's words) and its refusals.
 */

interface Schema {
  type?: string | string[];
  description?: string;
  enum?: unknown[];
  default?: unknown;
  properties?: Record<string, Schema>;
  required?: string[];
  items?: Schema;
}

/** The routes of the API origin, with the demo routes and, when asked, the test routes. */
export async function apiRoutes(options: { test: boolean }): Promise<RouteOptions[]> {
  const app = Fastify();
  const routes: RouteOptions[] = [];
  app.addHook('onRoute', (route) => {
    if (route.method !== 'HEAD') routes.push(route);
  });
  // The route plugins read the context only when they answer: no platform is needed to list them.
  const ctx = {
    settings: { ...DEFAULT_SETTINGS, demo: true, test: options.test },
    testState: options.test ? new TestState() : null,
  } as unknown as PlatformContext;
  await registerRoutes(app, ctx);
  await app.ready();
  await app.close();
  return routes;
}

const code = (text: string) => `\`${text}\``;
const quoted = (values: unknown[]) => values.map((v) => JSON.stringify(v)).join('|');
/** Enums longer than this are named by their words alone. */
const LISTED_VALUES = 4;

function memberWords(s: Schema): string {
  const words: string[] = [];
  if (s.description) words.push(s.description);
  if (s.default !== undefined && s.default !== '') words.push(`default ${String(s.default)}`);
  return words.length ? ` (${words.join(', ')})` : '';
}

/** A query, path or header member: its name, its values when they are few, its words. */
function member(name: string, s: Schema): string {
  const values = s.enum && s.enum.length <= LISTED_VALUES ? `=${quoted(s.enum)}` : '';
  return `${code(name)}${values}${memberWords(s)}`;
}

/** The members of a query, path or header schema: the required ones (and those with a default), then the optional ones. */
function memberList(part: string, schema: Schema | undefined): string | undefined {
  const entries = Object.entries(schema?.properties ?? {});
  if (entries.length === 0) return undefined;
  const required = new Set(schema?.required ?? []);
  const needed = entries.filter(([name, s]) => required.has(name) || s.default !== undefined);
  const optional = entries.filter((entry) => !needed.includes(entry));
  const parts = [];
  if (needed.length) parts.push(`${part} ${needed.map(([n, s]) => member(n, s)).join(', ')}`);
  const optionals = optional.map(([n, s]) => member(n, s)).join(', ');
  if (optional.length) parts.push(needed.length ? `optional ${optionals}` : `optional ${part} ${optionals}`);
  return parts.join('; ');
}

/** A body as the JSON it is: `{ id, refundStatus: "SUCCESS"|"REJECTED", reason? }`, then its members' words. */
function bodyWords(schema: Schema | undefined): string | undefined {
  if (!schema?.properties) return undefined;
  const required = new Set(schema.required ?? []);
  const members = Object.entries(schema.properties).map(([name, s]) => {
    const shown = `${name}${required.has(name) ? '' : '?'}`;
    if (s.enum) return `${shown}: ${quoted(s.enum)}`;
    return s.type === 'boolean' || s.type === 'integer' ? `${shown}: ${s.type}` : shown;
  });
  const words = Object.entries(schema.properties)
    .filter(([, s]) => s.description)
    .map(([name, s]) => `${code(name)}: ${s.description}`);
  return [`body ${code(`{ ${members.join(', ')} }`)}`, ...words].join('; ');
}

/** What an answer's data is, in its own words or else by its type. */
function dataWords(s: Schema): string {
  if (s.description) return s.description;
  const type = Array.isArray(s.type) ? s.type[0] : s.type;
  if (type === 'null') return code('null');
  if (type === 'string') return 'text';
  if (type === 'array') return `list of ${s.items ? dataWords(s.items) : 'values'}`;
  if (type === 'object') return code(`{ ${Object.keys(s.properties ?? {}).join(', ')} }`);
  return type ?? 'JSON';
}

/** Who may call a route that names a permission: "the owner only", "owner and manager". */
function whoMay(permission: Permission | undefined): string | undefined {
  if (!permission) return undefined;
  const roles = ROLES.filter((role) => allows(role, permission)).map((role) => role.toLowerCase());
  return roles.length === 1 ? `the ${roles[0]} only` : roles.join(' and ');
}

/** A table cell: one line, its pipes escaped. */
const cell = (text: string) => text.replace(/\s*\n\s*/g, ' ').replace(/\|/g, '\\|');

export function endpointRow(route: RouteOptions): string {
  const schema = (route.schema ?? {}) as Record<string, Schema | string | undefined> & {
    values?: string;
    bodyText?: string;
    answer?: string;
    refusals?: string;
    response?: Record<string, Schema>;
  };
  const method = String(route.method);
  const takesBody = method !== 'GET' && method !== 'DELETE';
  const values = [
    memberList('path', schema.params as Schema | undefined),
    memberList('query', schema.querystring as Schema | undefined),
    memberList('header', schema.headers as Schema | undefined),
    bodyWords(schema.body as Schema | undefined) ?? schema.bodyText ?? (takesBody ? 'no body' : undefined),
    schema.values,
    whoMay(route.config?.permission),
    route.config?.public ? 'no token' : undefined,
  ].filter((part): part is string => part !== undefined);
  const data = schema.response?.[200]?.properties?.data;
  const answer = [data && dataWords(data), schema.answer].filter(Boolean).join('; ');
  const refusals = schema.refusals ?? '';
  return `| ${method} ${code(route.url)} | ${cell(values.join('; ') || 'none')} | ${cell(answer)} | ${cell(refusals)} |`;
}

export const ENDPOINTS_BEGIN =
  "<!-- endpoints: written by `npm --prefix server run readme` from the routes' schemas; edit those, not this table -->";
export const ENDPOINTS_END = '<!-- /endpoints -->';

/** The endpoint table of every route but the test routes, in the order they are registered. */
export async function endpointTable(): Promise<string> {
  const rows = (await apiRoutes({ test: false })).map(endpointRow);
  return ['| method and path | values | answer `data` | refusals (400 unless noted) |', '|---|---|---|---|', ...rows].join('\n');
}

/** The README with its endpoint table replaced by `table`. */
export function withEndpointTable(readme: string, table: string): string {
  const begin = readme.indexOf(ENDPOINTS_BEGIN);
  const end = readme.indexOf(ENDPOINTS_END);
  if (begin < 0 || end < begin)
    throw new Error(`the README lacks the endpoint table's marks ${ENDPOINTS_BEGIN} … ${ENDPOINTS_END}`);
  return `${readme.slice(0, begin + ENDPOINTS_BEGIN.length)}\n${table}\n${readme.slice(end)}`;
}
