/*
 * Drives the routine and to-do reminder dialogs from notification payload to dispatched request,
 * with the amount helpers tested on their own first. Dialog tests call `setup` for a store, open a
 * dialog from a payload, press a button, await the close promise and flush, then inspect the
 * captured requests and events. The routine lookup, its load promise, the event list and the store
 * kit are module variables that the helpers read when called. A test can therefore swap the
 * routines or hold the load open while a dialog is waiting to show.
 */
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { dateToString, timeToString } from '../../graphql/model/scalars';
import { Fragment$Task } from '../../graphql/query/task';
import { Task } from '../../model/task';
import { registerTaskScheduleStoreLookup } from '../../model/task_schedule';
import { NotificationPayloadError } from '../../pkg/local_notification/local_notification_payload';
import { routineJson as payloadJson, todoJson } from '../../pkg/local_notification/payload_fixture';
import { EventService } from '../../service/event_service';
import { I18nService } from '../../service/i18n_service';
import { Task$UpsertTaskScheduleActivityRequest } from '../../store/action/task_action';
import { Todo$DoneTodoRequest } from '../../store/action/todo_action';
import { deferred } from '../../store/test/store_fixture';
import { routineJson } from '../../store/test/routine_fixture';
import { DateTime } from '../../util/date_time';
import { closeAllOverlays, openOverlayCount, setModalPort, type ModalPort } from '../overlay/overlay_host';
import { kitStore } from '../test/kit_store';
import {
  amountToRecord,
  limitAmountDigits,
  parseAmount,
  RoutineScheduleDialog,
} from './routine_schedule_dialog';
import { TodoScheduleDialog } from './todo_schedule_dialog';

/**
 * Builds a routine with one cycle, whose id is the routine's id plus "-s": "water" gives
 * "water-s", the id the tests pass as `scheduleId`. Any id other than "water" gets the title
 * "Stretch", which is why the zero-target routine is expected under that title too.
 */
function routineWith(id: string, targetAmount: number | null, unit: string | null = null): Task {
  const json = routineJson({
    id,
    title: id === 'water' ? 'Drink water' : 'Stretch',
    color: '#3366ff',
    cycles: [{ id: `${id}-s` }],
  });
  // The target and unit are written into the first cycle's JSON before it is parsed, so the model
  // reads them as it would read server data.
  const schedules = json.schedules as Array<Record<string, unknown>>;
  schedules[0] = { ...schedules[0], targetAmount, targetAmountUnit: unit };
  return new Task(Fragment$Task.fromJson(json));
}
const water = routineWith('water', 8, 'cups');
const stretch = routineWith('stretch', null);
/**
 * A target of 0 is kept apart from null, since both must lead to the dialog without an amount
 * field.
 */
const zero = routineWith('zero', 0);

let routines: ReadonlyArray<Task> = [water, stretch, zero];
/**
 * Gates the routine load: the dialog waits on this promise before it looks up its cycle.
 */
let loaded = deferred();
const port: ModalPort = { pushModal: () => ({ close: () => undefined }) };
let kit: ReturnType<typeof kitStore> | undefined;
let events: Array<[string, unknown]>;

/**
 * Must run before `openRoutine` or `settle`, which use `kit` without a null check.
 */
function setup(signedIn = true) {
  const k = kitStore({ classes: [Task$UpsertTaskScheduleActivityRequest, Todo$DoneTodoRequest], signedIn });
  k.view();
  kit = k;
}
beforeEach(() => {
  I18nService.setLocale('en-US');
  setModalPort(port);
  routines = [water, stretch, zero];
  loaded = deferred();
  // Resolved up front, so a dialog opens without delay unless a test puts in a fresh deferred.
  loaded.resolve();
  // Both callbacks read the variables at call time, so reassigning `routines` or `loaded` inside a
  // test takes effect without registering again.
  registerTaskScheduleStoreLookup({ routineList: () => routines, wait: () => loaded.promise });
  events = [];
  vi.spyOn(EventService, 'event').mockImplementation((name, props) => void events.push([name, props]));
});
afterEach(() => {
  // Overlays are closed while React is still mounted, inside `act` so that the resulting updates
  // are applied before `cleanup` unmounts the tree.
  act(() => closeAllOverlays());
  cleanup();
  kit?.restore();
  setModalPort(null);
  registerTaskScheduleStoreLookup(null);
  vi.restoreAllMocks();
});

const settle = () => act(() => kit!.flush());
/**
 * Takes the last match in document order; `getAllByTestId` throws when there is none, so the
 * assertion never hides a missing element.
 */
const last = <E extends HTMLElement>(id: string) => screen.getAllByTestId<E>(id).at(-1)!;
const amountField = () => last<HTMLInputElement>('routine-dialog-amount');
const inputs = () => kit!.runs.map((r) => (r.request as Task$UpsertTaskScheduleActivityRequest).record);
/**
 * One mutable object stands in for the DOM node of the caller; a test that flips its flag has to
 * flip it back.
 */
const context = { isConnected: true };
/** The events of the buttons; a view event comes a frame after its dialog showed, possibly after the test. */
const actionEvents = () => events.map(([n]) => n).filter((n) => !n.startsWith('view/'));

/**
 * The close promise is wrapped in an object on purpose. Returned bare from an async function it
 * would be awaited with it, and `openRoutine` would then hang until the dialog closed, before the
 * test could press anything.
 */
async function openRoutine(scheduleId: string, over: Record<string, unknown> = {}) {
  const closed = RoutineScheduleDialog.showFromNotification(context, payloadJson({ scheduleId, ...over }));
  await settle();
  return { closed };
}

describe('amount field', () => {
  it.each<[string, string, number | null, number]>([
    // typed text, kept text, parsed, recorded with a target of 8
    ['', '', null, 8],
    ['0', '0', 0, 0],
    ['5', '5', 5, 5],
    ['-3', '-3', -3, 0],
    ['12abc', '12abc', null, 8],
    ['1e3', '1e3', null, 8],
    ['+7', '+7', 7, 7],
    ['1234567890', '123456789', 123456789, 123456789],
  ])('%j keeps %j, parses as %s and records %d', (typed, kept, parsed, recorded) => {
    expect(limitAmountDigits(typed)).toBe(kept);
    // Parses the kept text rather than the typed one, as the dialog does: "1234567890" loses its
    // tenth digit first and becomes 123456789. A sign does not count as a digit, so "-3" survives,
    // parses to -3 and is recorded as 0.
    expect(parseAmount(kept)).toBe(parsed);
    expect(amountToRecord(parseAmount(kept), 8)).toBe(recorded);
  });
});

describe('RoutineScheduleDialog', () => {
  it('shows the day and time, the title with the target and the unit, and records the typed amount', async () => {
    setup();
    const { closed } = await openRoutine('water-s');
    const dialog = screen.getByRole('alertdialog', { name: 'Drink water 8 cups' });
    expect(last('schedule-dialog-date').textContent).toBe('Mon, Jan 6 08:00');
    expect(dialog.textContent).toContain('cups');
    // With nothing typed the button stands for the whole target; once "3" parses, the label
    // changes and 3 is recorded instead of 8.
    expect(last('schedule-dialog-complete').textContent).toBe('Complete All');
    fireEvent.change(amountField(), { target: { value: '3' } });
    expect(last('schedule-dialog-complete').textContent).toBe('Complete');
    fireEvent.click(last('schedule-dialog-complete'));
    await closed;
    await settle();
    expect(openOverlayCount()).toBe(0);
    const [input] = inputs();
    expect([
      input!.type,
      input!.amount,
      input!.scheduleId,
      dateToString(input!.date),
      timeToString(input!.time!),
      input!.from,
      input!.to,
    ]).toEqual(['amount', 3, 'water-s', '2025-01-06', '08:00:00', null, null]);
    // The amount record above has null bounds, yet the request itself still carries the period,
    // with January 7 as its exclusive end.
    const request = kit!.runs[0]!.request as Task$UpsertTaskScheduleActivityRequest;
    expect([request.from, request.to]).toEqual([DateTime.utc(2025, 1, 6), DateTime.utc(2025, 1, 7)]);
    expect(actionEvents()).toEqual(['routine_schedule_dialog/amount']);
    await expect
      .poll(() => events.find(([n]) => n === 'view/routine_schedule_dialog')?.[1])
      .toEqual({ hasTargetAmount: 'true' });
  });

  // The same rules through the real field: text that is no integer falls back to the target of 8,
  // while a negative number counts as typed and is raised to 0.
  it.each<[string, number]>([
    ['', 8],
    ['12abc', 8],
    ['-3', 0],
  ])('the field %j records %d', async (typed, amount) => {
    setup();
    const { closed } = await openRoutine('water-s');
    fireEvent.change(amountField(), { target: { value: typed } });
    fireEvent.click(last('schedule-dialog-complete'));
    await closed;
    await settle();
    expect(inputs().map((i) => i.amount)).toEqual([amount]);
  });

  it('records "done" with the period bounds for a routine without a target, and closes before the answer', async () => {
    setup();
    // The dialog takes its target from the stored cycle, so the payload's `targetAmount` does not
    // decide which form is shown.
    const { closed } = await openRoutine('stretch-s', { targetAmount: 0 });
    expect(screen.queryByTestId('routine-dialog-amount')).toBeNull();
    expect(screen.getByRole('alertdialog', { name: 'Stretch' })).toBeTruthy();
    fireEvent.click(last('schedule-dialog-complete'));
    await closed;
    await settle();
    const [input] = inputs();
    expect([input!.type, input!.amount, dateToString(input!.from!), dateToString(input!.to!)]).toEqual([
      'done',
      null,
      '2025-01-06',
      '2025-01-07',
    ]);
    // The request is answered only here, after `closed` has resolved, which proves that the dialog
    // does not wait for it. The late error must raise no toast.
    kit!.runs[0]!.answer.resolve(new Error('offline'));
    await settle();
    expect(kit!.toasts.shown).toEqual([]);
  });

  it('a target of 0 is no target: no field, the plain title, "done"', async () => {
    setup();
    const { closed } = await openRoutine('zero-s');
    expect(screen.queryByTestId('routine-dialog-amount')).toBeNull();
    expect(screen.getByRole('alertdialog').querySelector('h2')?.textContent).toBe('Stretch');
    fireEvent.click(last('schedule-dialog-complete'));
    await closed;
    await settle();
    expect(inputs().map((i) => i.type)).toEqual(['done']);
  });

  // The event is logged before the sign-in check and the close comes after it, so just the
  // dispatch is skipped.
  it('signed out, logs its event, records nothing and closes', async () => {
    setup(false);
    const { closed } = await openRoutine('stretch-s');
    fireEvent.click(last('schedule-dialog-complete'));
    await closed;
    await settle();
    expect(kit!.runs).toHaveLength(0);
    expect(actionEvents()).toEqual(['routine_schedule_dialog/done']);
  });

  it('"Later" logs and closes without recording', async () => {
    setup();
    const { closed } = await openRoutine('water-s');
    fireEvent.click(last('schedule-dialog-later'));
    await closed;
    await settle();
    expect(kit!.runs).toHaveLength(0);
    expect(events.map(([n]) => n)).toContain('routine_schedule_dialog/later');
  });
});

describe('RoutineScheduleDialog.showFromNotification', () => {
  it('opens once a running load has finished', async () => {
    setup();
    loaded = deferred();
    routines = [];
    const { closed } = await openRoutine('water-s');
    expect(openOverlayCount()).toBe(0);
    // The list is filled before the promise resolves, because the lookup runs right after the wait
    // ends.
    routines = [water];
    loaded.resolve();
    await settle();
    expect(screen.getByRole('alertdialog')).toBeTruthy();
    act(() => closeAllOverlays());
    await expect(closed).resolves.toBeUndefined();
  });

  it.each<[string, () => void]>([
    ['the cycle was deleted', () => (routines = [stretch])],
    ['the caller went away during the wait', () => (context.isConnected = false)],
  ])('shows nothing when %s', async (_, change) => {
    setup();
    loaded = deferred();
    const { closed } = await openRoutine('water-s');
    // The change has to land while the load is pending: both the cycle and `isConnected` are
    // checked after the wait, not when the dialog is requested.
    change();
    loaded.resolve();
    await expect(closed).resolves.toBeUndefined();
    await settle();
    expect(openOverlayCount()).toBe(0);
    // `beforeEach` does not reset this shared object, and later tests need a connected caller to
    // open their dialogs.
    context.isConnected = true;
  });

  // `showFromNotification` is async for routines, so a parsing error arrives as a rejection,
  // before any wait or overlay.
  it('rejects a bad payload with the key at fault and opens nothing', async () => {
    setup();
    const json = payloadJson();
    delete json.scheduleId;
    await expect(RoutineScheduleDialog.showFromNotification(context, json)).rejects.toThrow(
      NotificationPayloadError,
    );
    await expect(
      RoutineScheduleDialog.showFromNotification(context, payloadJson({ from: 'soon' })),
    ).rejects.toMatchObject({ key: 'from' });
    expect(openOverlayCount()).toBe(0);
  });
});

describe('TodoScheduleDialog', () => {
  // The client id matches nothing set up here; title, day and time come from the payload. Both
  // dates of the request are the payload's January 3, not the current day.
  it('opens at once from the payload and marks the to-do done on the payload day', async () => {
    setup();
    const closed = TodoScheduleDialog.showFromNotification(
      context,
      todoJson({ date: '2025-01-03', todoClientId: 'gone' }),
    );
    await settle();
    expect(screen.getByRole('alertdialog', { name: 'Call mum' })).toBeTruthy();
    expect(last('schedule-dialog-date').textContent).toBe('Fri, Jan 3 18:00');
    fireEvent.click(last('schedule-dialog-complete'));
    await closed;
    await settle();
    const request = kit!.runs[0]!.request as Todo$DoneTodoRequest;
    expect([request.clientId, request.doneAt, request.scheduledDate]).toEqual([
      'gone',
      DateTime.utc(2025, 1, 3),
      DateTime.utc(2025, 1, 3),
    ]);
    expect(actionEvents()).toEqual(['todo_schedule_dialog/done']);
    await expect.poll(() => events.map(([n]) => n)).toContain('view/todo_schedule_dialog');
  });

  it('dispatches signed out too, and throws on a bad payload', async () => {
    setup(false);
    const closed = TodoScheduleDialog.showFromNotification(context, todoJson());
    await settle();
    fireEvent.click(last('schedule-dialog-complete'));
    await closed;
    await settle();
    // Unlike the routine dialog, this one has no sign-in check, so a request goes out.
    expect(kit!.runs).toHaveLength(1);
    // The to-do version is not async and parses first, so it throws synchronously and the call has
    // to be wrapped in a function.
    expect(() => TodoScheduleDialog.showFromNotification(context, todoJson({ time: 7 }))).toThrow(
      expect.objectContaining({ key: 'time' }) as Error,
    );
  });
});

describe('both languages', () => {
  it('reads the day, time and buttons in Korean', async () => {
    I18nService.setLocale('ko-KR');
    // The Korean texts must be ready before the dialog renders, or the labels could be read too
    // early.
    await I18nService.ready;
    setup();
    const { closed } = await openRoutine('water-s');
    expect(last('schedule-dialog-date').textContent).toBe('1월 6일 (월) 08:00');
    expect(last('schedule-dialog-complete').textContent).toBe('모두 완료');
    expect(last('schedule-dialog-later').textContent).toBe('나중에');
    act(() => closeAllOverlays());
    await closed;
    await settle();
  });
});
