/*
 * Checks which menu entries a routine's status allows, the dates its end-date picker offers, and
 * what choosing an entry does online and offline. The selection tests open the sheet through the
 * static `select`, click an item by its index and then wait for the promise it returned. A stub
 * view notes pushed routes and dispatched requests, while a toast presenter notes the messages.
 * The overlay host, the modal port and the server's health are shared settings, so they are set up
 * or put back around every test.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { TaskStatus } from '#/class/task_status';
import { Task } from '#/model/task';
import { ToastService, type ToastKind } from '#/service/toast_service';
import { Task$DeleteTaskRequest, Task$DeleteTaskSuccess } from '#/store/action/task_action';
import { DateTime } from '#/util/date_time';
import { configureErrorUtil } from '#/service/error_service';
import { OverlayHost, closeAllOverlays, setModalPort, type ModalPort } from '#/widget/overlay/overlay_host';
import { cardSchedule } from './routine_card_fixture';
import {
  RoutineCardMoreButton,
  RoutineCardMoreMenu,
  allRoutineCardMoreMenus,
  availableMenus,
  terminateDateRange,
  type RoutineCardMoreView,
} from './routine_card_more_button';

const M = RoutineCardMoreMenu;

/**
 * Accepts a modal and hands back a `close` that does nothing, so overlays can open without a real
 * router.
 */
const port: ModalPort = { pushModal: () => ({ close: () => undefined }) };
/**
 * One array for all tests, emptied through its length because the binding is constant. It keeps
 * kind and title; the description is not recorded.
 */
const toasts: Array<[ToastKind, string]> = [];
beforeEach(() => {
  setModalPort(port);
  toasts.length = 0;
  ToastService.setPresenter({
    show: (kind, title, description) => (toasts.push([kind, title]), { kind, title, description }),
  });
  render(<OverlayHost />);
});
// Overlays are closed while their host is still mounted, inside `act` because that updates React
// state; only then is the tree removed and the port taken away. Health is reset last, so an
// offline case does not reach the next test.
afterEach(() => {
  act(() => closeAllOverlays());
  cleanup();
  setModalPort(null);
  configureErrorUtil({ isServerHealthy: () => true });
});

/**
 * An empty async `act` lets waiting promises and the React updates they cause settle. A longer
 * chain may need two in a row.
 */
const flush = () => act(async () => undefined);

describe('menu availability', () => {
  // Detail, log, edit and delete stay in all four states. Pause is offered only in progress, and
  // terminate goes once the routine is terminated. The comparison covers the order too.
  it.each([
    [TaskStatus.inProgress, [M.detail, M.log, M.edit, M.pause, M.terminate, M.delete]],
    [TaskStatus.scheduled, [M.detail, M.log, M.edit, M.terminate, M.delete]],
    [TaskStatus.paused, [M.detail, M.log, M.edit, M.terminate, M.delete]],
    [TaskStatus.terminated, [M.detail, M.log, M.edit, M.delete]],
  ])('%s lists %j', (status, menus) => {
    expect(availableMenus(allRoutineCardMoreMenus, status)).toEqual(menus);
  });

  // The set passed in limits the entries, and the status then removes more: a terminated routine
  // keeps two of these four.
  it('lists at most edit, pause, terminate and delete for the detail screen', () => {
    const detail = new Set([M.edit, M.pause, M.terminate, M.delete]);
    expect(availableMenus(detail, TaskStatus.inProgress)).toEqual([M.edit, M.pause, M.terminate, M.delete]);
    expect(availableMenus(detail, TaskStatus.terminated)).toEqual([M.edit, M.delete]);
  });

  it('opens the end-date picker on yesterday, from 1 January last year to 1 January ten years ahead', () => {
    // With 1 March as today, yesterday falls in the previous month, and 2026 has no 29 February.
    const r = terminateDateRange(DateTime.local(2026, 3, 1, 9, 30));
    expect([r.firstDate, r.initialDate, r.lastDate].map((d) => d.format('yyyy-MM-dd'))).toEqual([
      '2025-01-01',
      '2026-02-28',
      '2036-01-01',
    ]);
  });
});

/**
 * A view that only takes notes. A route given as a string is noted as it is, a route object by its
 * name, so one list can hold both a path and a route name.
 */
function viewOf(): RoutineCardMoreView & { pushed: unknown[]; sent: unknown[] } {
  const pushed: unknown[] = [];
  const sent: unknown[] = [];
  return {
    pushed,
    sent,
    // Constantly true, so work that continues after an await is not dropped as belonging to a
    // closed screen.
    isMounted: () => true,
    router: { push: (t) => (pushed.push(typeof t === 'string' ? t : t.name), Promise.resolve(undefined)) },
    // A delete request is answered with a success for the same task, any other with null. The
    // comma in `<R,>` keeps the TSX parser from reading it as a tag.
    dispatchFuture: <R,>(r: R) => {
      sent.push(r);
      return Promise.resolve(
        r instanceof Task$DeleteTaskRequest ? new Task$DeleteTaskSuccess(r.taskId, r) : null,
      ) as never;
    },
  };
}

/**
 * Builds a new task on each call, but with the same default id, so ids from separate calls can be
 * compared.
 */
const task = () => new Task(cardSchedule({ title: 'Read' }).taskData);
const labels = () => screen.getAllByTestId(/^select-item-/).map((b) => b.textContent);

describe('RoutineCardMoreButton.select', () => {
  it('titles the sheet with the routine and runs detail and log offline too', async () => {
    configureErrorUtil({ isServerHealthy: () => false });
    const view = viewOf();
    // Not awaited yet: the promise waits for a choice, which the click below makes.
    let done = RoutineCardMoreButton.select(view, allRoutineCardMoreMenus, task(), {
      dateUTC: DateTime.utc(2026, 3, 2),
    });
    await flush();
    expect(screen.getByRole('dialog', { name: 'Read' })).toBeTruthy();
    expect(labels()).toEqual(['View Details', 'Add Entry', 'Edit', 'Pause', 'Terminate', 'Delete']);
    fireEvent.click(screen.getByTestId('select-item-0'));
    await done;
    done = RoutineCardMoreButton.select(view, allRoutineCardMoreMenus, task(), {
      dateUTC: DateTime.utc(2026, 3, 2),
    });
    await flush();
    // The first sheet is still leaving.
    fireEvent.click(screen.getAllByTestId('select-item-1').at(-1)!);
    await done;
    expect(view.pushed).toEqual([`/task/${task().data.id}`, 'TaskEntryInputRoute']);
    expect(toasts).toEqual([]);
  });

  // In the full menu, items 2 to 5 are Edit, Pause, Terminate and Delete.
  it.each([2, 3, 4, 5])('offline, item %d shows only the offline toast', async (index) => {
    configureErrorUtil({ isServerHealthy: () => false });
    const view = viewOf();
    const done = RoutineCardMoreButton.select(view, allRoutineCardMoreMenus, task());
    await flush();
    fireEvent.click(screen.getByTestId(`select-item-${index}`));
    await done;
    await flush();
    // Besides the one toast, nothing may have happened: no route, no request and no confirmation
    // dialog.
    expect(toasts).toEqual([['warning', 'Cannot use this feature offline.']]);
    expect(view.pushed).toEqual([]);
    expect(view.sent).toEqual([]);
    expect(screen.queryByRole('alertdialog')).toBeNull();
  });

  it('deletes after the confirmation, then closes it, calls onDelete and says so', async () => {
    const view = viewOf();
    const onDelete = vi.fn();
    // With only two entries in the set the indexes move up, so Delete is item 1 here and not 5.
    const done = RoutineCardMoreButton.select(view, new Set([M.edit, M.delete]), task(), { onDelete });
    await flush();
    expect(labels()).toEqual(['Edit', 'Delete']);
    fireEvent.click(screen.getByTestId('select-item-1'));
    await flush();
    const dialog = screen.getByRole('alertdialog', { name: 'Delete Routine' });
    // The second button is the one that confirms.
    fireEvent.click(dialog.querySelectorAll('button')[1]!);
    await done;
    await flush();
    expect(view.sent.map((r) => (r as Task$DeleteTaskRequest).taskId)).toEqual([task().data.id]);
    expect(onDelete).toHaveBeenCalledOnce();
    expect(toasts).toEqual([['success', 'The routine has been deleted.']]);
    expect(screen.queryByRole('alertdialog')).toBeNull();
  });

  it('keeps the confirmation open and calls nothing when the deletion fails', async () => {
    const view = {
      ...viewOf(),
      // Stands after the spread, so it replaces the stub's successful answer with a rejection.
      dispatchFuture: () => Promise.reject(new Error('boom')),
    } as RoutineCardMoreView;
    const onDelete = vi.fn();
    const done = RoutineCardMoreButton.select(view, new Set([M.delete]), task(), { onDelete });
    await flush();
    fireEvent.click(screen.getByTestId('select-item-0'));
    await flush();
    fireEvent.click(screen.getByRole('alertdialog').querySelectorAll('button')[1]!);
    await flush();
    await flush();
    expect(onDelete).not.toHaveBeenCalled();
    expect(toasts.map(([k]) => k)).toEqual(['warning']);
    expect(screen.getByRole('alertdialog')).toBeTruthy();
    // The confirmation is still open at this point, so it is closed by hand before `done` is
    // awaited.
    act(() => closeAllOverlays());
    await done;
  });
});
