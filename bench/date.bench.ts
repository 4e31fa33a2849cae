/*
 * Four CPU-only loops over the app's date helpers and its text hash, with fixed inputs so that
 * runs are comparable. Each run folds its loop into a returned value, so the computed results are
 * used.
 */
import { defineBenchmarks } from './harness';
import { DateTime } from '../src/util/date_time';
import { dateToString, dateFromJson } from '../src/graphql/model/scalars';
import { getWeekOfMonthUTC } from '../src/util/date_util';
import { fnv1a32 } from '../src/util/util';

const DAYS = 36_500;

export const benchmarks = defineBenchmarks([
  {
    name: 'date keys',
    measures: 'stepping calendar dates one day at a time and writing each date key',
    data: `${DAYS} days (100 years)`,
    run: () => {
      let d = DateTime.utc(2000, 1, 1);
      let last = '';
      for (let i = 0; i < DAYS; i++) {
        // The key is taken before the step, so the last one written is 2099-12-06, 36,499 days
        // after the start.
        last = dateToString(d);
        d = d.addDays(1);
      }
      return last;
    },
  },
  {
    name: 'date key round trip',
    measures: 'reading date keys back as UTC midnights',
    data: `${DAYS} keys`,
    setup: () => {
      const keys: string[] = [];
      let d = DateTime.utc(2000, 1, 1);
      // Keys are made here so that the run itself only parses.
      for (let i = 0; i < DAYS; i++, d = d.addDays(1)) keys.push(dateToString(d));
      return keys;
    },
    run: (keys) => (keys as string[]).reduce((n, k) => n + dateFromJson(k, true).day, 0),
  },
  {
    name: 'month steps and week of month',
    measures: 'addMonths with clamping plus week of month of each result',
    data: '12,000 months',
    run: () => {
      const start = DateTime.utc(2000, 1, 31);
      let n = 0;
      // Steps from the 31st each time, not from the previous result: chaining would stay at 29
      // after February 2000.
      for (let i = 0; i < 12_000; i++) n += getWeekOfMonthUTC(start.addMonths(i), 1);
      return n;
    },
  },
  {
    name: 'notification ids',
    measures: 'fnv1a32 of "kind,date,time,id" texts',
    data: '50,000 texts',
    run: () => {
      let x = 0;
      for (let i = 0; i < 50_000; i++) x ^= fnv1a32(`routine,2024-03-05,07:30:00,${i}`);
      return x;
    },
  },
]);
