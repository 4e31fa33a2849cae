// `npm start`: installs the packages when they are missing, builds the app, and
// serves it with the local account server beside it: the account server on
// TAVRO_SERVER_PORT (4000) with its file under data/, the app on PORT (4173),
// which forwards "/tavro" and "/health" to the account server. The build says
// only how it went (its full report when it fails); the address is
// printed once both answer, with where the e-mailed codes appear; a signal or
// the end of either stops both.
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { accountServerCommand, serverPort } from './account_server.mjs';
import { Supervisor, waitUntilAnswers } from './supervise.mjs';

function step(cmd, args) {
  const r = spawnSync(cmd, args, { stdio: 'inherit' });
  if (r.status !== 0) process.exit(r.status ?? 1);
}

if (!existsSync('node_modules/.package-lock.json')) step('npm', ['ci', '--no-audit', '--no-fund']);
// A build folder of its own (TAVRO_BUILD_DIR) shares nothing with another build, so it needs no lock.
const ownFolder = process.env.TAVRO_BUILD_DIR ? ['--bypass-lock'] : [];
process.stdout.write('Quillet: building the app…');
const buildStart = Date.now();
// The build's own report (every file it wrote, the service worker's too) is shown only when it fails.
const build = spawnSync('node_modules/.bin/vite', ['build', ...ownFolder], {
  encoding: 'utf8',
  maxBuffer: 64 << 20,
});
if (build.status !== 0) {
  console.log(' failed:');
  process.stdout.write(build.stdout ?? '');
  process.stderr.write(build.stderr ?? '');
  process.exit(build.status ?? 1);
}
console.log(` built in ${((Date.now() - buildStart) / 1000).toFixed(1)} s`);

const appPort = process.env.PORT ?? '4173';
const app = `http://127.0.0.1:${appPort}`;
const supervisor = new Supervisor('Quillet');
const alive = () => !supervisor.stopping;

try {
  const server = accountServerCommand();
  if (server) {
    supervisor.run('account server', server.cmd, server.args, server.env);
    // The app forwards "/tavro" to it, so it must listen before the app takes requests.
    await waitUntilAnswers(`http://127.0.0.1:${serverPort}/health`, { alive });
  }
  // The port, not Vite's one-preview-per-project lock, keeps two of these apart, so tests can run beside it.
  supervisor.run(
    'app server',
    'node_modules/.bin/vite',
    ['preview', '--port', appPort, '--strictPort', '--bypass-lock'],
    { TAVRO_SERVER_PORT: serverPort },
  );
  // Through the app's own origin: answers only when both servers do.
  await waitUntilAnswers(server ? `${app}/health` : `${app}/`, { alive });
  console.log(`\nQuillet: ${app}/`);
  // The local server sends no mail: the registration and password-reset codes are printed here.
  if (server) console.log('E-mailed codes appear in this log as "mail: … code for <address>: <code>".\n');
} catch (e) {
  if (!supervisor.stopping) supervisor.stop(1, e instanceof Error ? e.message : String(e));
}
