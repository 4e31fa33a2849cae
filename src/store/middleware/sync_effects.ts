// The effects that keep local writes moving to the server: every entry or
// to-do write asks for its sync, and every to-do change rewrites the to-do
// widget.
import { TaskEntry$PutTaskEntrySuccess, TaskEntry$SyncTaskEntriesRequest } from '../action/task_entry_action';
import {
  Todo$PutTodoSuccess,
  Todo$RefreshTodos,
  Todo$SyncTodosRequest,
  Todo$SyncTodosSuccess,
} from '../action/todo_action';
import { storeWidgetSource } from '../home_widget_source';
import { type EffectStore, effectFor } from './effect_util';

export const _taskEntryPostEffect = effectFor([TaskEntry$PutTaskEntrySuccess], (store, action): void => {
  if (action instanceof TaskEntry$PutTaskEntrySuccess) store.dispatch(new TaskEntry$SyncTaskEntriesRequest());
});

export const _todoPostEffect = effectFor(
  [Todo$PutTodoSuccess, Todo$RefreshTodos],
  (store, action): Promise<void> | undefined => {
    if (action instanceof Todo$PutTodoSuccess) store.dispatch(new Todo$SyncTodosRequest());
    if (Todo$RefreshTodos.is(action) && !(action instanceof Todo$SyncTodosSuccess && !action.changed)) {
      return writeTodos(store);
    }
    return undefined;
  },
);

async function writeTodos(store: EffectStore): Promise<void> {
  const widgets = store.dependencies.widgets;
  await widgets.syncTodos(storeWidgetSource(store));
  widgets.updateWidgets({ todoListWidget: true });
}
