import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DateTime } from '../../util/date_time';
import { setProcessStateReader } from '../process_state';
import { RootState } from '../root_state';
import { Action } from './action';
import * as app from './app_action';
import * as config from './config_action';
import * as dev from './dev_action';
import * as ht from './ht_action';
import * as task from './task_action';
import * as taskEntry from './task_entry_action';
import * as todo from './todo_action';
import * as user from './user_action';

const families = { App: app, Config: config, Dev: dev, HT: ht, Task: task, TaskEntry: taskEntry, Todo: todo, User: user };

// Bases that only group their subclasses; they are never dispatched themselves.
const abstractBases = new Set([
  'HT$SchedulesRequest',
  'HT$SchedulesSuccess',
  'Task$PutTaskSuccess',
  'Task$PutTagSuccess',
  'TaskEntry$PutTaskEntrySuccess',
  'Todo$PutTodoSuccess',
]);

type AnyClass = new (...args: unknown[]) => unknown;

/** Every exported action class of the catalogue, by its exported name. */
function catalogueClasses(): Array<[string, AnyClass]> {
  const out: Array<[string, AnyClass]> = [];
  for (const [family, module] of Object.entries(families)) {
    for (const [name, value] of Object.entries(module)) {
      if (typeof value !== 'function' || !((value as { prototype: unknown }).prototype instanceof Action)) continue;
      expect(name.startsWith(`${family}$`), name).toBe(true);
      if (!abstractBases.has(name)) out.push([name, value as AnyClass]);
    }
  }
  return out;
}

/** An instance built with placeholder arguments, only to read what every instance has. */
function sample(cls: AnyClass): Action {
  for (const args of [[], [{}], ['x', 'y']]) {
    try {
      return new cls(...args) as Action;
    } catch {
      // try the next argument shape
    }
  }
  throw new Error(`cannot build ${cls.name}`);
}

beforeEach(() => {
  const state = new RootState();
  setProcessStateReader(() => state);
});
afterEach(() => setProcessStateReader(null));

describe('action catalogue', () => {
  it('gives every class its own name as its fixed type', () => {
    const classes = catalogueClasses();
    expect(classes.length).toBeGreaterThan(90);
    const types = new Set<string>();
    for (const [name, cls] of classes) {
      const action = sample(cls);
      expect(action.actionType, name).toBe(name);
      types.add(action.actionType);
    }
    expect(types.size).toBe(classes.length);
  });

  it('takes the home-tab date at build time, the given one first', () => {
    const given = DateTime.utc(2024, 5, 6);
    expect(new ht.HT$ResetSchedulesRequest(true, given).requestedDateUTC).toBe(given);
    const fromStore = new ht.HT$ResetSchedulesRequest(true).requestedDateUTC;
    expect(fromStore.isUtc).toBe(true);
  });
});
