// GET requests for the staff tools that always end: one time limit for the whole
// request (connection, headers, body, redirects), a cap on the bytes after
// decompression, redirects followed by hand so that each hop is checked, and
// optionally no connection to a loopback or private address.
import dns from 'node:dns';
import http from 'node:http';
import https from 'node:https';
import net from 'node:net';
import type { Readable } from 'node:stream';
import zlib from 'node:zlib';

import { systemError } from './errors';

export type RequestFailure =
  'timeout' | 'aborted' | 'network' | 'too-large' | 'refused' | 'redirects' | 'encoding';

/** Why a request gave no answer; `message` is Polish, for the tool's line. */
export class RequestError extends Error {
  constructor(
    readonly kind: RequestFailure,
    message: string,
  ) {
    super(message);
    this.name = 'RequestError';
  }
}

export interface GetOptions {
  /** The whole request, redirects and body included, ends within this. */
  timeoutMs: number;
  /** At most this many bytes of body after decompression. */
  maxBytes?: number;
  /** Ends the request early (a deadline of the whole run, Ctrl-C). */
  signal?: AbortSignal;
  /** Null when the address may be asked (the first and every redirect), else why not. */
  allowed?: (url: URL) => string | null;
  /** Whether the address must not be a loopback, private or otherwise non-public one. */
  publicOnly?: (url: URL) => boolean;
  maxRedirects?: number;
}

export interface Answer {
  /** The address that answered, after redirects. */
  url: string;
  status: number;
  /** Content-Type as sent, or ''. */
  type: string;
  etag: string | null;
  body: Buffer;
}

const NON_PUBLIC = new net.BlockList();
for (const [net4, bits] of [
  ['0.0.0.0', 8],
  ['10.0.0.0', 8],
  ['100.64.0.0', 10],
  ['127.0.0.0', 8],
  ['169.254.0.0', 16],
  ['172.16.0.0', 12],
  ['192.0.0.0', 24],
  ['192.168.0.0', 16],
  ['198.18.0.0', 15],
  ['224.0.0.0', 3],
] as const) {
  NON_PUBLIC.addSubnet(net4, bits, 'ipv4');
}
for (const [net6, bits] of [
  ['::', 128],
  ['::1', 128],
  ['fc00::', 7],
  ['fe80::', 10],
  ['ff00::', 8],
] as const) {
  NON_PUBLIC.addSubnet(net6, bits, 'ipv6');
}

/** Whether an IP address is loopback, private, link-local, shared, multicast or unspecified. */
export function isNonPublicAddress(address: string): boolean {
  const family = net.isIP(address);
  if (family === 0) return false;
  if (family === 6) {
    // An IPv4 address written as IPv6 (::ffff:127.0.0.1) is that IPv4 address.
    const mapped = /^::ffff:(\d+\.\d+\.\d+\.\d+)$/i.exec(address);
    if (mapped) return NON_PUBLIC.check(mapped[1], 'ipv4');
    // The same, as URL writes it: ::ffff:7f00:1.
    const hex = /^::ffff:([0-9a-f]{1,4}):([0-9a-f]{1,4})$/i.exec(address);
    if (hex) {
      const [hi, lo] = [parseInt(hex[1], 16), parseInt(hex[2], 16)];
      return NON_PUBLIC.check(`${hi >> 8}.${hi & 255}.${lo >> 8}.${lo & 255}`, 'ipv4');
    }
    return NON_PUBLIC.check(address, 'ipv6');
  }
  return NON_PUBLIC.check(address, 'ipv4');
}

const refusedAddress = (host: string, address: string) =>
  new RequestError('refused', `adres ${host} prowadzi do sieci lokalnej (${address})`);

/** A DNS lookup that refuses names resolving to a non-public address. */
const publicLookup: net.LookupFunction = (hostname, options, callback) => {
  dns.lookup(hostname, { ...options, all: true }, (err, addresses) => {
    if (err) return callback(err, '', 0);
    const bad = addresses.find((a) => isNonPublicAddress(a.address));
    if (bad) return callback(refusedAddress(hostname, bad.address), '', 0);
    if ((options as { all?: boolean }).all) {
      return (callback as unknown as (e: null, a: dns.LookupAddress[]) => void)(null, addresses);
    }
    callback(null, addresses[0].address, addresses[0].family);
  });
};

function decoded(res: http.IncomingMessage): Readable {
  const encoding = String(res.headers['content-encoding'] ?? 'identity')
    .trim()
    .toLowerCase();
  switch (encoding) {
    case 'identity':
    case '':
      return res;
    case 'gzip':
    case 'x-gzip':
      return res.pipe(zlib.createGunzip());
    case 'deflate':
      return res.pipe(zlib.createInflate());
    case 'br':
      return res.pipe(zlib.createBrotliDecompress());
    default:
      throw new RequestError('encoding', `nieznane kodowanie odpowiedzi "${encoding}"`);
  }
}

const MB = 1024 * 1024;

/** Fetches `address`, following at most `maxRedirects` (5) redirects that `allowed` accepts. */
export function get(address: string, options: GetOptions): Promise<Answer> {
  const { timeoutMs, maxBytes = Infinity, signal, maxRedirects = 5 } = options;
  return new Promise<Answer>((resolve, reject) => {
    let current: http.ClientRequest | undefined;
    let settled = false;
    const finish = (e: Error | null, answer?: Answer) => {
      if (settled) return;
      settled = true;
      clearTimeout(timer);
      signal?.removeEventListener('abort', onAbort);
      if (e) {
        current?.destroy();
        reject(e);
      } else resolve(answer!);
    };
    const timer = setTimeout(
      () => finish(new RequestError('timeout', `brak odpowiedzi w ciągu ${timeoutMs / 1000} s`)),
      timeoutMs,
    );
    const onAbort = () => {
      const why = signal?.reason;
      finish(why instanceof Error ? why : new RequestError('aborted', 'przerwano'));
    };
    if (signal?.aborted) return onAbort();
    signal?.addEventListener('abort', onAbort);

    const ask = (url: URL, hopsLeft: number) => {
      if (url.protocol !== 'http:' && url.protocol !== 'https:') {
        return finish(new RequestError('refused', `adres ${url.protocol} zamiast http(s)`));
      }
      const refusal = options.allowed?.(url);
      if (refusal) return finish(new RequestError('refused', refusal));
      const publicOnly = options.publicOnly?.(url) ?? false;
      const host = url.hostname.replace(/^\[|\]$/g, '');
      if (publicOnly && isNonPublicAddress(host)) {
        return finish(refusedAddress(url.host, host));
      }
      const client = url.protocol === 'https:' ? https : http;
      current = client.get(
        url.href,
        {
          headers: { 'accept-encoding': 'gzip, deflate, br', 'user-agent': 'velmor-trail-tools' },
          ...(publicOnly ? { lookup: publicLookup } : {}),
        },
        (res) => {
          const status = res.statusCode ?? 0;
          const location = res.headers.location;
          if (status >= 300 && status < 400 && location) {
            res.resume();
            if (hopsLeft <= 0) {
              return finish(new RequestError('redirects', 'za dużo przekierowań'));
            }
            let next: URL;
            try {
              next = new URL(location, url);
            } catch {
              return finish(new RequestError('refused', `złe przekierowanie: ${location}`));
            }
            return ask(next, hopsLeft - 1);
          }
          let body: Readable;
          try {
            body = decoded(res);
          } catch (e) {
            return finish(e as Error);
          }
          const declared = Number(res.headers['content-length']);
          if (!res.headers['content-encoding'] && declared > maxBytes) {
            return finish(tooLarge(maxBytes));
          }
          const chunks: Buffer[] = [];
          let size = 0;
          body.on('data', (chunk: Buffer) => {
            size += chunk.length;
            if (size > maxBytes) {
              body.destroy();
              return finish(tooLarge(maxBytes));
            }
            chunks.push(chunk);
          });
          body.on('error', (e) =>
            finish(
              e instanceof RequestError
                ? e
                : new RequestError('network', `odpowiedź przerwana: ${describe(e)}`),
            ),
          );
          body.on('end', () =>
            finish(null, {
              url: url.href,
              status,
              type: String(res.headers['content-type'] ?? ''),
              etag: (res.headers.etag as string | undefined) ?? null,
              body: Buffer.concat(chunks),
            }),
          );
        },
      );
      current.on('error', (e) =>
        finish(e instanceof RequestError ? e : new RequestError('network', describe(e))),
      );
    };
    let first: URL;
    try {
      first = new URL(address);
    } catch {
      return finish(new RequestError('refused', `"${address}" nie jest pełnym adresem`));
    }
    ask(first, maxRedirects);
  });
}

function tooLarge(maxBytes: number): RequestError {
  return new RequestError('too-large', `odpowiedź większa niż ${Math.round(maxBytes / MB)} MB`);
}

function describe(e: Error): string {
  return systemError(e) ?? 'błąd sieci';
}
