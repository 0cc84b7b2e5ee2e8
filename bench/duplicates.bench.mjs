// No module twice: the app's web export, built in this run with source maps,
// must not ship any module in two copies in the chunks a page loads
// (bench/duplicates.mjs). One package at two versions is named beside the
// figure but is not a copy.
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { duplicatedModules } from './duplicates.mjs';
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
  const found = duplicatedModules(webDir, root);
  const copies = found.filter((d) => d.sameVersion);
  const versions = found.filter((d) => !d.sameVersion);
  const short = (chunk) => chunk.replace(/-[0-9a-f]{32}\.js$/, '');
  for (const d of found) {
    console.log(
      `  ${d.sameVersion ? 'copies' : 'versions'} ${d.module} (${d.version}): ` +
        d.copies.map((c) => `${short(c.chunk)}: ${c.source}`).join(', '),
    );
  }
  // A package's copies, counted once each, in the chunks that hold them.
  const byPackage = new Map();
  for (const d of copies) {
    const pkg = d.module.startsWith('@')
      ? d.module.split('/').slice(0, 2).join('/')
      : d.module.split('/')[0];
    const chunks = byPackage.get(pkg) ?? new Set();
    for (const c of d.copies) chunks.add(short(c.chunk));
    byPackage.set(pkg, chunks);
  }
  const named = [...byPackage].map(([pkg, chunks]) => `${pkg} (${[...chunks].join(', ')})`);
  const others = [...new Set(versions.map((d) => d.module.split('/')[0]))];
  report(
    'modules shipped in two copies',
    `${copies.length} module(s)${named.length ? `: ${named.join(', ')}` : ''}` +
      `${others.length ? `; at two versions, not counted: ${others.join(', ')}` : ''}`,
    copies.length,
    0,
    { unit: 'n' },
  );
} finally {
  await server.stop();
  rmSync(work, { recursive: true, force: true });
}
