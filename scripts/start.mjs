#!/usr/bin/env node
// Runs the local content server and the Expo dev server (web in the browser, phones by QR code).
// `npm start -- --lan` lets a phone on the same network reach both.
import { spawn } from 'node:child_process';
import os from 'node:os';

const lan = process.argv.includes('--lan');
const port = Number(process.env.CONTENT_SERVER_PORT ?? 4000);

function lanAddress() {
  for (const list of Object.values(os.networkInterfaces())) {
    for (const a of list ?? []) if (a.family === 'IPv4' && !a.internal) return a.address;
  }
  return '127.0.0.1';
}

const host = lan ? lanAddress() : '127.0.0.1';
const contentUrl = process.env.CONTENT_SERVER_URL ?? `http://${host}:${port}/app`;
const children = [];

function start(cmd, args, env) {
  const child = spawn(cmd, args, { stdio: 'inherit', env: { ...process.env, ...env } });
  children.push(child);
  child.on('exit', (code) => {
    for (const c of children) if (c !== child) c.kill('SIGTERM');
    process.exit(code ?? 0);
  });
}

start('node', ['content-server/server.js', '--port', String(port), ...(lan ? ['--lan'] : [])], {});
start('npx', ['expo', 'start', '--web', ...(lan ? ['--lan'] : ['--localhost'])], {
  CONTENT_SERVER_URL: contentUrl,
});
console.log(`content server: ${contentUrl}`);

for (const sig of ['SIGINT', 'SIGTERM']) {
  process.on(sig, () => {
    for (const c of children) c.kill('SIGTERM');
  });
}
