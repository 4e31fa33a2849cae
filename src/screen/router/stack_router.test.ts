// @vitest-environment node
import { describe, expect, it, vi } from 'vitest';
import { MemoryHistory } from './history_port';
import { pathOf, topPage } from './nav_state';
import { appGuards } from './router_service';
import {
  AuthEmailRoute,
  Error500Route,
  FindPasswordCodeRoute,
  LoginRoute,
  MyConfigTimeRoute,
  RegisterCodeRoute,
  TagHomeRoute,
  TaskInputRoute,
} from './routes';
import { StackRouter, type RouteDescription, type RouteObserver } from './stack_router';
import { setHasTokenSource } from '../route_guard/auth_guard';

/**
 * Builds a router over an in-memory history, with the real guard table. The token source is shared
 * by the whole module, so each call replaces the one before it. It reads `signedIn` when asked, so
 * a later `signOut` changes the next guard check. A given `history` wins over `path`.
 */
function setup(path = '/', options: { signedIn?: boolean; history?: MemoryHistory } = {}) {
  let signedIn = options.signedIn ?? true;
  setHasTokenSource(() => signedIn);
  const history = options.history ?? new MemoryHistory(path);
  const router = new StackRouter({ history, guardOf: appGuards() });
  const names = (): string[] => router.state.pages.map((p) => p.route.name);
  return {
    history,
    router,
    names,
    // Only flips the flag: the pages on the stack stay until a navigation makes a guard ask again.
    signOut: () => (signedIn = false),
    // Waits for the queued work as well, so that the first assertions see the finished stack.
    start: async () => {
      await router.start();
      await router.settled();
    },
  };
}

/**
 * For steps that move the history backwards or forwards. The first wait ends the work already
 * queued, the timer lets the history report its move, and the second wait ends the work that
 * report queued. With `settled()` alone an assertion could run before the move is handled.
 */
const settle = async (router: StackRouter): Promise<void> => {
  await router.settled();
  // Pops reported by the history land on a later microtask; let them run.
  await new Promise((r) => setTimeout(r, 0));
  await router.settled();
};

describe('StackRouter', () => {
  it('starts from the path and mirrors pushes and pops in the history', async () => {
    const { router, history, names, start } = setup('/task/r1');
    await start();
    expect(names()).toEqual(['TaskRoute']);
    expect(history.paths).toEqual(['/task/r1']);

    // The promise stands for the page's result and stays pending while the page is open, so it is
    // kept here and awaited only after the pop.
    const result = router.push<string>(new TagHomeRoute());
    await router.settled();
    expect(names()).toEqual(['TaskRoute', 'TagHomeRoute']);
    expect(history.paths).toEqual(['/task/r1', '/tag']);
    expect(history.index).toBe(1);

    // `pop` answers at once whether a page will leave; the history index follows later, hence
    // `settle` before it is checked.
    expect(router.pop('saved')).toBe(true);
    await settle(router);
    await expect(result).resolves.toBe('saved');
    expect(names()).toEqual(['TaskRoute']);
    expect(history.index).toBe(0);
    // TaskRoute is now the only page, and the last page of the stack cannot be popped.
    expect(router.pop()).toBe(false);
  });

  it('pops on the back button and resolves the page with no result', async () => {
    const { router, history, names, start } = setup('/');
    await start();
    const result = router.push('/task/r2');
    await router.settled();
    history.back();
    await settle(router);
    expect(names()).toEqual(['MainRoute']);
    // Back carries no value, so the opener gets undefined, where `pop('saved')` gave it 'saved'.
    await expect(result).resolves.toBeUndefined();
    // A forward move to the popped page goes back: it is no longer on the stack.
    history.forward();
    await settle(router);
    expect(names()).toEqual(['MainRoute']);
    // The forward move went from 0 to 1 and the router took it back to 0, so the index matches the
    // one page on the stack.
    expect(history.index).toBe(0);
  });

  it('keeps route arguments out of the URL and the history state', async () => {
    const { router, history, start } = setup('/auth', { signedIn: false });
    await start();
    void router.push(new RegisterCodeRoute({ email: 'me@example.com', password: 'pa55-secret' }));
    await router.settled();
    expect(router.currentPath).toBe('/register-code');
    // The whole entries are serialized, not just their paths, so an argument kept in the state
    // object would show up too.
    const stored = JSON.stringify(history.entries);
    expect(stored).not.toContain('pa55-secret');
    expect(stored).not.toContain('me@example.com');
  });

  it('rebuilds a reloaded entry from its path, a route needing arguments as its flow entry', async () => {
    const first = setup('/auth', { signedIn: false });
    await first.start();
    void first.router.push(new RegisterCodeRoute({ email: 'a@b.c', password: 'x' }));
    await first.router.settled();
    // The page is loaded again over the same history: the router of the old page is gone.
    const reloaded = setup('/', { signedIn: false, history: first.history });
    // The '/' given to `setup` has no effect, as the history is passed in and stands at
    // '/register-code'. That route has `entryPath` '/auth', and its arguments lived only in the
    // old router's memory, so the start opens AuthRoute and rewrites the entry's path.
    await reloaded.start();
    expect(reloaded.names()).toEqual(['AuthRoute']);
    expect(first.history.paths).toEqual(['/auth', '/auth']);
    // Back reaches an entry of the old page load: rebuilt from its path too.
    first.history.back();
    await settle(reloaded.router);
    expect(reloaded.names()).toEqual(['AuthRoute']);
  });

  it('switches tabs in place, keeping the home tab and rebuilding the others', async () => {
    const { router, history, start } = setup('/');
    await start();
    // A function, not a constant: the tabs page's entry is replaced at each tab switch, so an
    // entry kept from before would show the old tabs.
    const main = (): NonNullable<ReturnType<typeof topPage>>['entry'] => topPage(router.state)!.entry;
    // Narrows the child to the tabs kind, so that the assertions can read `tabs`; another kind
    // fails the test.
    const child = () => {
      const c = main().child;
      if (c?.kind !== 'tabs') throw new Error('no tabs');
      return c;
    };
    const homeKey = child().tabs[0]!.key;
    // Index 2 is ListTab, by the order of MainRoute's children in the route table.
    router.setTab(2);
    await router.settled();
    const listKey = child().tabs[2]!.key;
    expect(router.currentPath).toBe('/list');
    router.setTab(0);
    await router.settled();
    expect(child().tabs[0]!.key).toBe(homeKey);
    // Only HomeTab is marked `kept`. Its key survives the switch to 2 and back, while the slot of
    // ListTab is emptied on leaving and gets a page with a new key on return.
    expect(child().tabs[2]).toBeNull();
    router.setTab(2);
    await router.settled();
    expect(child().tabs[2]!.key).not.toBe(listKey);
    // Three switches leave a single entry: a tab change rewrites the path of the current entry and
    // adds none, so back does not step through tabs.
    expect(history.paths).toEqual(['/list']);
  });

  it('pushes into the nested settings stack and pops out of it', async () => {
    const { router, history, names, start } = setup('/');
    await start();
    void router.push('/my/config');
    await router.settled();
    void router.push(new MyConfigTimeRoute());
    await router.settled();
    // `names` lists root pages only. The time page sits inside MyConfigRouter's own stack, so
    // there are two root pages but three history entries.
    expect(names()).toEqual(['MainRoute', 'MyConfigRouter']);
    expect(router.currentPath).toBe('/my/config/time');
    expect(history.paths).toEqual(['/', '/my/config', '/my/config/time']);
    history.back();
    await settle(router);
    expect(router.currentPath).toBe('/my/config');
    // The nested stack is down to its home page, so this pop removes the whole MyConfigRouter page
    // from the root stack.
    router.pop();
    await settle(router);
    expect(router.currentPath).toBe('/');
  });

  it('a pop guard keeps its page on pop, back and a forced pop passes it; back leaves every entry below in place', async () => {
    const { router, history, names, start } = setup('/');
    await start();
    void router.push('/tag');
    const result = router.push('/tag/input');
    await router.settled();
    const key = router.state.pages[2]!.key;
    const asked: unknown[] = [];
    // The guard is asked with the result of the pop and here lets only `true` through. It belongs
    // to the page's key, so the TagInputRoute pushed later, with a new key, needs a guard of its
    // own.
    router.setPopGuard(key, (r) => {
      asked.push(r);
      return r === true;
    });
    expect(router.pop()).toBe(false);
    history.back();
    await settle(router);
    expect(names()).toEqual(['MainRoute', 'TagHomeRoute', 'TagInputRoute']);
    expect(history.paths).toEqual(['/', '/tag', '/tag/input']);
    // The back button had already moved the history to 1; after the refusal the router returns it
    // to 2, where the page still is.
    expect(history.index).toBe(2);
    // One question for `pop()` and one for back, both without a result. The move that restores the
    // history does not ask again.
    expect(asked).toEqual([undefined, undefined]);
    expect(router.pop(true)).toBe(true);
    await settle(router);
    expect(await result).toBe(true);
    expect(names()).toEqual(['MainRoute', 'TagHomeRoute']);
    void router.push('/tag/input');
    await router.settled();
    router.setPopGuard(router.state.pages[2]!.key, () => false);
    // This guard refuses everything, so the page can leave only because of `force`.
    expect(router.pop('x', { force: true })).toBe(true);
    await settle(router);
    expect(names()).toEqual(['MainRoute', 'TagHomeRoute']);
    history.back();
    await settle(router);
    expect(names()).toEqual(['MainRoute']);
  });

  it('navigatePath("/my") shows the account tab and leaves the pushed pages', async () => {
    const { router, history, names, start } = setup('/');
    await start();
    void router.push('/task/r1');
    void router.push(new TagHomeRoute());
    await router.settled();
    await router.navigatePath('/my');
    await settle(router);
    expect(names()).toEqual(['MainRoute']);
    expect(router.currentPath).toBe('/my');
    // The index goes from 2 to 0: the router steps back over the two pushed pages and renames the
    // entry of MainRoute to '/my' instead of adding one.
    expect(history.index).toBe(0);
    expect(history.path).toBe('/my');
  });

  it('closes a modal entry on back and goes back when it closes itself', async () => {
    const { router, history, start } = setup('/');
    await start();
    const onDismiss = vi.fn();
    router.pushModal(onDismiss);
    await router.settled();
    // A modal gets a history entry of its own with the path of the page under it, so back has
    // something to leave before the page itself.
    expect(history.paths).toEqual(['/', '/']);
    history.back();
    await settle(router);
    expect(onDismiss).toHaveBeenCalledTimes(1);
    expect(router.state.modals).toHaveLength(0);

    const second = vi.fn();
    const handle = router.pushModal(second);
    await router.settled();
    handle.close();
    await settle(router);
    // `onDismiss` tells the owner of a close it did not ask for. Closing through the handle skips
    // it but still steps back over the modal's entry.
    expect(second).not.toHaveBeenCalled();
    expect(history.index).toBe(0);
  });

  describe('back and forward with modal entries', () => {
    // Leaves the history at index 3: '/' at 0, '/tag' at 1, modal a at 2 and modal b, the top one,
    // at 3.
    const withModals = async () => {
      const t = setup('/');
      await t.start();
      const page = t.router.push('/tag');
      await t.router.settled();
      const dismissed: string[] = [];
      const handles = ['a', 'b'].map((name) => t.router.pushModal(() => dismissed.push(name)));
      await t.router.settled();
      return { ...t, page, dismissed, handles };
    };

    it('closes the top modal first, then the one below, then pops the page; forward brings none back', async () => {
      const { router, history, names, dismissed } = await withModals();
      expect(history.paths).toEqual(['/', '/tag', '/tag', '/tag']);
      history.back();
      await settle(router);
      expect([dismissed, router.state.modals.length, names()]).toEqual([
        ['b'],
        1,
        ['MainRoute', 'TagHomeRoute'],
      ]);
      history.back();
      await settle(router);
      expect([dismissed, router.state.modals.length]).toEqual([['b', 'a'], 0]);
      history.forward();
      await settle(router);
      // Forward moved from 1 to 2, the entry of the closed modal a. No modal is reopened, and the
      // router returns to 1.
      expect([dismissed, router.state.modals.length, history.index]).toEqual([['b', 'a'], 0, 1]);
      history.back();
      await settle(router);
      expect(names()).toEqual(['MainRoute']);
      expect(dismissed).toEqual(['b', 'a']);
    });

    it('a jump back past the modals and their page dismisses each once and resolves the page', async () => {
      const { router, history, names, dismissed, page } = await withModals();
      // One jump from 3 to 0 passes b, a and the page at once; the modals are still dismissed from
      // the top down.
      history.go(-3);
      await settle(router);
      expect(names()).toEqual(['MainRoute']);
      expect(dismissed).toEqual(['b', 'a']);
      await expect(page).resolves.toBeUndefined();
    });

    it('a lower modal closing itself leaves the upper one; back then closes the upper one without bringing the lower back', async () => {
      const { router, history, names, dismissed, handles } = await withModals();
      handles[0]!.close();
      await settle(router);
      expect(router.state.modals).toHaveLength(1);
      history.back();
      await settle(router);
      // Modal a is absent because it was closed through its handle; only b was closed by back.
      expect(dismissed).toEqual(['b']);
      expect(router.state.modals).toHaveLength(0);
      expect(names()).toEqual(['MainRoute', 'TagHomeRoute']);
      // The closed modal's own entry is passed over: the next back leaves the page.
      history.back();
      await settle(router);
      expect(names()).toEqual(['MainRoute']);
      expect(history.index).toBe(0);
      expect(dismissed).toEqual(['b']);
    });

    it('signed out while modals cover a guarded page: back lands on "/auth", never on the page under the lower modal', async () => {
      const { router, history, names, dismissed, signOut } = await withModals();
      signOut();
      history.back();
      await settle(router);
      // Back moved by one entry, which alone would close only b. The guard of the page beneath
      // then finds no token, and replacing the stack dismisses a as well.
      expect(dismissed).toEqual(['b', 'a']);
      expect(names()).toEqual(['AuthRoute']);
      expect(history.path).toBe('/auth');
    });
  });

  it('reports pushes, pops, replacements and the first tab to observers, without arguments', async () => {
    const { router, start } = setup('/');
    const seen: string[] = [];
    // Writes a child route as "parent>name" and a root route as its name alone.
    const d = (r: RouteDescription | null) =>
      r === null ? 'null' : r.parentRouteName ? `${r.parentRouteName}>${r.name}` : r.name;
    const observer: RouteObserver = {
      didPush: (r, p) => seen.push(`push ${d(r)} ${d(p)}`),
      didPop: (r, p) => seen.push(`pop ${d(r)} ${d(p)}`),
      didReplace: (r, p) => seen.push(`replace ${d(r)} ${d(p)}`),
      didInitTabRoute: (r) => seen.push(`tab ${d(r)}`),
      didChangeTabRoute: (r, p) => seen.push(`tabchange ${d(r)} ${d(p)}`),
    };
    // Added before the start, so that the first page and its first tab are reported too.
    router.addObserver(observer);
    await start();
    void router.push('/task/r1');
    await router.settled();
    router.pop();
    await settle(router);
    router.setTab(1);
    void router.push('/my/config/time');
    await router.settled();
    // The first tab is reported as an init, later ones as changes. A path into a nested stack
    // gives two pushes: the router page over MainRoute, then the child, with its own router as the
    // previous route.
    expect(seen).toEqual([
      'push MainRoute null',
      'tab MainRoute>HomeTab',
      'push TaskRoute MainRoute',
      'pop TaskRoute MainRoute',
      'tabchange MainRoute>BrowseTab MainRoute>HomeTab',
      'push MyConfigRouter MainRoute',
      'push MyConfigRouter>MyConfigTimeRoute MyConfigRouter',
    ]);
  });
});

describe('the sign-in guard', () => {
  // [case, the token source's answers in turn, the page the start ends on]
  it.each([
    ['fails once, then signed in', ['fail', true], ['MainRoute']],
    ['fails once, then signed out', ['fail', false], ['AuthRoute']],
    ['fails twice: counted as signed out', ['fail', 'fail'], ['AuthRoute']],
  ] as const)('a token source that %s: the start ends on a page', async (_name, answers, pages) => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    let call = 0;
    setHasTokenSource(() => {
      // Calls past the end repeat the last answer: calls 0, 1 and 2 read answers 0, 1 and 1.
      const answer = answers[Math.min(call++, answers.length - 1)]!;
      return answer === 'fail'
        ? Promise.reject(new Error('secure store unreadable'))
        : Promise.resolve(answer);
    });
    const history = new MemoryHistory('/');
    const router = new StackRouter({ history, guardOf: appGuards() });
    await router.start();
    await router.settled();
    expect(router.state.pages.map((p) => p.route.name)).toEqual(pages);
    expect(history.paths).toEqual([pages[0] === 'AuthRoute' ? '/auth' : '/']);
    vi.restoreAllMocks();
  });

  it('sends a signed-out start on "/" to "/auth"', async () => {
    const { names, history, start } = setup('/', { signedIn: false });
    await start();
    expect(names()).toEqual(['AuthRoute']);
    // The '/' entry is rewritten, not covered, so back cannot return to the guarded address.
    expect(history.paths).toEqual(['/auth']);
  });

  it('replaces the whole stack by "/auth" when a guarded route is asked for signed out', async () => {
    const { router, names, history, signOut, start } = setup('/');
    await start();
    void router.push('/task/r1');
    await router.settled();
    signOut();
    // The refused push still resolves, with undefined; otherwise a caller awaiting the page's
    // result would wait forever.
    await expect(router.push('/tag')).resolves.toBeUndefined();
    await settle(router);
    expect(names()).toEqual(['AuthRoute']);
    // The entry left ahead now names the new stack too, so the removed page's address is gone from the history.
    expect(history.paths).toEqual(['/auth', '/auth']);
    expect(history.index).toBe(0);
    expect(history.paths).not.toContain('/tag');
  });

  it('cancels a guarded navigation while "/auth" is on top', async () => {
    const { router, names, history, start } = setup('/auth', { signedIn: false });
    await start();
    // Can be awaited directly because a cancelled push resolves without a page being opened. The
    // stack already shows '/auth', so it is left alone.
    await router.push('/my/config');
    await settle(router);
    expect(names()).toEqual(['AuthRoute']);
    expect(history.paths).toEqual(['/auth']);
  });

  it.each([
    ['LoginRoute', new LoginRoute({ email: 'a@b.c' })],
    ['RegisterCodeRoute', new RegisterCodeRoute({ email: 'a@b.c', password: 'p' })],
    ['FindPasswordCodeRoute', new FindPasswordCodeRoute({ email: 'a@b.c' })],
    ['AuthEmailRoute', new AuthEmailRoute()],
    ['Error500Route', new Error500Route()],
  ])('opens %s signed out', async (_name, route) => {
    const { router, start } = setup('/auth', { signedIn: false });
    await start();
    void router.push(route);
    await router.settled();
    // The top page is looked up inside nested stacks: for FindPasswordCodeRoute the root page is
    // FindPasswordRouter, and the route compared is its child. `equals` compares the arguments
    // too, so they must have reached the page.
    expect(topPage(router.state)!.entry.route.equals(route)).toBe(true);
  });

  it('re-runs the guard when back reaches a guarded page after signing out', async () => {
    const { router, names, history, signOut, start } = setup('/');
    await start();
    void router.push(new AuthEmailRoute());
    await router.settled();
    signOut();
    // AuthEmailRoute is not guarded, so it stays after the sign-out; the guard asks again only
    // when back reaches the entry of MainRoute.
    history.back();
    await settle(router);
    expect(names()).toEqual(['AuthRoute']);
    expect(pathOf(router.state)).toBe('/auth');
    expect(history.path).toBe('/auth');
  });

  it('rejects a route needing arguments pushed by path', async () => {
    const { router, names, start } = setup('/');
    await start();
    // A push by path is an error for a route with an `entryPath`, unlike a reload, which goes to
    // that entry path instead. The stack stays as it was.
    await expect(router.push('/task/entry/input')).rejects.toThrow('needs its arguments');
    expect(names()).toEqual(['MainRoute']);
    // The editor without arguments opens for a new routine.
    void router.push(new TaskInputRoute());
    await router.settled();
    expect(router.currentPath).toBe('/task/input');
  });
});
