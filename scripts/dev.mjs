// Development: the local account server (data under data/, restarted on change)
// and Vite's dev server, which starts once the account server answers. A signal
// or the end of either stops both.
import { accountServerCommand, serverPort } from './account_server.mjs';
import { Supervisor, waitUntilAnswers } from './supervise.mjs';

const supervisor = new Supervisor('Quillet dev');
try {
  const server = accountServerCommand(['watch']);
  if (server) {
    supervisor.run('account server', server.cmd, server.args, server.env);
    await waitUntilAnswers(`http://127.0.0.1:${serverPort}/health`, { alive: () => !supervisor.stopping });
  }
  supervisor.run('dev server', 'node_modules/.bin/vite', [], { TAVRO_SERVER_PORT: serverPort });
} catch (e) {
  if (!supervisor.stopping) supervisor.stop(1, e instanceof Error ? e.message : String(e));
}
