/*
 * Renders the account tab against a real store whose epics and effects are left out, so state
 * changes only through the actions a test dispatches. One test starts without a user and follows
 * the change from loader to content; the other loads the user first and clicks a row. Services
 * that would log or navigate are replaced by spies writing to one shared list, which makes their
 * relative order visible. Each dispatch or render is followed by a flush before the loaded content
 * is checked.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { EMPTY } from 'rxjs';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { User } from '../../../model/user';
import { EventService } from '../../../service/event_service';
import {
  User$CurrentUserPreloadRequest,
  User$CurrentUserPreloadSuccess,
} from '../../../store/action/user_action';
import { createAppStore } from '../../../store/app_store';
import { StoreProvider } from '../../../store/store_context';
import { RouterService } from '../../router/router_service';
import { MyTab } from './my_tab';

// Trees are unmounted before the spies are restored, so anything that runs on unmount still meets
// the mocks.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

// The reducers alone: the user's arrival starts no syncs here.
const quietStore = () => createAppStore({ rootEpic: () => EMPTY, preEffects: [], postEffects: [] });
/**
 * Waits for a zero timeout inside an async `act`, so promise callbacks already queued and the
 * renders they cause are done before the next assertion.
 */
const flush = () => act(() => new Promise<void>((r) => setTimeout(r, 0)));

describe('MyTab', () => {
  it('shows the header and the loader until the user is loaded, then the user and the rows', async () => {
    const store = quietStore();
    render(
      <StoreProvider store={store}>
        <MyTab />
      </StoreProvider>,
    );
    expect(screen.getByTestId('my-header')).toBeTruthy();
    expect(screen.getByTestId('my-loading')).toBeTruthy();
    expect(screen.queryByTestId('my-user-info')).toBeNull();
    expect(screen.queryAllByTestId('setting-label')).toHaveLength(0);

    // Null e-mail and the unknown "line" between two known providers cover both optional parts of
    // the user block at once.
    const user = new User({
      id: 'u1',
      email: null,
      username: 'ann',
      authProviders: ['google', 'line', 'kakao'],
    });
    // Dispatched outside `act`, hence the flush before the assertions.
    store.dispatch(new User$CurrentUserPreloadSuccess(user, true, new User$CurrentUserPreloadRequest()));
    await flush();
    expect(screen.queryByTestId('my-loading')).toBeNull();
    expect(screen.getByTestId('my-username').textContent).toBe('ann');
    // No e-mail line; the unknown provider is skipped, the others in their order.
    expect(screen.queryByTestId('my-email')).toBeNull();
    expect(screen.getAllByTestId('oauth-mark').map((m) => m.getAttribute('data-provider'))).toEqual([
      'google',
      'kakao',
    ]);
  });

  it("logs a row's event before its push; the version row has no action", async () => {
    const store = quietStore();
    const order: string[] = [];
    // `void` discards the number that `push` returns, so the mock returns undefined.
    vi.spyOn(EventService, 'event').mockImplementation((name) => void order.push(`event ${name}`));
    // Resolves at once without navigating.
    vi.spyOn(RouterService.router, 'push').mockImplementation((path) => {
      order.push(`push ${String(path)}`);
      return Promise.resolve(undefined);
    });
    store.dispatch(
      new User$CurrentUserPreloadSuccess(
        new User({ id: 'u1', email: 'a@b.c', username: 'ann' }),
        true,
        new User$CurrentUserPreloadRequest(),
      ),
    );
    render(
      <StoreProvider store={store}>
        <MyTab />
      </StoreProvider>,
    );
    await flush();
    fireEvent.click(screen.getByTestId('my-row-config_time'));
    // Exact equality also rules out a second event or push from a single click.
    expect(order).toEqual(['event my_tab/config_time', 'push /my/config/time']);
    // The version row's action is null, so it gets no `onTap`.
    expect(screen.getByTestId('my-row-version').tagName).not.toBe('BUTTON');
  });
});
