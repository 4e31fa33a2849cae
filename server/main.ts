/**
 * Starts the local account server from the environment:
 * TAVRO_SERVER_PORT (default 4000), TAVRO_SERVER_MODE ("test" for test mode,
 * "production" for development without introspection, anything else
 * development), TAVRO_DB_FILE (development; default
 * data/tavro.sqlite) and TAVRO_APP_ORIGIN (CORS; default any loopback origin).
 */
// graphql-js checks every type test twice over outside production, a tenth of building a long answer; this
// server loads one copy of it, so the check finds nothing. Set before graphql-js loads.
process.env.NODE_ENV ??= 'production';
const { startServer } = await import('./app');

function fail(message: string): never {
  console.error(`tavro server: ${message}`);
  process.exit(1);
}

const portText = process.env.TAVRO_SERVER_PORT ?? '4000';
const port = Number(portText);
if (!/^\d+$/.test(portText) || port > 65535)
  fail(`TAVRO_SERVER_PORT must be a port number, not "${portText}"`);
const modeText = process.env.TAVRO_SERVER_MODE;
const mode = modeText === 'test' || modeText === 'production' ? modeText : 'development';
const dbFile = mode === 'test' ? undefined : process.env.TAVRO_DB_FILE || 'data/tavro.sqlite';
// A browser test run signs up hundreds of accounts, all from the one loopback
// address, so the per-client windows would refuse the later tests; the
// per-address limits still hold, and the limits' own tests set theirs.
const PER_CLIENT_UNLIMITED = 1_000_000;
const testLimits =
  mode === 'test'
    ? {
        limits: {
          codesPerClient: PER_CLIENT_UNLIMITED,
          failedLoginsPerClient: PER_CLIENT_UNLIMITED,
          existenceChecksPerClient: PER_CLIENT_UNLIMITED,
        },
      }
    : {};

try {
  const server = await startServer({
    port,
    mode,
    ...testLimits,
    ...(dbFile !== undefined ? { dbFile } : {}),
    ...(process.env.TAVRO_APP_ORIGIN ? { appOrigin: process.env.TAVRO_APP_ORIGIN } : {}),
    log: (line) => console.log(`tavro server: ${line}`),
  });
  console.log(
    `tavro server: ${mode} mode, listening on ${server.url}${dbFile !== undefined ? ` with ${dbFile}` : ' (in-memory database)'}`,
  );
  let stopping = false;
  const stop = (signal: string) => {
    if (stopping) return;
    stopping = true;
    server.close().then(
      () => process.exit(0),
      (e: unknown) => fail(`stopping on ${signal} failed: ${String(e)}`),
    );
  };
  process.on('SIGTERM', () => stop('SIGTERM'));
  process.on('SIGINT', () => stop('SIGINT'));
} catch (e) {
  fail(e instanceof Error ? e.message : String(e));
}
export {};
