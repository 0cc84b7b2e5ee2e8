#!/usr/bin/env node
// Runs the local content server and the Expo dev server (web in the browser, phones by QR code).
//
//   npm start [-- --lan] [--port N] [--go]
//
// --lan   a phone on the same network reaches both servers
// --port  the content server's port (else CONTENT_SERVER_PORT, else 4000, else any free one)
// --go    the QR code opens in Expo Go instead of the development build
import { spawn } from 'node:child_process';
import net from 'node:net';
import os from 'node:os';

import { freePort } from './free_port.mjs';

const args = process.argv.slice(2);
const lan = args.includes('--lan');
const go = args.includes('--go');
const portFlag = args.includes('--port') ? args[args.indexOf('--port') + 1] : undefined;
const asked = portFlag ?? process.env.CONTENT_SERVER_PORT;
const known = new Set(['--lan', '--go', '--port', portFlag]);
const unknown = args.filter((a) => !known.has(a));
if (unknown.length || (asked !== undefined && !/^\d+$/.test(asked))) {
  console.error(
    `npm start: ${unknown.length ? `unknown option ${unknown.join(' ')}` : `not a port: ${asked}`}\n` +
      'usage: npm start [-- --lan] [--port N] [--go]',
  );
  process.exit(2);
}

function lanAddress() {
  for (const list of Object.values(os.networkInterfaces())) {
    for (const a of list ?? []) if (a.family === 'IPv4' && !a.internal) return a.address;
  }
  return '127.0.0.1';
}

const host = lan ? lanAddress() : '127.0.0.1';

/** Whether `port` can be listened on where the content server will listen. */
function free(port) {
  return new Promise((resolve) => {
    const probe = net.createServer();
    probe.once('error', () => resolve(false));
    probe.listen(port, lan ? '0.0.0.0' : '127.0.0.1', () => probe.close(() => resolve(true)));
  });
}

let port = Number(asked ?? 4000);
if (!(await free(port))) {
  if (asked !== undefined) {
    console.error(`npm start: port ${port} is taken; pick another with --port N`);
    process.exit(1);
  }
  const taken = port;
  port = await freePort();
  console.log(`port ${taken} is taken: the content server takes port ${port}`);
}

const contentUrl = process.env.CONTENT_SERVER_URL ?? `http://${host}:${port}/app`;
// With no desktop, opening a browser fails and would take the servers down with it.
const headless =
  process.platform === 'linux' && !process.env.DISPLAY && !process.env.WAYLAND_DISPLAY;
const children = [];

function start(cmd, cmdArgs, env) {
  const child = spawn(cmd, cmdArgs, { stdio: 'inherit', env: { ...process.env, ...env } });
  children.push(child);
  child.on('exit', (code) => {
    for (const c of children) if (c !== child) c.kill('SIGTERM');
    process.exit(code ?? 0);
  });
}

start('node', ['content-server/server.js', '--port', String(port), ...(lan ? ['--lan'] : [])], {});
start(
  'npx',
  ['expo', 'start', '--web', ...(lan ? ['--lan'] : ['--localhost']), ...(go ? ['--go'] : [])],
  { CONTENT_SERVER_URL: contentUrl, ...(headless ? { BROWSER: 'none' } : {}) },
);
console.log(`content server: ${contentUrl}`);
if (headless) console.log('no display: open the address Expo prints below in a browser');

for (const sig of ['SIGINT', 'SIGTERM']) {
  process.on(sig, () => {
    for (const c of children) c.kill('SIGTERM');
  });
}
