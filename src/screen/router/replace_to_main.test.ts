// @vitest-environment node
import { expect, it } from 'vitest';
import { setHasTokenSource } from '../route_guard/auth_guard';
import { MemoryHistory } from './history_port';
import { replaceToMain } from './replace_to_main';
import { appGuards } from './router_service';
import { TagHomeRoute } from './routes';
import { StackRouter } from './stack_router';

// The start path and the push both lead to the tag page, so a replacement that swapped just the
// top entry would leave a page beneath `MainRoute` and fail the checks on the page list and on
// `canPop`.
it('replaces the whole root stack by the main route, so back cannot return into the flow', async () => {
  setHasTokenSource(() => true);
  const router = new StackRouter({ history: new MemoryHistory('/tag'), guardOf: appGuards() });
  await router.start();
  void router.push(new TagHomeRoute());
  await router.settled();
  await replaceToMain(router);
  await router.settled();
  expect(router.state.pages.map((p) => p.route.name)).toEqual(['MainRoute']);
  expect(router.canPop).toBe(false);
  expect(router.currentPath).toBe('/');
});
