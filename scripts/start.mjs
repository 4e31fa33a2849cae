// `npm start`: installs the packages when they are missing, builds the app, and
// serves it with the local account server beside it: the account server on
// TAVRO_SERVER_PORT (4000) with its file under data/, the app on PORT (4173),
// which forwards "/tavro" to the account server.
import { spawn, spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { accountServerCommand, serverPort } from './account_server.mjs';

function step(cmd, args) {
  const r = spawnSync(cmd, args, { stdio: 'inherit' });
  if (r.status !== 0) process.exit(r.status ?? 1);
}

if (!existsSync('node_modules/.package-lock.json')) step('npm', ['ci', '--no-audit', '--no-fund']);
step('npx', ['vite', 'build']);

const appPort = process.env.PORT ?? '4173';
const children = [];

function run(cmd, args, env) {
  const child = spawn(cmd, args, { stdio: 'inherit', env: { ...process.env, ...env } });
  child.on('exit', (code) => {
    for (const c of children) if (c !== child) c.kill();
    process.exit(code ?? 1);
  });
  children.push(child);
}

const server = accountServerCommand();
if (server) run(server.cmd, server.args, server.env);
run('node_modules/.bin/vite', ['preview', '--port', appPort, '--strictPort'], { TAVRO_SERVER_PORT: serverPort });
console.log(`Quillet: http://127.0.0.1:${appPort}/`);
for (const sig of ['SIGINT', 'SIGTERM']) process.on(sig, () => children.forEach((c) => c.kill(sig)));
