// No module twice: the app's web export, built in this run with source maps,
// must not ship any package in two copies, two builds or two versions, in the
// chunks a page loads (scripts/web-duplicates.mjs).
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { duplicatedModules } from '../scripts/web-duplicates.mjs';
import { appExportEnv, exportWeb, now, report, startContentServer } from './support.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const work = mkdtempSync(path.join(os.tmpdir(), 'bench-duplicates-'));
const { server, origin } = await startContentServer();
try {
  const webDir = path.join(work, 'web');
  const built = now();
  // The chunks as `expo export` writes them: the publishing steps change none of their modules.
  await exportWeb(root, webDir, path.join(work, 'tmp'), appExportEnv(origin), {
    skip: ['scripts/'],
    sourceMaps: true,
  });
  console.log(`duplicates: export built in ${((now() - built) / 1000).toFixed(1)} s`);
  const found = duplicatedModules(webDir);
  const short = (chunk) => chunk.replace(/-[0-9a-f]{32}\.js$/, '');
  for (const d of found) {
    console.log(
      `  ${d.package}: ` +
        d.copies
          .map((c) => `${c.from} (${c.files} files, ${c.chunks.map(short).join(' ')})`)
          .join('; '),
    );
  }
  report(
    'packages shipped in two copies',
    `${found.length}${found.length ? `: ${found.map((d) => d.package).join(', ')}` : ''}`,
    found.length,
    0,
    { unit: 'n' },
  );
} finally {
  await server.stop();
  rmSync(work, { recursive: true, force: true });
}
