// The local account server as `npm start` and `npm run dev` both launch it:
// on TAVRO_SERVER_PORT (4000), its file under data/, run by tsx directly so
// that signals reach it.
import { existsSync, mkdirSync } from 'node:fs';

export const serverPort = process.env.TAVRO_SERVER_PORT ?? '4000';

/**
 * The command, arguments and extra environment of the account server, or
 * null in a checkout without one. `tsxArgs` go before the entry file
 * (`['watch']` for development).
 */
export function accountServerCommand(tsxArgs = []) {
  if (!existsSync('server/main.ts')) return null;
  mkdirSync('data', { recursive: true });
  return {
    cmd: 'node_modules/.bin/tsx',
    args: [...tsxArgs, 'server/main.ts'],
    env: { TAVRO_SERVER_PORT: serverPort, TAVRO_DB_FILE: process.env.TAVRO_DB_FILE ?? 'data/tavro.sqlite' },
  };
}
