// Development: the local account server (data under data/) and Vite's dev server.
import { spawn } from 'node:child_process';
import { accountServerCommand, serverPort } from './account_server.mjs';

const children = [];
const server = accountServerCommand(['watch']);
if (server) children.push(spawn(server.cmd, server.args, { stdio: 'inherit', env: { ...process.env, ...server.env } }));
children.push(spawn('node_modules/.bin/vite', [], { stdio: 'inherit', env: { ...process.env, TAVRO_SERVER_PORT: serverPort } }));
for (const sig of ['SIGINT', 'SIGTERM']) process.on(sig, () => children.forEach((c) => c.kill(sig)));
