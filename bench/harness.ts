import { availableParallelism, loadavg } from 'node:os';
/** One benchmark: what it measures and on how much data, and the work to time. */
export interface Benchmark {
  /** Short name shown in the table. */
  readonly name: string;
  /** What is measured, e.g. "periods of 500 cycles over 200 days, cold". */
  readonly measures: string;
  /** The size of the data it runs on, e.g. "500 cycles". */
  readonly data: string;
  /** Runs before the timed iterations; its result is handed to `run`. */
  readonly setup?: () => unknown;
  /** The timed work; may return a promise. Returning an object with `extra` adds a column note. */
  readonly run: (ctx: unknown) => unknown;
  /** Timed iterations (default 5); a warm-up run precedes them unless `cold` is set. */
  readonly iterations?: number;
  /** Time the first run only, without warm-up (for cold-cache figures). */
  readonly cold?: boolean;
  readonly teardown?: (ctx: unknown) => unknown;
}

export function defineBenchmarks(list: Benchmark[]): Benchmark[] {
  return list;
}

/** The machine's load beside a figure: the one-minute load average and the cores it is shared by. */
export function machineLoad(): string {
  return `load ${loadavg()[0]!.toFixed(1)} on ${availableParallelism()} cores`;
}
