// Where "now" comes from. Code that keeps time (the store, the preferences)
// takes a clock, so tests step it by hand; the system clock is the default.
// Imports only the date value, so any module can use it without a cycle.
import { DateTime } from './date_time';

export interface Clock {
  now(): DateTime;
}

export const systemClock: Clock = { now: () => DateTime.now() };
