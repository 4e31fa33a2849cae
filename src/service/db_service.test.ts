// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { FieldInitializationError } from '../db/errors';
import { openInMemoryDatabase } from '../db/testing';
import { _DBService } from './db_service';

const noNotice = { onMovedAside: () => undefined };

describe('DBService', () => {
  it('fails before init and on a second init, and hands out new managers over one database', async () => {
    // The opener ignores its options, so the `onMovedAside` callback is not called here.
    const service = new _DBService(() => openInMemoryDatabase());
    expect(() => service.managers).toThrow(FieldInitializationError);
    service.init(noNotice);
    const db = service.db;
    // The second `init` throws before it reaches the opener, which is why `db` is still the same
    // object on the next line.
    expect(() => service.init(noNotice)).toThrow(/already been initialized/);
    expect(service.db).toBe(db);
    // Each read of the getter builds a manager, so two reads in one expression already differ.
    expect(service.managers).not.toBe(service.managers);
    expect(await service.managers.todo.count()).toBe(0);
  });
});
