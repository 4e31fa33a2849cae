// Runs the servers of `npm start` and `npm run dev` as one unit: each child in
// a process group of its own (so a signal reaches the processes it starts in
// turn, such as tsx's node), all stopped on SIGINT, SIGTERM or SIGHUP, and all
// stopped with a message when one of them ends on its own.

import { spawn } from 'node:child_process';

const STOP_GRACE_MS = 5_000;

export class Supervisor {
  constructor(label) {
    this.label = label;
    this.children = new Map();
    this.stopping = false;
    this.exitCode = 0;
    for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP']) {
      process.on(signal, () => this.stop(signal === 'SIGINT' ? 130 : 143));
    }
    // A parent that is killed outright (npm on SIGKILL) sends nothing: notice that we were handed on.
    const parent = process.ppid;
    setInterval(() => {
      if (process.ppid !== parent) this.stop(143, 'the process that started it ended; stopping.');
    }, 1_000).unref();
  }

  /**
   * Starts `cmd` under `name`; its end, unless we asked for it, stops the others.
   * No terminal input: a process outside the terminal's foreground group that
   * read it would be suspended.
   */
  run(name, cmd, args, env = {}) {
    const child = spawn(cmd, args, {
      detached: true,
      stdio: ['ignore', 'inherit', 'inherit'],
      env: { ...process.env, ...env },
    });
    this.children.set(name, child);
    child.on('error', (e) => {
      this.children.delete(name);
      this.stop(1, `the ${name} could not start: ${e.message}`);
    });
    child.on('exit', (code, signal) => {
      this.children.delete(name);
      if (!this.stopping) {
        const how = signal ? `was stopped by ${signal}` : `exited with code ${code}`;
        this.stop(code || 1, `the ${name} ${how}; stopping the rest.`);
      } else if (this.children.size === 0) {
        process.exit(this.exitCode);
      }
    });
    return child;
  }

  /** Stops every child (TERM, then KILL after a grace period) and exits with `code`. */
  stop(code, message) {
    if (message) console.error(`${this.label}: ${message}`);
    if (this.stopping) return;
    this.stopping = true;
    this.exitCode = code;
    if (this.children.size === 0) process.exit(code);
    for (const child of this.children.values()) signalGroup(child, 'SIGTERM');
    setTimeout(() => {
      for (const child of this.children.values()) signalGroup(child, 'SIGKILL');
      process.exit(code);
    }, STOP_GRACE_MS).unref();
  }
}

function signalGroup(child, signal) {
  try {
    process.kill(-child.pid, signal);
  } catch {
    // already gone
  }
}

/** Resolves once `url` answers 200; rejects after `timeoutMs` or as soon as `alive()` turns false. */
export async function waitUntilAnswers(url, { timeoutMs = 60_000, alive = () => true } = {}) {
  const deadline = Date.now() + timeoutMs;
  while (Date.now() < deadline) {
    if (!alive()) throw new Error(`stopped before ${url} answered`);
    try {
      const res = await fetch(url, { signal: AbortSignal.timeout(2_000) });
      await res.body?.cancel();
      if (res.status === 200) return;
    } catch {
      // not listening yet
    }
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  throw new Error(`${url} gave no answer within ${Math.round(timeoutMs / 1000)} s`);
}
