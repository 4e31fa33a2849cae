// Development: the local account server (data under data/) and Vite's dev server.
import { spawn } from 'node:child_process';
import { existsSync, mkdirSync } from 'node:fs';

const serverPort = process.env.TAVRO_SERVER_PORT ?? '4000';
const children = [];
if (existsSync('server/main.ts')) {
  mkdirSync('data', { recursive: true });
  children.push(
    spawn('node_modules/.bin/tsx', ['watch', 'server/main.ts'], {
      stdio: 'inherit',
      env: { ...process.env, TAVRO_SERVER_PORT: serverPort, TAVRO_DB_FILE: process.env.TAVRO_DB_FILE ?? 'data/tavro.sqlite' },
    }),
  );
}
children.push(spawn('node_modules/.bin/vite', [], { stdio: 'inherit', env: { ...process.env, TAVRO_SERVER_PORT: serverPort } }));
for (const sig of ['SIGINT', 'SIGTERM']) process.on(sig, () => children.forEach((c) => c.kill(sig)));
