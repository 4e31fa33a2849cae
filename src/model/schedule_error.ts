// A cycle the engine cannot work with, and where such cycles are reported:
// apart from the engine, so that the occurrences it builds can report too.
/**
 * A cycle whose server record the engine cannot work with: an interval below
 * 1 (which would divide by zero or never end a walk), or a unit or weekday
 * name outside the known ones.
 */
export class InvalidScheduleError extends Error {
  constructor(
    readonly scheduleId: string,
    readonly field: string,
    readonly value: unknown,
  ) {
    super(`Schedule ${scheduleId} has an invalid ${field}: ${JSON.stringify(value) ?? String(value)}`);
    this.name = 'InvalidScheduleError';
  }
}

/** Receives cycles that were left out of a view because their record is malformed. */
export type ScheduleErrorReporter = (error: InvalidScheduleError) => void;

let scheduleErrorReporter: ScheduleErrorReporter = (error) => {
  console.error(error);
};

/** Routes malformed-cycle errors to the crash reporter (the shell wires this at start-up). */
export function setScheduleErrorReporter(reporter: ScheduleErrorReporter): void {
  scheduleErrorReporter = reporter;
}

export function reportScheduleError(error: InvalidScheduleError): void {
  scheduleErrorReporter(error);
}
