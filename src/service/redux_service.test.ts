// @vitest-environment node
import { describe, expect, it, vi } from 'vitest';
import { Action } from '../store/action/action';
import { RootState } from '../store/root_state';
import { ReduxService, StoreAlreadyCreatedError, StoreNotReadyError, dispatch } from './redux_service';

/**
 * Carries no payload: the test below needs only an action whose identity it can compare and whose
 * dispatch it can observe.
 */
class Test$Ping extends Action {
  readonly actionType = 'Test$Ping';
}

describe('ReduxService', () => {
  it('has no store before init, one after it, and refuses a second init', () => {
    // Has to run before the first init: the store sits in a module-level variable that nothing
    // sets back to null, so within one module instance this state cannot be reached again.
    expect(() => ReduxService.store).toThrow(StoreNotReadyError);
    // dispatch reads the store through the same getter, so it fails with the same error instead of
    // dropping the action.
    expect(() => dispatch(new Test$Ping())).toThrow(StoreNotReadyError);
    const store = ReduxService.init();
    expect(ReduxService.store).toBe(store);
    expect(store.state).toBeInstanceOf(RootState);
    const before = store.state;
    const ping = new Test$Ping();
    expect(dispatch(ping)).toBe(ping);
    // Compares identity, not content: the dispatch leaves a new state object in the store, so a
    // reference kept from before does not change with it.
    expect(store.state).not.toBe(before);
    // The second init throws before it creates or connects anything, which is why the first store
    // is still the one returned below.
    expect(() => ReduxService.init()).toThrow(StoreAlreadyCreatedError);
    expect(ReduxService.store).toBe(store);
  });
});

describe('the process-wide store over the application services', () => {
  it('reports only the unexpected failures of epic runs, and shows unhandled ones as toasts', async () => {
    // A fresh module graph, so that this store is the first of its process.
    vi.resetModules();
    // Everything is imported again after the reset, error classes included. isExpectedRunError
    // tests with instanceof, and a class taken from the older module graph would be a different
    // constructor, so an expected failure would count as a crash.
    const { ReduxService: Service } = await import('./redux_service');
    const { EpicCreator, EpicType } = await import('../store/epic/epic_creator');
    const { Test$Request } = await import('../store/test/store_fixture');
    const { dispatchFuture } = await import('../store/dispatch_future');
    const { AsyncCancelAction } = await import('../store/action/action');
    const { AuthError } = await import('../util/error_util');
    const { GQLResultError, OperationException } = await import('../graphql/result');
    const { SentryService } = await import('./sentry_service');
    const { ToastService } = await import('./toast_service');
    const crashReports: string[] = [];
    const toasts: string[] = [];
    SentryService.setReporter({ captureMessage: (message) => crashReports.push(message) });
    ToastService.setPresenter({
      // The comma expression records the kind and still hands back a toast object as the
      // presenter's result.
      show: (kind, title, description) => (toasts.push(kind), { kind, title, description }),
    });
    vi.spyOn(console, 'error').mockImplementation(() => undefined);

    // Each label selects the error that its run throws. The first four are kinds
    // isExpectedRunError accepts, AuthError by way of AsyncRejectError; the plain Error is the one
    // it does not.
    const errors = new Map<string, unknown>([
      ['no user', new AuthError()],
      ['no data', new GQLResultError()],
      [
        'server',
        new OperationException({
          graphqlErrors: [{ message: 'taken', extensions: { code: 'ERR_DUPLICATED' } }],
        }),
      ],
      ['cancelled', new AsyncCancelAction()],
      ['bug', new Error('bug')],
    ]);
    // No dependencies are passed, so the runs go through the real ones from appStoreDependencies,
    // and the reporter and presenter set above see what those produce.
    const store = Service.init({
      rootEpic: new EpicCreator(EpicType.flatMap).call(Test$Request, async (request) => {
        // The runs end with the kinds of failure the application's epics meet.
        throw errors.get(request.label);
      }),
    });
    for (const [label, error] of errors) {
      // The caller gets the very error object that was thrown, whether or not it counts as
      // expected; the distinction affects only the crash report.
      await expect(dispatchFuture(new Test$Request(label), { store })).rejects.toBe(error);
    }
    // Five failed runs leave one report, the one for "bug".
    expect(crashReports).toEqual(['[buildEpicCreator] traceError: Error: bug']);

    // Called directly, as no epic run is involved. It shows a toast and also reports, so the count
    // goes from 1 to 2.
    store.dependencies.unhandledError('useDispatchAsync [Test$Request]', new Error('shown'));
    expect(toasts).toEqual(['warning']);
    expect(crashReports).toHaveLength(2);
    vi.restoreAllMocks();
  });
});

describe('the services the process-wide store connects', () => {
  it("the start-up barrier, the schedule look-ups, the health flag, the contact mail's user name and the sign-out of a rejected token reach the store", async () => {
    // The previous test has already created a store in its module graph, so init would throw here
    // without another reset.
    vi.resetModules();
    const { ReduxService: Service } = await import('./redux_service');
    const { AppService } = await import('./app_service');
    const { GQLService } = await import('./gql_service');
    const { TaskSchedule } = await import('../model/task_schedule');
    const { Task$TasksPreloadRequest, Task$TasksPreloadSuccess } =
      await import('../store/action/task_action');
    const { User$DeleteToken } = await import('../store/action/user_action');
    const { routine } = await import('../store/test/routine_fixture');
    const { SentryService } = await import('./sentry_service');
    const { onlyOnline } = await import('./error_service');
    const { App$SetHealth } = await import('../store/action/app_action');
    const { EmailService } = await import('./email_service');
    const { UserState } = await import('../store/reducer/user_reducer');
    const { User } = await import('../model/user');
    const { RootState: State } = await import('../store/root_state');
    // No database is open here: the home tab's reset fails, as it should, and is reported.
    const reports: string[] = [];
    SentryService.setReporter({ captureMessage: (message) => reports.push(message) });
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const store = Service.init({
      initialState: new State({
        user: new UserState(new User({ id: 'u1', email: 'a@x.com', username: 'Ann' })),
      }),
    });

    // The health flag decides what needs the server.
    expect(onlyOnline(() => 'ran')).toBe('ran');
    // The services were handed functions that read the store's state at each call, so this
    // dispatch takes effect without configuring them again.
    store.dispatch(new App$SetHealth(false));
    // While the flag is false the first callback is skipped, and the result is null even though
    // the fallback returns undefined.
    expect(
      onlyOnline(
        () => 'ran',
        () => undefined,
      ),
    ).toBeNull();
    // The contact mail names the signed-in user.
    expect(EmailService.contactBody()).toContain('• username: Ann');

    // Started but not awaited: the routine holding cycle s1 arrives only with the dispatch below,
    // so awaiting here would hold up the very action it waits for.
    const found = TaskSchedule.fromReduxWaitTasks('s1');
    let prepared = false;
    void AppService.wait(['prepareTasks']).then(() => (prepared = true));
    store.dispatch(
      new Task$TasksPreloadSuccess(
        [routine({ id: 'r1', cycles: [{ id: 's1' }] })],
        false,
        new Task$TasksPreloadRequest(),
      ),
    );
    // Awaiting the look-up also lets pending promise callbacks run, among them the one that sets
    // the prepared flag checked next.
    expect((await found)?.id).toBe('s1');
    expect(prepared).toBe(true);
    expect(AppService.isEnded(['finalizeTasks'])).toBe(false);

    // Spied on only now, so the recorded calls leave out the health and preload dispatches above.
    // The callback looks up dispatch on the store when it runs, so it meets the spy.
    const dispatched = vi.spyOn(store, 'dispatch');
    // Runs the callback that init passed to GQLService.configure, reached through a cast, so no
    // server has to reject a token.
    (GQLService as unknown as { deps: { onUnauthorized: () => void } }).deps.onUnauthorized();
    // Compares the whole list, so a second dispatch would fail the test as well as a missing one.
    expect(dispatched.mock.calls.map(([a]) => a)).toEqual([expect.any(User$DeleteToken)]);
  });
});
