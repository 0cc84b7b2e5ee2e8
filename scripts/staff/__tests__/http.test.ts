/**
 * @jest-environment node
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';

import { get, isNonPublicAddress, RequestError } from '../http';

test.each([
  ['127.0.0.1', true],
  ['127.8.9.10', true],
  ['10.1.2.3', true],
  ['172.16.0.1', true],
  ['172.31.255.255', true],
  ['172.32.0.1', false],
  ['192.168.1.1', true],
  ['169.254.169.254', true],
  ['100.64.0.1', true],
  ['0.0.0.0', true],
  ['224.0.0.1', true],
  ['255.255.255.255', true],
  ['::1', true],
  ['::', true],
  ['fd12:3456::1', true],
  ['fe80::1', true],
  ['::ffff:127.0.0.1', true],
  ['::ffff:8.8.8.8', false],
  ['8.8.8.8', false],
  ['2a00:1450:4001::1', false],
  ['cms.example.org', false],
])('%s is non-public: %s', (address, expected) => {
  expect(isNonPublicAddress(address)).toBe(expected);
});

describe('a request always ends', () => {
  let server: http.Server;
  let origin: string;
  beforeAll(async () => {
    server = http.createServer((req, res) => {
      if (req.url === '/loop') {
        res.writeHead(302, { Location: '/loop' });
        return res.end();
      }
      // Part of the body, then nothing.
      res.writeHead(200, { 'Content-Type': 'image/png', 'Content-Length': '1000' });
      res.write('x'.repeat(10));
    });
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  });
  afterAll(() => {
    server.closeAllConnections();
    return new Promise((resolve) => server.close(resolve));
  });

  test.each([
    ['a body that stops halfway', '/half', 'timeout'],
    ['a redirect to itself', '/loop', 'redirects'],
    ['an address of another scheme', 'ftp://127.0.0.1/x', 'refused'],
  ])('%s: %s fails as %s', async (_name, where, kind) => {
    const started = Date.now();
    const error = await get(where.startsWith('/') ? origin + where : where, {
      timeoutMs: 300,
    }).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(RequestError);
    expect((error as RequestError).kind).toBe(kind);
    expect(Date.now() - started).toBeLessThan(2000);
  });
});
