// The memo's saving: every change goes into a stream debounced by 2 s, so a
// burst of typing sends one update with the last text. A text typed less than
// 2 s before the view goes away is sent at once then. A failure shows the
// default error toast only while the view is shown; nothing is sent again
// until the next change.
import { useCallback, useEffect, useRef } from 'react';
import { debounceTime } from 'rxjs';
import { Variables$Mutation$updateTaskDescription } from '#/graphql/query/task';
import { usePublishSubject } from '#/hook/common/basic_hooks';
import { Task$UpdateTaskDescriptionRequest } from '#/store/action/task_action';
import { useDispatchAsync } from '#/store/use_dispatch_async';

export const DESCRIPTION_DEBOUNCE_MS = 2000;

export function useUpdateDescription(taskId: string): (text: string) => void {
  const dispatchAsync = useDispatchAsync();
  const subject = usePublishSubject<string>();
  const pending = useRef<string | null>(null);
  const send = useRef<(text: string) => void>(() => {});
  send.current = (text: string) => {
    pending.current = null;
    void dispatchAsync.call(
      new Task$UpdateTaskDescriptionRequest(
        new Variables$Mutation$updateTaskDescription({ id: taskId, description: text }),
      ),
    );
  };
  useEffect(() => {
    const sub = subject.pipe(debounceTime(DESCRIPTION_DEBOUNCE_MS)).subscribe((text) => send.current(text));
    return () => {
      sub.unsubscribe();
      if (pending.current !== null) send.current(pending.current);
    };
  }, [subject]);
  return useCallback(
    (text: string) => {
      pending.current = text;
      subject.next(text);
    },
    [subject],
  );
}
