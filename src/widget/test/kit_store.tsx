// Test-only: a store whose requests of the given classes are recorded and
// answered when the test says, with success or a failure, for DOM tests of
// the kit's sheets and dialogs.
import { render } from '@testing-library/react';
import type { ReactNode } from 'react';
import { User } from '../../model/user';
import {
  ToastService,
  type ToastItem,
  type ToastKind,
  type ToastPresenter,
} from '../../service/toast_service';
import { AsyncSuccessAction, type AsyncRequestAction } from '../../store/action/action';
import { combineEpics } from '../../store/epic/epic';
import { EpicCreator, EpicType } from '../../store/epic/epic_creator';
import { UserState } from '../../store/reducer/user_reducer';
import { RootState } from '../../store/root_state';
import { StoreProvider } from '../../store/store_context';
import { deferred, flush, recordingStore, type Deferred } from '../../store/test/store_fixture';
import { OverlayHost } from '../overlay/overlay_host';

/**
 * The `never[]` parameter list lets a class with any constructor arguments fit, and `abstract`
 * admits abstract classes as well.
 */
type RequestClass = abstract new (...args: never[]) => AsyncRequestAction;

export interface Answered {
  readonly request: AsyncRequestAction;
  /** Ends the run with its success (`ok`) or with an error. */
  readonly answer: Deferred<'ok' | Error>;
}

export class RecordingToasts implements ToastPresenter {
  readonly shown: Array<{ kind: ToastKind; title: string }> = [];
  show(kind: ToastKind, title: string): ToastItem {
    this.shown.push({ kind, title });
    return { kind, title, description: null };
  }
}

/**
 * Each class gets its own epic, whose handler records the request and then waits, so a run stays
 * pending until the test resolves the `answer` of its entry in `runs`.
 */
export function kitStore(options: {
  classes: ReadonlyArray<RequestClass>;
  signedIn?: boolean;
  success?: (r: AsyncRequestAction) => AsyncSuccessAction;
}) {
  const runs: Answered[] = [];
  const epics = options.classes.map((cls) =>
    new EpicCreator<RootState>(EpicType.flatMap).call(cls as never, async (request: AsyncRequestAction) => {
      const answer = deferred<'ok' | Error>();
      runs.push({ request, answer });
      const outcome = await answer.promise;
      // A failure arrives as a resolved value, not as a rejection, so it has to be thrown here for
      // the run to fail; 'ok' falls through to the success action.
      if (outcome instanceof Error) throw outcome;
      return options.success?.(request) ?? new AsyncSuccessAction();
    }),
  );
  const user = new UserState(new User({ id: 'u1', email: 'u1@example.com', username: 'u1' }));
  // Only an explicit `signedIn: false` starts from the bare state; leaving the option out starts
  // with user `u1`.
  const rec = recordingStore({
    rootEpic: combineEpics(...epics),
    initialState: options.signedIn === false ? new RootState() : new RootState({ user }),
  });
  const toasts = new RecordingToasts();
  // The presenter belongs to `ToastService`, not to this store, so the one replaced is kept. A
  // test must call `restore` when it ends, or later toasts still land in this `toasts` list.
  const previous = ToastService.setPresenter(toasts);
  const view = (children?: ReactNode) =>
    render(
      <StoreProvider store={rec.store}>
        {children}
        <OverlayHost />
      </StoreProvider>,
    );
  return { ...rec, runs, toasts, view, restore: () => ToastService.setPresenter(previous), flush };
}
