/**
 * Writes the endpoint table of server/README.md from the routes' schemas (a test fails while it is stale).
 *
 *   npm --prefix server run readme
 */
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { endpointTable, withEndpointTable } from '../docs/endpointTable';

const readme = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../../README.md');
fs.writeFileSync(readme, withEndpointTable(fs.readFileSync(readme, 'utf8'), await endpointTable()));
console.log(`endpoint table written to ${readme}`);
