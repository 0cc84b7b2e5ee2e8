// What the staff tools share: their arguments, the content server address and
// plain JSON fetches of its answers.
import { decodeBody } from '../../src/services/cms_api';

export const LOCAL_CONTENT_SERVER = 'http://127.0.0.1:4000/app';

/** A failure the tool reports in one line and ends with the given exit status. */
export class ToolError extends Error {
  constructor(
    message: string,
    readonly status: number,
  ) {
    super(message);
    this.name = 'ToolError';
  }
}

export interface Args {
  positional: string[];
  options: Map<string, string | true>;
}

/** `--name value` and `--flag` options (flags named in `flags`), the rest positional. */
export function parseArgs(argv: readonly string[], flags: readonly string[]): Args {
  const positional: string[] = [];
  const options = new Map<string, string | true>();
  for (let i = 0; i < argv.length; i++) {
    const a = argv[i];
    if (!a.startsWith('--')) {
      positional.push(a);
      continue;
    }
    const eq = a.indexOf('=');
    const name = eq < 0 ? a.slice(2) : a.slice(2, eq);
    if (flags.includes(name)) options.set(name, true);
    else if (eq >= 0) options.set(name, a.slice(eq + 1));
    else if (i + 1 < argv.length) options.set(name, argv[++i]);
    else throw new ToolError(`brak wartości opcji --${name}`, 2);
  }
  return { positional, options };
}

/** An http(s) address without query or fragment, trailing slashes dropped. */
export function httpAddress(value: string, what: string): string {
  let url: URL;
  try {
    url = new URL(value.trim());
  } catch {
    throw new ToolError(`${what} nie jest pełnym adresem: ${value}`, 2);
  }
  if ((url.protocol !== 'http:' && url.protocol !== 'https:') || url.search || url.hash) {
    throw new ToolError(`${what} musi być adresem http(s) bez zapytania: ${value}`, 2);
  }
  return value.trim().replace(/\/+$/, '');
}

/**
 * The content server's base address (scheme, host and /app): the argument, else
 * the build setting, else the local content server. The app's client reads it
 * from the same place.
 */
export function contentServer(positional: readonly string[]): string {
  const raw = positional[0] ?? (process.env.CONTENT_SERVER_URL?.trim() || LOCAL_CONTENT_SERVER);
  const base = httpAddress(raw, 'Adres serwera treści');
  process.env.CONTENT_SERVER_URL = base;
  return base;
}

/** Why a request failed, in one line (Node hides the network error in `cause`). */
export function reason(e: unknown): string {
  if (e instanceof Error) {
    const cause = (e as { cause?: unknown }).cause;
    const inner = cause instanceof Error ? cause.message : '';
    return inner && inner !== e.message ? `${e.message} (${inner})` : e.message;
  }
  return String(e);
}

/** The JSON answer under the base address, as the app's client reads bodies. */
export async function fetchJson(base: string, path: string): Promise<unknown> {
  const url = base + path;
  let response: Response;
  try {
    response = await fetch(url, { signal: AbortSignal.timeout(30_000) });
  } catch (e) {
    throw new ToolError(`Serwer treści nie odpowiada (${url}): ${reason(e)}`, 2);
  }
  try {
    const bytes = new Uint8Array(await response.arrayBuffer());
    return JSON.parse(decodeBody(bytes, response.headers.get('content-type')));
  } catch (e) {
    throw new ToolError(
      `Serwer treści nie odpowiada danymi JSON (${url}, status ${response.status}): ${reason(e)}`,
      2,
    );
  }
}

/** Runs `work` over `items` with at most `limit` at a time, results in order. */
export async function mapLimited<T, R>(
  items: readonly T[],
  limit: number,
  work: (item: T) => Promise<R>,
): Promise<R[]> {
  const results: R[] = new Array(items.length);
  let next = 0;
  async function worker() {
    while (next < items.length) {
      const i = next++;
      results[i] = await work(items[i]);
    }
  }
  await Promise.all(Array.from({ length: Math.min(limit, items.length) }, worker));
  return results;
}

/** Runs a tool's main: a ToolError is one line on stderr and its exit status. */
export function runTool(main: () => Promise<number>): void {
  main().then(
    (status) => process.exit(status),
    (e: unknown) => {
      console.error(e instanceof ToolError ? e.message : `Błąd: ${reason(e)}`);
      process.exit(e instanceof ToolError ? e.status : 2);
    },
  );
}
