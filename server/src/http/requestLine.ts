/** Query members whose values never reach the console. */
const HIDDEN = new Set(['code', 'ticket', 'token', 'accesstoken', 'access_token', 'authorization']);

/** "GET /path?a=1&code=***" — the one console line per request. */
export function requestLine(method: string, url: string, status: number, ms: number): string {
  const q = url.indexOf('?');
  const path = q < 0 ? url : url.slice(0, q);
  let shown = path;
  if (q >= 0) {
    const params = new URLSearchParams(url.slice(q + 1));
    const parts: string[] = [];
    for (const [k, v] of params) parts.push(`${k}=${HIDDEN.has(k.toLowerCase()) ? '***' : v}`);
    if (parts.length) shown += `?${parts.join('&')}`;
  }
  return `${method} ${shown} ${status} ${ms.toFixed(0)}ms`;
}
