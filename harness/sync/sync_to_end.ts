// A sync asked for by a test runs to its end. The sync epics keep at most one request waiting behind a running one:
// a newer request (a write's own follow-up sync, the start's refresh) answers the waiting one with a cancellation
// and does its work instead. The test asks again until a request of its own has run.
import { AsyncCancelAction, type AsyncRequestAction } from '#/store/action/action';
import type { AppStore } from '#/store/app_store';
import { dispatchFuture } from '#/store/dispatch_future';

export async function syncToEnd<R extends AsyncRequestAction>(
  make: () => R,
  store: AppStore,
): ReturnType<typeof dispatchFuture<R>> {
  for (;;) {
    try {
      return await dispatchFuture(make(), { store });
    } catch (error) {
      if (!(error instanceof AsyncCancelAction)) throw error;
    }
  }
}
