// Writes the table "operation → file" into server/README.md from the
// routes the server registers (on an in-memory store), between its markers.
import fs from 'node:fs';
import path from 'node:path';
import { buildApp } from '../server/src/app.js';
import { REPO_ROOT } from '../server/src/config.js';
import { operationsTable, withOperationsTable } from '../server/src/route-table.js';

const readmePath = path.join(REPO_ROOT, 'server', 'README.md');
const app = await buildApp({ dbFile: ':memory:' });
try {
  await app.ready();
  const readme = fs.readFileSync(readmePath, 'utf8');
  const updated = withOperationsTable(readme, operationsTable(app));
  if (updated !== readme) fs.writeFileSync(readmePath, updated);
  console.log(updated === readme ? 'server/README.md: the operations table is up to date' : 'server/README.md: operations table written');
} finally {
  await app.close();
}
