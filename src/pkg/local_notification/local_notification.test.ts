// @vitest-environment node
import { describe, expect, it } from 'vitest';
import {
  LocalNotification$CancelRoutine,
  LocalNotification$ResetAll,
  LocalNotification$ResetRoutine,
  type LocalNotificationJob,
  _LocalNotification,
} from './local_notification';

describe('LocalNotification.register', () => {
  it('keeps every job in order until a scheduler attaches, then forwards new ones', () => {
    const queue = new _LocalNotification();
    const first = new LocalNotification$ResetAll();
    const second = new LocalNotification$ResetRoutine('r1');
    // Equal jobs stay two jobs: nothing is merged.
    const third = new LocalNotification$ResetRoutine('r1');
    queue.register(first);
    queue.register(second);
    queue.register(third);
    expect(queue.pendingJobs).toEqual([first, second, third]);

    const ran: LocalNotificationJob[] = [];
    queue.attach((job) => ran.push(job));
    expect(ran).toEqual([first, second, third]);
    expect(queue.pendingJobs).toEqual([]);

    const fourth = new LocalNotification$CancelRoutine('r2');
    queue.register(fourth);
    expect(ran).toEqual([first, second, third, fourth]);
  });

  it('a reset of every kind carries no type set', () => {
    expect(new LocalNotification$ResetAll().types).toBeNull();
  });
});
