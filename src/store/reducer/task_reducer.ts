import { ReduxState, createReducer } from './reducer';

/** The `task` slice of the root state. Its fields come with the Task family's actions. */
export class TaskState extends ReduxState {
  copyWith(): TaskState {
    return new TaskState();
  }
}

/** Handlers of the `task` slice, applied in this order. */
export const taskReducer = createReducer<TaskState>([]);
