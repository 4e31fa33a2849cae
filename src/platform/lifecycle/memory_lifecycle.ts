// The lifecycle for tests: changed by hand.
import { type AppLifecycleState, BaseLifecycleSource } from './lifecycle';

export class MemoryLifecycleSource extends BaseLifecycleSource {
  constructor(initial: AppLifecycleState = 'resumed') {
    super(initial);
  }

  set(next: AppLifecycleState): void {
    this.moveTo(next);
  }
}
