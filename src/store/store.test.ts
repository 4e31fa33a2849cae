// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { filter, ignoreElements, map, tap } from 'rxjs';
import { Action, AsyncFailureAction, AsyncRequestAction, AsyncSuccessAction } from './action/action';
import { defineMarker, mark } from './action/marker';
import { defaultMiddlewares } from './app_store';
import { defaultStoreDependencies } from './dependencies';
import { EpicCreator, EpicType } from './epic/epic_creator';
import type { Epic } from './epic/epic';
import { combineEpics } from './epic/epic';
import { createReducer, on } from './reducer/reducer';
import { RootState, rootReducer } from './root_state';
import { Store } from './store';
import { Test$Ok, Test$Request, flush, recordingStore } from './test/store_fixture';

/**
 * Drives the store end to end with the default middlewares and checks what a dispatch does and in
 * which order. Actions go through the router, pre effects, reducer and post effects inside the
 * call, while epics and state listeners hear of them only later, so the tests call `flush` before
 * looking at answers. Most tests take a recording store and read its reports, responses and
 * answers; two build the store by hand to put their own reducer in. The last group needs no store
 * and checks handler matching, markers and printing.
 */
class Test$Ping extends Action {
  readonly actionType = 'Test$Ping';
}

describe('one dispatch', () => {
  it('passes router, pre effects, reducer, post effects in order, and the epics only on a later turn', async () => {
    const log: string[] = [];
    const request = new Test$Request('r');
    const response = new Test$Ok('r').attachRequest(request);
    // Read anew at each call, because it changes during the dispatch: once the response has been
    // handed to its request the controller is closed. 'routed' in the first log entry therefore
    // proves that the router ran before the first pre effect.
    const routed = () => (request.responseController.isClosed ? 'routed' : 'not routed');
    // The callback reads `before`, a constant declared only after the store is built. That works
    // because the epic sees its first action after the dispatch; a call during construction would
    // hit the constant before its initialisation and throw.
    const epic: Epic<RootState> = (action$, store) =>
      action$.pipe(
        tap((action) =>
          log.push(`epic ${action.actionType} sees the reduced state: ${store.state !== before}`),
        ),
        ignoreElements(),
      );
    const store = new Store({
      initialState: new RootState(),
      reducer: (state, action) => {
        log.push(`reducer ${action.actionType}`);
        return rootReducer(state, action);
      },
      dependencies: defaultStoreDependencies(),
      middlewares: defaultMiddlewares({
        rootEpic: epic,
        preEffects: [
          (_s, a) => void log.push(`pre1 ${a.actionType} ${routed()}`),
          (_s, a) => void log.push(`pre2 ${a.actionType}`),
        ],
        postEffects: [
          async (_s, a) => {
            log.push(`post1 ${a.actionType}`);
            // Gives up the turn in the middle of the effect. The chain doesn't wait for it, so
            // `post2` and the return of `dispatch` are logged before the line below.
            await Promise.resolve();
            log.push(`post1 after its wait ${a.actionType}`);
          },
          (_s, a) => void log.push(`post2 ${a.actionType}`),
        ],
      }),
    });
    const before = store.state;
    expect(store.dispatch(response)).toBe(response);
    log.push('dispatch returned');
    await flush();
    // Five entries from the synchronous chain, then the return, then the rest of `post1`, which
    // needs one microtask. The epic's entry comes eighth, at index 7, and is checked by itself
    // below.
    expect(log.slice(0, 7)).toEqual([
      'pre1 Test$Ok routed',
      'pre2 Test$Ok',
      'reducer Test$Ok',
      'post1 Test$Ok',
      'post2 Test$Ok',
      'dispatch returned',
      'post1 after its wait Test$Ok',
    ]);
    expect(log[7]).toBe('epic Test$Ok sees the reduced state: true');
  });

  it('a response without a request passes the router and still reaches reducers, effects and epics', async () => {
    const seenByEpic: Action[] = [];
    const rec = recordingStore({
      rootEpic: (action$) =>
        action$.pipe(
          tap((a) => seenByEpic.push(a)),
          ignoreElements(),
        ),
    });
    // With no request attached there is nobody to answer. The empty report list at the end shows
    // that this is an ordinary case and not an error.
    const orphan = new AsyncSuccessAction();
    rec.store.dispatch(orphan);
    await flush();
    expect(rec.responses).toContain(orphan);
    expect(seenByEpic).toContain(orphan);
    expect(rec.reports).toEqual([]);
  });

  it('every dispatch publishes a new root state, with unchanged slices kept, asynchronously', async () => {
    const rec = recordingStore();
    const before = rec.store.state;
    const published: RootState[] = [];
    rec.store.state$.subscribe((s) => published.push(s));
    let notified = 0;
    rec.store.subscribe(() => notified++);
    rec.store.dispatch(new Test$Ping());
    // The second dispatch in the same turn is what tells the two channels apart: `state$` delivers
    // both states, while the listener's notification is already scheduled and isn't scheduled
    // again, hence 2 published and 1 notified.
    rec.store.dispatch(new Test$Ping());
    expect(published).toEqual([]);
    expect(notified).toBe(0);
    await flush();
    expect(published).toHaveLength(2);
    // Listeners hear one call per burst.
    expect(notified).toBe(1);
    const after = rec.store.state;
    expect(after).not.toBe(before);
    // Compares the slices by content; the line after it asks for more, the very same `user`
    // object, since selectors and hooks go by identity.
    expect([after.app, after.config, after.dev, after.ht, after.task, after.user]).toEqual([
      before.app,
      before.config,
      before.dev,
      before.ht,
      before.task,
      before.user,
    ]);
    expect(after.user).toBe(before.user);
  });

  it('effects dispatching inside a dispatch run their own full chain at once', () => {
    const log: string[] = [];
    const rec = recordingStore({
      postEffects: [
        (store, a) => {
          log.push(`post ${a.actionType}`);
          // Dispatches again only for the ping, so the nested action ends the recursion. As
          // `dispatch` is synchronous, the whole pass of `Test$Ok` lies between the ping's two log
          // entries.
          if (a instanceof Test$Ping) store.dispatch(new Test$Ok('nested'));
          log.push(`post done ${a.actionType}`);
        },
      ],
    });
    rec.store.dispatch(new Test$Ping());
    expect(log).toEqual(['post Test$Ping', 'post Test$Ok', 'post done Test$Ok', 'post done Test$Ping']);
  });
});

describe('failures inside the chain', () => {
  // Builds a recording store whose effect at the given place throws once, together with an epic
  // that answers each `Test$Request` with `Test$Ok`. The error object is returned too, so that a
  // test can check for that very instance.
  const failing = (where: 'pre' | 'post' | 'reducer') => {
    const boom = new Error(`${where} failed`);
    let calls = 0;
    // Throws on the first call only. The answer to the request passes through the same effects,
    // and so does the next request; if they threw again, the single report and the later success
    // could not be checked.
    const throwOnce = () => {
      if (calls++ === 0) throw boom;
    };
    const rec = recordingStore({
      rootEpic: new EpicCreator<RootState>(EpicType.flatMap).call(
        Test$Request,
        async (r) => new Test$Ok(r.label),
      ),
      preEffects: where === 'pre' ? [throwOnce] : [],
      postEffects: where === 'post' ? [throwOnce] : [],
    });
    return { ...rec, boom };
  };

  it.each([
    ['a pre effect', 'pre', 'failure'],
    ['a post effect', 'post', 'success'],
  ] as const)(
    '%s that throws on a request: reported, not thrown on, the request answered once (%s)',
    async (_n, where, outcome) => {
      const rec = failing(where);
      const request = new Test$Request('r');
      expect(rec.store.dispatch(request)).toBe(request);
      await flush();
      const answers = rec.answersOf(request);
      expect(answers).toHaveLength(1);
      // After a throwing pre effect the answer is a failure that carries the thrown error. A
      // throwing post effect comes after the reducer, so the epic's own answer stands and no
      // failure may be added to it.
      expect(answers[0] instanceof AsyncFailureAction ? 'failure' : 'success').toBe(outcome);
      if (answers[0] instanceof AsyncFailureAction) expect(answers[0].error).toBe(rec.boom);
      expect(rec.reports).toEqual([{ tag: 'sideEffectMiddleware', error: rec.boom }]);
      // The store goes on working.
      const next = rec.store.dispatch(new Test$Request('next'));
      await flush();
      expect(rec.answersOf(next).map((a) => a.actionType)).toEqual(['Test$Ok']);
    },
  );

  it('a reducer that throws leaves the state, is reported once and the request is answered', async () => {
    class Test$Bad extends AsyncRequestAction {
      readonly actionType = 'Test$Bad';
    }
    const boom = new Error('reducer failed');
    const reports: unknown[] = [];
    const store = new Store({
      initialState: new RootState(),
      // Throws for `Test$Bad` alone, so the failure response that follows is reduced normally. The
      // store assigns its state only after the reducer returns, so the throw itself leaves the
      // former state in place.
      reducer: (state, action) => {
        if (action instanceof Test$Bad) throw boom;
        return rootReducer(state, action);
      },
      dependencies: { ...defaultStoreDependencies(), reportError: (_t, e) => reports.push(e) },
      middlewares: defaultMiddlewares({ preEffects: [], postEffects: [] }),
    });
    const before = store.state;
    const request = new Test$Bad();
    const seen: Action[] = [];
    // Subscribed before the dispatch, so that an answer given while it is still running is seen as
    // well.
    request.responseController.stream.subscribe((r) => seen.push(r));
    store.dispatch(request);
    expect(store.state).not.toBe(before); // the failure response itself was reduced
    await flush();
    expect(seen).toHaveLength(1);
    expect((seen[0] as AsyncFailureAction).error).toBe(boom);
    expect(reports).toEqual([boom]);
  });

  it('a pre effect that throws on a plain action keeps it from the reducers and the post effects', async () => {
    const boom = new Error('pre');
    const post: string[] = [];
    const rec = recordingStore({
      preEffects: [
        (_s, a) => {
          if (a instanceof Test$Ping) throw boom;
        },
      ],
      postEffects: [(_s, a) => void post.push(a.actionType)],
    });
    const before = rec.store.state;
    rec.store.dispatch(new Test$Ping());
    // Identity is enough to show that the reducer never ran: a dispatch that reaches it gives a
    // new root state even when no slice changes. A plain action has no request to answer, so no
    // failure response is reduced either, unlike in the test above.
    expect(rec.store.state).toBe(before);
    expect(post).toEqual([]);
    expect(rec.reports).toEqual([{ tag: 'sideEffectMiddleware', error: boom }]);
  });

  it('the rejection of an asynchronous post effect is reported, not left unhandled', async () => {
    const boom = new Error('later');
    const rec = recordingStore({
      postEffects: [
        async () => {
          // By the time of the throw the effect has long returned its promise, so a `try` around
          // the call can't catch the error; the rejection itself must be handled.
          await Promise.resolve();
          throw boom;
        },
      ],
    });
    rec.store.dispatch(new Test$Ping());
    await flush();
    expect(rec.reports).toEqual([{ tag: 'sideEffectMiddleware', error: boom }]);
  });

  it('an epic whose stream fails is reported and keeps serving', async () => {
    let seen = 0;
    const rec = recordingStore({
      rootEpic: combineEpics<RootState>((action$) =>
        action$.pipe(
          filter((a) => a instanceof Test$Ping),
          map(() => {
            // An error thrown in `map` ends that rxjs stream for good. The second ping is answered
            // only if the epic was subscribed again after the first, which is why the test flushes
            // between the two.
            if (seen++ === 0) throw new Error('epic stream');
            return new Test$Ok('pong');
          }),
        ),
      ),
    });
    rec.store.dispatch(new Test$Ping());
    await flush();
    rec.store.dispatch(new Test$Ping());
    await flush();
    expect(rec.reports.map((r) => r.tag)).toEqual(['combineEpics']);
    expect(rec.responses.some((r) => r instanceof Test$Ok)).toBe(true);
  });
});

describe('reducers and markers', () => {
  interface Counted {
    readonly amount: number;
  }
  const Test$Counted = defineMarker<Counted>('Test$Counted');
  class Test$Add extends Action implements Counted {
    /**
     * Typed as `string` because a readonly field would otherwise take the literal type 'Test$Add',
     * and the subclass could not override it with another text.
     */
    readonly actionType: string = 'Test$Add';
    constructor(readonly amount: number) {
      super();
    }
  }
  // Interfaces don't exist at run time, so the class is tied to the marker here. The mark also
  // covers `Test$AddTwice`, which is never marked itself.
  mark(Test$Add, Test$Counted);
  class Test$AddTwice extends Test$Add {
    override readonly actionType = 'Test$AddTwice';
  }

  it('applies every matching handler in list order, by class and by marker, subclasses included', () => {
    const reduce = createReducer<string>([
      on(Test$Add, (s, a) => `${s}+class${a.amount}`),
      on(Test$Counted, (s, a) => `${s}+marker${a.amount}`),
      on(Test$AddTwice, (s) => `${s}+sub`),
      on(Test$Ping, (s) => `${s}+ping`),
    ]);
    expect(reduce('', new Test$Add(1))).toBe('+class1+marker1');
    // Each handler gets the state the one before it returned. For `Test$AddTwice(2)` the base
    // class adds '+class2', the inherited marker '+marker2' and its own class '+sub', in the order
    // of the list.
    expect(reduce('', new Test$AddTwice(2))).toBe('+class2+marker2+sub');
    expect(reduce('x', new Test$Ping())).toBe('x+ping');
    expect(Test$Counted.is(new Test$Ping())).toBe(false);
  });

  it('prints requests and responses with their ids', () => {
    const request = new Test$Request('r');
    // The shape of a version 4 UUID: the third group starts with 4, the fourth with 8, 9, a or b.
    expect(request.id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    expect(String(request)).toBe(`Test$Request:${request.id}`);
    // A response prints the id of the request it answers, which lets the two be matched in a log;
    // without a request the id prints as null.
    expect(String(new Test$Ok('x').attachRequest(request))).toBe(`Test$Ok:${request.id}`);
    expect(String(new AsyncFailureAction(new Error('e')))).toBe('AsyncFailureAction:null');
  });
});
