// The home tab's to-dos of a day, from a live query of the local database: the
// server's answer to the day's pull reaches the card only through it.
import { useContext, useEffect, useRef, useState } from 'react';
import { IS_TEST_BUILD } from '#/const/build_config';
import { dateToString } from '#/graphql/model/scalars';
import { DatabaseContext } from '#/hook/common/data_hooks';
import type { Todo } from '#/model/todo';
import { readTodoEmission, todoWindow } from '#/screen/main/home_tab/widget/ht_todo_section_model';
import { traceError } from '#/service/error_service';
import { DBServiceTodoExt } from '#/service/db_service_todo_ext';
import type { DateTime } from '#/util/date_time';

/**
 * The day's to-dos, or null until the first emission of this user, day and today. A day's first list thus mounts
 * the card's list with its rows (keyed by the day, so no row plays its enter motion), rather than arriving as
 * insertions into an empty list that fade and grow in for 300 ms before the screen is full.
 */
export function useDayTodos(
  userId: string | null,
  dateUTC: DateTime,
  now: DateTime,
): ReadonlyArray<Todo> | null {
  const database = useContext(DatabaseContext);
  const [todos, setTodos] = useState<{ key: string; list: ReadonlyArray<Todo> } | null>(null);
  const day = dateToString(dateUTC);
  const todayUTC = now.startOfUTCDate();
  const key = `${userId ?? ''}|${day}|${dateToString(todayUTC)}`;
  const window = useRef({ dateUTC, todayUTC });
  window.current = { dateUTC, todayUTC };
  useEffect(() => {
    // Signed in but the user not read yet: the card stays loading, its rows' place kept.
    if (userId === null) return;
    const w = todoWindow(window.current.dateUTC, window.current.todayUTC);
    let known: ReadonlyMap<string, Todo> | null = null;
    const sub = database()
      .managers.todo.filter((f) => DBServiceTodoExt.getSelectTodoFilter(f, { ...w, userId }))
      .watch()
      .subscribe((event) => {
        if (!event.ok) {
          traceError('HTTodoSection', event.error);
          return;
        }
        const read = readTodoEmission(known, event.value);
        known = read.known;
        const list = read.list;
        // Test builds: the instant of each emission, for the benchmark's emission-to-screen time.
        if (IS_TEST_BUILD) performance.mark('ht-todos-emitted', { detail: list.length });
        if (read.unchanged) return;
        setTodos({ key, list });
      });
    return () => sub.unsubscribe();
  }, [database, key, userId]);
  // A list of another day is not shown under this one's title.
  return todos !== null && todos.key === key ? todos.list : null;
}
