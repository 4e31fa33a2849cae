// The interval text of a shape alone, as the editor's shape sheet shows it
// ("Every 3 days", "3일 하고 2일 쉬기"); no refinement or time takes part.

import type { IntervalDetailType } from '../../class/interval_detail_type';
import { shapeNumbers } from './schedule_formatter';

export abstract class IntervalFormatter {
  readonly intervalDetailType: IntervalDetailType;
  readonly interval: number;
  readonly activeCount: number;

  constructor(intervalDetailType: IntervalDetailType, interval: number, activeCount: number) {
    this.intervalDetailType = intervalDetailType;
    this.interval = interval;
    this.activeCount = activeCount;
  }

  /** Days on for n-on-m-off, else the interval. */
  protected get _n(): number {
    return shapeNumbers(this.intervalDetailType, this.interval, this.activeCount).n;
  }

  /** Days off for n-on-m-off, else 0. */
  protected get _m(): number {
    return shapeNumbers(this.intervalDetailType, this.interval, this.activeCount).m;
  }

  abstract format(): string;
}
