// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { Action } from '../store/action/action';
import { RootState } from '../store/root_state';
import { ReduxService, StoreAlreadyCreatedError, StoreNotReadyError, dispatch } from './redux_service';

class Test$Ping extends Action {
  readonly actionType = 'Test$Ping';
}

describe('ReduxService', () => {
  it('has no store before init, one after it, and refuses a second init', () => {
    expect(() => ReduxService.store).toThrow(StoreNotReadyError);
    expect(() => dispatch(new Test$Ping())).toThrow(StoreNotReadyError);
    const store = ReduxService.init();
    expect(ReduxService.store).toBe(store);
    expect(store.state).toBeInstanceOf(RootState);
    const before = store.state;
    const ping = new Test$Ping();
    expect(dispatch(ping)).toBe(ping);
    expect(store.state).not.toBe(before);
    expect(() => ReduxService.init()).toThrow(StoreAlreadyCreatedError);
    expect(ReduxService.store).toBe(store);
  });
});
