// npm run content:export -- [CONTENT_SERVER_URL] --out DIR --public-url URL
//
// Writes the content server's answers and every picture they name into DIR, so
// that any plain static web server (a CDN, object storage) serving DIR at URL
// answers the app's paths. Build the app with CONTENT_SERVER_URL=URL/app.
import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, rmSync, statSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { isJsonObject as isObject } from '../../src/models';
import {
  contentServer,
  fetchJson,
  httpAddress,
  mapLimited,
  parseArgs,
  reason,
  runTool,
  ToolError,
} from './common';

/**
 * The file path under DIR/app/specific that a static server maps the request
 * /app/specific/<percent-encoded id> to: static servers decode the path, so a
 * "/" in an id becomes a folder. Null for ids no file can stand for.
 */
export function specificFile(id: string): string | null {
  const parts = id.split('/');
  if (parts.some((p) => p === '' || p === '.' || p === '..' || /[\u0000\\]/.test(p))) return null;
  return path.join(...parts);
}

/** The file name a picture is stored under: unique per address, readable, safe on any host. */
export function pictureFile(url: string): string {
  const hash = createHash('sha256').update(url).digest('hex').slice(0, 12);
  let base = '';
  try {
    base = decodeURIComponent(new URL(url).pathname.split('/').pop() ?? '');
  } catch {
    base = '';
  }
  base = base
    .replace(/[^A-Za-z0-9._-]+/g, '_')
    .replace(/^[._]+/, '')
    .slice(-60);
  return base ? `${hash}-${base}` : hash;
}

/** Every picture address in the answers, each with a setter that rewrites it. */
function pictures(answers: unknown[]): { url: string; set: (to: string) => void }[] {
  const found: { url: string; set: (to: string) => void }[] = [];
  const visit = (record: unknown) => {
    if (!isObject(record)) return;
    if (typeof record.image === 'string' && record.image) {
      found.push({ url: record.image, set: (to) => (record.image = to) });
    }
    if (Array.isArray(record.images)) {
      for (const image of record.images) {
        if (isObject(image) && typeof image.src === 'string' && image.src) {
          found.push({ url: image.src, set: (to) => (image.src = to) });
        }
      }
    }
  };
  for (const answer of answers) {
    if (Array.isArray(answer)) answer.forEach(visit);
    else visit(answer);
  }
  return found;
}

async function download(url: string): Promise<Uint8Array> {
  const response = await fetch(url, { signal: AbortSignal.timeout(60_000) });
  if (!response.ok) throw new Error(`status ${response.status}`);
  return new Uint8Array(await response.arrayBuffer());
}

function write(file: string, bytes: string | Uint8Array): void {
  mkdirSync(path.dirname(file), { recursive: true });
  writeFileSync(file, bytes);
}

async function main(): Promise<number> {
  const { positional, options } = parseArgs(process.argv.slice(2), []);
  const base = contentServer(positional);
  const out = options.get('out');
  const publicRaw = options.get('public-url');
  if (typeof out !== 'string' || !out)
    throw new ToolError('Podaj katalog wynikowy: --out KATALOG', 2);
  if (typeof publicRaw !== 'string')
    throw new ToolError('Podaj adres publikacji: --public-url ADRES', 2);
  const publicUrl = httpAddress(publicRaw, 'Adres publikacji');
  const dir = path.resolve(out);
  if (existsSync(dir) && !statSync(dir).isDirectory())
    throw new ToolError(`${dir} nie jest katalogiem`, 2);

  const all = await fetchJson(base, '/all?_format=json');
  const thumbnails = await fetchJson(base, '/all_thumbnails?_format=json');
  const logos = await fetchJson(base, '/logos?_format=json');
  const ids = new Set<string>();
  for (const list of [all, thumbnails]) {
    if (!Array.isArray(list)) continue;
    for (const p of list) if (isObject(p) && typeof p.id === 'string') ids.add(p.id);
  }
  let problems = 0;
  const specific = new Map<string, unknown>();
  await mapLimited([...ids], 6, async (id) => {
    try {
      specific.set(id, await fetchJson(base, `/specific/${encodeURIComponent(id)}?_format=json`));
    } catch (e) {
      problems++;
      console.error(`Pominięto stronę miejsca „${id}”: ${reason(e)}`);
    }
  });

  // The export owns these two folders: nothing of an earlier export stays behind.
  const app = path.join(dir, 'app');
  rmSync(app, { recursive: true, force: true });
  rmSync(path.join(dir, 'media'), { recursive: true, force: true });

  // Each picture is fetched once and stored under a name of its own.
  const uses = pictures([all, thumbnails, logos, ...specific.values()]);
  const files = new Map<string, string | null>();
  await mapLimited([...new Set(uses.map((u) => u.url))], 6, async (url) => {
    try {
      const bytes = await download(url);
      const name = pictureFile(url);
      write(path.join(dir, 'media', name), bytes);
      files.set(url, name);
    } catch (e) {
      problems++;
      files.set(url, null);
      console.error(`Nie pobrano obrazu ${url}: ${reason(e)} (adres zostaje bez zmian)`);
    }
  });
  for (const use of uses) {
    const name = files.get(use.url);
    if (name) use.set(`${publicUrl}/media/${encodeURIComponent(name)}`);
  }

  // The answers: files named like the paths (a static host ignores "?_format=json").
  write(path.join(app, 'all'), JSON.stringify(all));
  write(path.join(app, 'all_thumbnails'), JSON.stringify(thumbnails));
  write(path.join(app, 'logos'), JSON.stringify(logos));
  let places = 0;
  for (const [id, place] of specific) {
    const file = specificFile(id);
    const target = file && path.join(app, 'specific', file);
    try {
      if (!target) throw new Error('takiego identyfikatora nie da się zapisać jako plik');
      if (existsSync(target)) throw new Error('zajęty przez identyfikator innego miejsca');
      write(target, JSON.stringify(place));
      places++;
    } catch (e) {
      problems++;
      console.error(`Pominięto stronę miejsca „${id}”: ${reason(e)}`);
    }
  }
  console.log(
    `${dir}: ${places} stron miejsc, ${[...files.values()].filter(Boolean).length} obrazów. ` +
      `Opublikuj katalog pod ${publicUrl} i zbuduj aplikację z CONTENT_SERVER_URL=${publicUrl}/app`,
  );
  return problems ? 1 : 0;
}

if (require.main === module) runTool(main);
