/**
 * @jest-environment node
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';

import { DecodingError, Category, type Place } from '../../models';

let mockBaseUrl = '';
jest.mock('../../config', () => ({
  contentServerBaseUrl: () => mockBaseUrl,
  offlineTrailEnabled: () => true,
}));

// eslint-disable-next-line import/first
import {
  type AnswerMemo,
  decodeBody,
  getAllPlaces,
  getLogos,
  getPlaceById,
  InvalidPlaceIdError,
} from '../cms_api';

interface Reply {
  status?: number;
  type?: string;
  /** Absent: the headers go out and then nothing more. */
  body?: string | Buffer;
  etag?: string;
}
let reply: (url: string) => Reply;
const seen: { url: string; headers: http.IncomingHttpHeaders; closed: Promise<void> }[] = [];

const server = http.createServer((req, res) => {
  const closed = new Promise<void>((resolve) => res.on('close', resolve));
  seen.push({ url: req.url ?? '', headers: req.headers, closed });
  const r = reply(req.url ?? '');
  res.writeHead(r.status ?? 200, {
    ...(r.type === undefined ? {} : { 'Content-Type': r.type }),
    ...(r.etag === undefined ? {} : { ETag: r.etag }),
  });
  if (r.body === undefined) res.flushHeaders();
  else res.end(r.body);
});

// The test runtime stubs out fetch; a minimal one over node:http stands in for the platform's.
function nodeFetch(url: string, init?: { signal?: AbortSignal }): Promise<Response> {
  return new Promise((resolve, reject) => {
    const request = http
      .get(url, (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () => {
          const body = Buffer.concat(chunks);
          resolve({
            status: res.statusCode,
            headers: { get: (name: string) => (res.headers[name.toLowerCase()] as string) ?? null },
            arrayBuffer: async () =>
              body.buffer.slice(body.byteOffset, body.byteOffset + body.length),
          } as unknown as Response);
        });
      })
      .on('error', (e) => reject(new TypeError(`Network request failed: ${e.message}`)));
    init?.signal?.addEventListener('abort', () => {
      request.destroy();
      reject(Object.assign(new Error('Aborted'), { name: 'AbortError' }));
    });
  });
}

beforeAll(async () => {
  global.fetch = nodeFetch as unknown as typeof fetch;
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  mockBaseUrl = `http://127.0.0.1:${(server.address() as AddressInfo).port}/app`;
});
afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));
beforeEach(() => {
  seen.length = 0;
  reply = () => ({ type: 'application/json; charset=utf-8', body: '[]' });
});

const place = (id: string, extra: object = {}) => ({ id, name: `Miejsce ${id}`, ...extra });

describe('request addresses', () => {
  test.each([
    ['all places', () => getAllPlaces(), '/app/all?_format=json'],
    [
      'all places, explicit false',
      () => getAllPlaces({ thumbnails: false }),
      '/app/all?_format=json',
    ],
    ['thumbnails', () => getAllPlaces({ thumbnails: true }), '/app/all_thumbnails?_format=json'],
    ['logos', () => getLogos(), '/app/logos?_format=json'],
    ['place 40', () => getPlaceById('40'), '/app/specific/40?_format=json'],
    ['slash and space', () => getPlaceById('a/b c'), '/app/specific/a%2Fb%20c?_format=json'],
    ['query and fragment marks', () => getPlaceById('?x#y'), '/app/specific/%3Fx%23y?_format=json'],
    ['percent sign', () => getPlaceById('%2e%2e'), '/app/specific/%252e%252e?_format=json'],
    ['leading spaces kept', () => getPlaceById(' 40 '), '/app/specific/%2040%20?_format=json'],
  ])('%s', async (_name, call, path) => {
    reply = (url) => ({
      type: 'application/json',
      body: url.includes('/specific/') ? JSON.stringify(place('1')) : '[]',
    });
    await call();
    expect(seen.map((s) => s.url)).toEqual([path]);
  });

  test('sends no headers of its own', async () => {
    await getLogos();
    const names = Object.keys(seen[0].headers);
    expect(names).not.toContain('authorization');
    expect(names).not.toContain('content-type');
    expect(seen[0].headers['cache-control']).toBeUndefined();
  });

  test.each([[undefined], ['.'], ['..']])(
    'an id of %p fails at once without a request',
    async (id) => {
      await expect(getPlaceById(id as string | undefined)).rejects.toBeInstanceOf(
        InvalidPlaceIdError,
      );
      expect(seen).toHaveLength(0);
    },
  );
});

describe('answers', () => {
  test('places keep the server order and decode fully', async () => {
    reply = () => ({
      type: 'application/json; charset=utf-8',
      body: JSON.stringify([
        place('2', { category: 'toilets' }),
        place('1', { position: { latitude: '53.78', longitude: '21.58' } }),
      ]),
    });
    const places = await getAllPlaces();
    expect(places.map((p) => [p.id, p.category])).toEqual([
      ['2', Category.toilets],
      ['1', Category.other],
    ]);
    expect(places[1].position.latitude).toBeCloseTo(53.78);
  });

  test('an error status with a valid body is decoded like any answer', async () => {
    reply = () => ({ status: 500, type: 'application/json', body: JSON.stringify(place('7')) });
    expect((await getPlaceById('7')).name).toBe('Miejsce 7');
  });

  test.each<[string, Reply, (e: unknown) => void]>([
    [
      'malformed JSON',
      { type: 'application/json', body: '[{"id": "1",' },
      (e) => expect(e).toBeInstanceOf(SyntaxError),
    ],
    [
      'object where a list is expected',
      { type: 'application/json', body: '{"items": []}' },
      (e) => expect(e).toBeInstanceOf(DecodingError),
    ],
    [
      'one bad element fails the list',
      { type: 'application/json', body: JSON.stringify([place('1'), { id: 2 }]) },
      (e) => expect(e).toBeInstanceOf(DecodingError),
    ],
    [
      'an HTML error page',
      { status: 502, type: 'text/html', body: '<html><body>Bad gateway</body></html>' },
      (e) => expect(e).toBeInstanceOf(SyntaxError),
    ],
    [
      'malformed UTF-8',
      {
        type: 'application/json; charset=utf-8',
        body: Buffer.from([0x5b, 0x22, 0xc3, 0x28, 0x22, 0x5d]),
      },
      (e) => expect(e).toBeInstanceOf(TypeError),
    ],
  ])('%s fails the call', async (_name, r, check) => {
    reply = () => r;
    const error = await getAllPlaces().then(
      () => undefined,
      (e: unknown) => e,
    );
    expect(error).toBeDefined();
    check(error);
  });

  test('a refused connection fails the call', async () => {
    const saved = mockBaseUrl;
    mockBaseUrl = 'http://127.0.0.1:1/app';
    try {
      await expect(getLogos()).rejects.toBeDefined();
    } finally {
      mockBaseUrl = saved;
    }
  });

  test.each([
    ['all places', (signal: AbortSignal) => getAllPlaces({ thumbnails: true, signal })],
    ['one place', (signal: AbortSignal) => getPlaceById('40', { signal })],
    ['logos', (signal: AbortSignal) => getLogos({ signal })],
  ])('an aborted call for %s ends its request on a stalling server', async (_name, call) => {
    reply = () => ({ type: 'application/json' });
    const controller = new AbortController();
    const pending = call(controller.signal);
    // Aborted once the server has sent its headers and holds the body back.
    while (seen.length === 0) await new Promise((r) => setTimeout(r, 5));
    await new Promise((r) => setTimeout(r, 20));
    controller.abort();
    await expect(pending).rejects.toMatchObject({ name: 'AbortError' });
    await seen[0].closed;
    expect(seen).toHaveLength(1);
  });

  test("an unchanged answer gives the memo's places again; a changed or failing one does not", async () => {
    let body = JSON.stringify([place('1'), place('2')]);
    reply = () => ({ type: 'application/json', body });
    const memo: AnswerMemo<Place[]> = {};
    const first = await getAllPlaces({ thumbnails: true, memo });
    expect(await getAllPlaces({ thumbnails: true, memo })).toBe(first);
    // Every call still asks the server.
    expect(seen).toHaveLength(2);

    body = JSON.stringify([place('1'), place('3')]);
    const changed = await getAllPlaces({ thumbnails: true, memo });
    expect(changed.map((p) => p.id)).toEqual(['1', '3']);
    expect(memo.value).toBe(changed);

    body = '[{"id": 3}]';
    await expect(getAllPlaces({ thumbnails: true, memo })).rejects.toBeInstanceOf(DecodingError);
    body = JSON.stringify([place('1'), place('3')]);
    expect(await getAllPlaces({ thumbnails: true, memo })).toBe(changed);
  });

  test("with a validator, the same ETag gives the memo's places and a new one a new decoding", async () => {
    let r: Reply = { type: 'application/json', etag: 'W/"a"', body: JSON.stringify([place('1')]) };
    reply = () => r;
    const memo: AnswerMemo<Place[]> = {};
    const first = await getAllPlaces({ memo });
    // The server vouches the answer unchanged: its body is not even read.
    r = { ...r, body: 'not read' };
    expect(await getAllPlaces({ memo })).toBe(first);
    r = { ...r, etag: 'W/"b"', body: JSON.stringify([place('2')]) };
    expect((await getAllPlaces({ memo })).map((p) => p.id)).toEqual(['2']);
    expect(seen).toHaveLength(3);
  });

  test('an empty list is a list, not an error', async () => {
    await expect(getAllPlaces({ thumbnails: true })).resolves.toEqual([]);
  });
});

describe('body charset', () => {
  const polish = 'Żółw nad łąką, ścieżka';
  test.each<[string, string | null, Buffer, string]>([
    ['utf-8 named', 'application/json; charset=utf-8', Buffer.from(polish, 'utf8'), polish],
    [
      'quoted upper-case label',
      'application/json; Charset="UTF-8"',
      Buffer.from(polish, 'utf8'),
      polish,
    ],
    ['no charset: UTF-8', 'application/json', Buffer.from(polish, 'utf8'), polish],
    ['no header at all: UTF-8', null, Buffer.from(polish, 'utf8'), polish],
    [
      'latin-1 named',
      'application/json; charset=ISO-8859-1',
      Buffer.from([0x53, 0x74, 0xf3, 0xb3]),
      'Stó³',
    ],
    [
      'unknown charset: Latin-1',
      'application/json; charset=x-made-up',
      Buffer.from([0x63, 0xe9]),
      'cé',
    ],
  ])('%s', (_name, type, bytes, expected) => {
    expect(decodeBody(new Uint8Array(bytes), type)).toBe(expected);
  });

  test('Polish letters arrive intact when the server names no charset', async () => {
    reply = () => ({
      type: 'application/json',
      body: Buffer.from(JSON.stringify([{ id: '1', name: polish }]), 'utf8'),
    });
    expect((await getAllPlaces())[0].name).toBe(polish);
  });
});
