// What the staff tools share: their command lines, the content server address,
// requests that always end, and output that content cannot take over.
import { decodeBody, type Fetch } from '../../src/services/content_client';
import { systemError } from './errors';
import { get, RequestError } from './http';

export const LOCAL_CONTENT_SERVER = 'http://127.0.0.1:4000/app';
/** How long any one request may take, unless --timeout says otherwise. */
export const REQUEST_TIMEOUT_MS = 30_000;
/**
 * The most bytes one content server answer may have after decompression: far
 * above any real trail (10,000 places are a few MB), far below what takes a
 * machine's memory. --max-answer raises it.
 */
export const MAX_ANSWER_BYTES = 64 * 1024 * 1024;
export const MAX_ANSWER_OPTION = 'max-answer';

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

/** Where a tool writes: one line at a time. */
export interface Output {
  out: (line: string) => void;
  err: (line: string) => void;
}

// C0 and C1 controls, DEL, line separators and the bidirectional overrides:
// anything that could move the cursor, recolour, retitle or reorder a terminal's text.
const UNSAFE =
  /[\u0000-\u001f\u007f-\u009f\u061c\u200e\u200f\u2028\u2029\u202a-\u202e\u2066-\u2069]/g;

/** Text as a terminal may show it: every control character written out as \uXXXX. */
export function terminalSafe(text: string): string {
  return text.replace(UNSAFE, (c) => `\\u${c.charCodeAt(0).toString(16).padStart(4, '0')}`);
}

/** An output whose every line is made terminal-safe (for text meant for people). */
export function safeOutput(io: Output): Output {
  return { out: (l) => io.out(terminalSafe(l)), err: (l) => io.err(terminalSafe(l)) };
}

export interface OptionSpec {
  /** Options without a value. */
  flags?: readonly string[];
  /** Options that take a value (`--name value` or `--name=value`). */
  values?: readonly string[];
  /** Of `values`, those that may be given more than once. */
  repeatable?: readonly string[];
}

export interface Args {
  positional: string[];
  flags: Set<string>;
  values: Map<string, string[]>;
  help: boolean;
}

/** The command line: known options only; "--" ends the options. */
export function parseArgs(argv: readonly string[], spec: OptionSpec): Args {
  const flags = spec.flags ?? [];
  const values = spec.values ?? [];
  const args: Args = { positional: [], flags: new Set(), values: new Map(), help: false };
  for (let i = 0; i < argv.length; i++) {
    const a = argv[i];
    if (a === '--') {
      args.positional.push(...argv.slice(i + 1));
      break;
    }
    if (a === '-h' || a === '--help') {
      args.help = true;
      continue;
    }
    if (!a.startsWith('-') || a === '-') {
      args.positional.push(a);
      continue;
    }
    const eq = a.indexOf('=');
    const name = (eq < 0 ? a : a.slice(0, eq)).replace(/^--?/, '');
    if (!a.startsWith('--') || (!flags.includes(name) && !values.includes(name))) {
      throw new ToolError(`nieznana opcja ${eq < 0 ? a : a.slice(0, eq)} (lista opcji: --help)`, 2);
    }
    if (flags.includes(name)) {
      if (eq >= 0) throw new ToolError(`opcja --${name} nie przyjmuje wartości`, 2);
      args.flags.add(name);
      continue;
    }
    let value: string;
    if (eq >= 0) value = a.slice(eq + 1);
    else if (i + 1 < argv.length && !argv[i + 1].startsWith('--')) value = argv[++i];
    else throw new ToolError(`brak wartości opcji --${name}`, 2);
    const list = args.values.get(name) ?? [];
    if (list.length > 0 && !spec.repeatable?.includes(name)) {
      throw new ToolError(`opcja --${name} podana dwa razy`, 2);
    }
    args.values.set(name, [...list, value]);
  }
  return args;
}

/** The value of a single-valued option, if given. */
export function optionValue(args: Args, name: string): string | undefined {
  return args.values.get(name)?.[0];
}

const UNITS_MS: Record<string, number> = { ms: 1, s: 1000, min: 60_000, h: 3_600_000 };

/** A duration: a number of seconds, or with a unit (ms, s, min, h). */
export function parseDuration(value: string, option: string): number {
  const m = /^(\d+(?:[.,]\d+)?)\s*(ms|s|min|h)?$/.exec(value.trim());
  const ms = m ? Number(m[1].replace(',', '.')) * UNITS_MS[m[2] ?? 's'] : NaN;
  if (!(ms > 0) || !Number.isFinite(ms)) {
    throw new ToolError(`--${option}: "${value}" nie jest czasem (np. 30, 45s, 30min)`, 2);
  }
  return ms;
}

const UNITS_BYTES: Record<string, number> = { b: 1, kb: 1024, mb: 1024 ** 2, gb: 1024 ** 3 };

/** A size: a number of bytes, or with a unit (kB, MB, GB). */
export function parseSize(value: string, option: string): number {
  const m = /^(\d+(?:[.,]\d+)?)\s*(b|kb|mb|gb)?$/i.exec(value.trim());
  const bytes = m ? Number(m[1].replace(',', '.')) * UNITS_BYTES[(m[2] ?? 'b').toLowerCase()] : NaN;
  if (!(bytes > 0) || !Number.isFinite(bytes)) {
    throw new ToolError(`--${option}: "${value}" nie jest rozmiarem (np. 500MB, 2GB)`, 2);
  }
  return Math.floor(bytes);
}

/** How a size reads in a message: "64 MB", "1,5 GB", "300 kB". */
export function formatSize(bytes: number): string {
  const [n, unit] =
    bytes >= 1024 ** 3
      ? [bytes / 1024 ** 3, 'GB']
      : bytes >= 1024 ** 2
        ? [bytes / 1024 ** 2, 'MB']
        : bytes >= 1024
          ? [bytes / 1024, 'kB']
          : [bytes, 'B'];
  return `${String(Math.round(n * 10) / 10).replace('.', ',')} ${unit}`;
}

/** How a duration reads in a message: "30 s", "1,5 s", "30 min". */
export function formatDuration(ms: number): string {
  const [n, unit] = ms >= 60_000 && ms % 60_000 === 0 ? [ms / 60_000, 'min'] : [ms / 1000, 's'];
  return `${String(Math.round(n * 1000) / 1000).replace('.', ',')} ${unit}`;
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
 * the build setting the app would be built with, else the local content server.
 */
export function contentServer(positional: readonly string[]): string {
  if (positional.length > 1) {
    throw new ToolError(`podaj jeden adres serwera treści, nie ${positional.length}`, 2);
  }
  const raw = positional[0] ?? (process.env.CONTENT_SERVER_URL?.trim() || LOCAL_CONTENT_SERVER);
  return httpAddress(raw, 'Adres serwera treści');
}

/**
 * Why something failed, in one Polish line: our own messages as they are, a
 * system error as a sentence (naming `file` when the error names no path),
 * anything else by its kind only (no English text).
 */
export function reason(e: unknown, file?: string): string {
  if (e instanceof ToolError || e instanceof RequestError) return e.message;
  const name = typeof e === 'object' && e !== null ? String((e as Error).name) : '';
  if (name === 'RangeError') return 'dane są za duże, by je przetworzyć';
  const system = systemError(e, file) ?? systemError((e as { cause?: unknown } | null)?.cause);
  if (system) return system;
  if (name === 'DecodingError') return (e as Error).message;
  if (name === 'InvalidPlaceIdError')
    return 'tego identyfikatora nie da się zapisać w adresie strony miejsca';
  // Plain errors are the tools' own short Polish reasons ("status 404").
  if (e instanceof Error && Object.getPrototypeOf(e) === Error.prototype) return e.message;
  return name ? `nieoczekiwany błąd (${name})` : 'nieoczekiwany błąd';
}

/** The hint for an address that probably lacks its /app. */
function appHint(base: string): string {
  return /\/app$/.test(new URL(base).pathname) ? '' : '; czy adres kończy się na /app?';
}

export interface ServerLimits {
  /** Each request ends within this. */
  timeoutMs?: number;
  /** The option that sets `timeoutMs`, for the hint on a stall. */
  timeoutOption?: string;
  /** The most bytes of an answer after decompression. */
  maxBytes?: number;
  /** Ends every request (the run's deadline, a signal). */
  signal?: AbortSignal;
}

/** The content server's requests: every one ends within `timeoutMs`; redirects stay on its host. */
export class ContentServer {
  readonly host: string;
  readonly timeoutMs: number;
  readonly maxBytes: number;
  readonly signal?: AbortSignal;
  private readonly timeoutOption: string;

  constructor(
    readonly base: string,
    limits: ServerLimits = {},
  ) {
    this.host = new URL(base).host;
    this.timeoutMs = limits.timeoutMs ?? REQUEST_TIMEOUT_MS;
    this.maxBytes = limits.maxBytes ?? MAX_ANSWER_BYTES;
    this.signal = limits.signal;
    this.timeoutOption = limits.timeoutOption ?? 'timeout';
  }

  /** A failed request as the one line the tool ends with (exit 2). */
  failure(url: string, e: unknown): ToolError {
    if (e instanceof ToolError) return e;
    if (e instanceof Interrupted) return new ToolError('Przerwano.', e.status);
    if (e instanceof RequestError && e.kind === 'timeout') {
      return new ToolError(
        `Serwer treści nie odpowiedział w ciągu ${formatDuration(this.timeoutMs)} (${url}); ` +
          `dłuższy limit: --${this.timeoutOption}`,
        2,
      );
    }
    if (e instanceof RequestError && e.kind === 'too-large') {
      return new ToolError(
        `Odpowiedź serwera treści ma po rozpakowaniu ponad ${formatSize(this.maxBytes)} (${url}); ` +
          `większy limit: --${MAX_ANSWER_OPTION}`,
        2,
      );
    }
    if (e instanceof RequestError && e.kind === 'aborted') return new ToolError(e.message, 2);
    return new ToolError(`Nie można połączyć się z serwerem treści (${url}): ${reason(e)}`, 2);
  }

  private within = (url: URL) =>
    url.host === this.host ? null : `przekierowanie poza serwer treści (${url.host})`;

  /** A `fetch` for the app's client with this server's limits. */
  readonly fetch: Fetch = async (url, init) => {
    try {
      const answer = await get(url, {
        timeoutMs: this.timeoutMs,
        maxBytes: this.maxBytes,
        signal: anySignal(init?.signal, this.signal),
        allowed: this.within,
      });
      const nullBody = answer.status === 204 || answer.status === 205 || answer.status === 304;
      return new Response(nullBody ? null : new Uint8Array(answer.body), {
        status: answer.status < 200 || answer.status > 599 ? 502 : answer.status,
        headers: { 'content-type': answer.type, ...(answer.etag ? { etag: answer.etag } : {}) },
      });
    } catch (e) {
      throw this.failure(url, e);
    }
  };

  /** The JSON answer at `path` under the base address, as the app's client reads bodies. */
  async json(path: string, { ok = false }: { ok?: boolean } = {}): Promise<unknown> {
    const url = this.base + path;
    let answer;
    try {
      answer = await get(url, {
        timeoutMs: this.timeoutMs,
        maxBytes: this.maxBytes,
        signal: this.signal,
        allowed: this.within,
      });
    } catch (e) {
      throw this.failure(url, e);
    }
    const hint = appHint(this.base);
    if ((hint || ok) && (answer.status < 200 || answer.status >= 300)) {
      throw new ToolError(`Serwer treści odpowiada statusem ${answer.status} (${url})${hint}`, 2);
    }
    try {
      return JSON.parse(decodeBody(new Uint8Array(answer.body), answer.type || null));
    } catch {
      const type = answer.type ? `typ "${answer.type}"` : 'bez typu';
      throw new ToolError(
        `Serwer treści nie odpowiada danymi JSON (${url}): status ${answer.status}, ${type}${hint}`,
        2,
      );
    }
  }
}

/** A signal that aborts when either does. */
export function anySignal(...signals: (AbortSignal | undefined)[]): AbortSignal | undefined {
  const given = signals.filter((s): s is AbortSignal => s !== undefined);
  return given.length <= 1 ? given[0] : AbortSignal.any(given);
}

/**
 * Runs `work` over `items` with at most `limit` at a time, results in order.
 * After a failure no new item starts; it rejects with that failure once the
 * running ones have ended.
 */
export async function mapLimited<T, R>(
  items: readonly T[],
  limit: number,
  work: (item: T) => Promise<R>,
): Promise<R[]> {
  const results: R[] = new Array(items.length);
  let next = 0;
  let failure: { error: unknown } | undefined;
  async function worker() {
    while (!failure && next < items.length) {
      const i = next++;
      try {
        results[i] = await work(items[i]);
      } catch (error) {
        failure ??= { error };
      }
    }
  }
  await Promise.all(Array.from({ length: Math.min(limit, items.length) }, worker));
  if (failure) throw failure.error;
  return results;
}

/** The exit status of a run ended by each signal, as a shell reports it. */
export const SIGNAL_STATUS = { SIGHUP: 129, SIGINT: 130, SIGTERM: 143 } as const;
export type StopSignal = keyof typeof SIGNAL_STATUS;

/** The abort reason of a run stopped by a signal (Ctrl-C, a closed terminal, a stop request). */
export class Interrupted extends Error {
  constructor(readonly signalName: StopSignal) {
    super('przerwano');
    this.name = 'Interrupted';
  }

  get status(): number {
    return SIGNAL_STATUS[this.signalName];
  }
}

/** The exit status for a run whose `signal` has aborted: the signal's, else Ctrl-C's. */
export function interruptedStatus(signal: AbortSignal | undefined): number {
  const why: unknown = signal?.reason;
  return why instanceof Interrupted ? why.status : SIGNAL_STATUS.SIGINT;
}

/**
 * A signal that aborts on SIGINT, SIGHUP or SIGTERM: the run then ends where it
 * is and cleans up. The same signal may arrive twice at once (from the terminal
 * to the process group, and relayed by the npm/tsx wrapper): only one a second
 * or more later ends the process outright.
 */
export function stopSignal(): AbortSignal {
  const stop = new AbortController();
  let at = 0;
  for (const name of Object.keys(SIGNAL_STATUS) as StopSignal[]) {
    process.on(name, () => {
      if (!stop.signal.aborted) {
        at = Date.now();
        stop.abort(new Interrupted(name));
      } else if (Date.now() - at > 1000) process.exit(SIGNAL_STATUS[name]);
    });
  }
  return stop.signal;
}

/** A tool's run with the process's own output; a ToolError is one line and its exit status. */
export type ToolRun = (argv: readonly string[], io: Output, signal: AbortSignal) => Promise<number>;

/** Runs a whole tool as a command: its status becomes the exit status. */
export function runTool(run: ToolRun): void {
  // A terminal closed under the run (SIGHUP) must not turn the last line into a crash.
  process.stdout.on('error', () => undefined);
  process.stderr.on('error', () => undefined);
  // Whatever slips through still ends in one Polish line, never a stack trace.
  process.on('uncaughtException', (e) => {
    console.error(terminalSafe(`Błąd: ${reason(e)}`));
    process.exit(2);
  });
  run(process.argv.slice(2), { out: console.log, err: console.error }, stopSignal()).then(
    (status) => process.exit(status),
    (e: unknown) => {
      console.error(terminalSafe(`Błąd: ${reason(e)}`));
      process.exit(2);
    },
  );
}

/** The end of a run: a ToolError as its line and status, anything else as status 2. */
export function failed(e: unknown, io: Output): number {
  if (e instanceof ToolError) {
    io.err(terminalSafe(e.message));
    return e.status;
  }
  if (e instanceof Interrupted) {
    io.err('Przerwano.');
    return e.status;
  }
  io.err(terminalSafe(`Błąd: ${reason(e)}`));
  return 2;
}
